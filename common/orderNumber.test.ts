import { isOrderNumberText, isPlausibleOrderNumber, ORDER_NUMBER_MAX_LENGTH } from './orderNumber';

describe('isOrderNumberText', () => {
  it.each([
    ['a plain number', 'AWB1001', true],
    ['Arabic-Indic digits', '١٢٣٤', true],
    ['Persian digits', '۱۲۳۴', true],
    ['a blank inside', 'AWB 1001', true],
    ['a leading #', '#1001', true],
    ['a # inside', 'ORD#55', true],
    ['letters only', 'ABCDEF', true],
    ['blanks around it', '  AWB7007 ', true],
    ['a bare JSON number', '5005', true],
    ['a JSON text value', '"AWB1"', true],
    ['a word', 'null', true],
    ['at the bound', 'A'.repeat(ORDER_NUMBER_MAX_LENGTH), true],
    // Characters, not UTF-16 units: the emoji is one.
    ['at the bound, with a character outside the first plane', 'A'.repeat(ORDER_NUMBER_MAX_LENGTH - 1) + '😀', true],
    ['past the bound', 'A'.repeat(ORDER_NUMBER_MAX_LENGTH + 1), false],
    ['past the bound by its blanks', ' '.repeat(ORDER_NUMBER_MAX_LENGTH) + 'AWB1', false],
    ['a whole page posted', '<p>' + 'x'.repeat(100_000) + '</p>', false],
    ['empty', '', false],
    ['blanks only', '  \n\t ', false],
    ['a JSON object', '{"status":"error","message":"Order not found"}', false],
    ['a JSON object with blanks around it', ' {"awb":""} \n', false],
    ['a JSON array', '[{"awb":"A1"}]', false],
    ['an empty array', '[]', false],
  ])('%s', (_case, text, expected) => {
    expect(isOrderNumberText(text)).toBe(expected);
  });
});

describe('isPlausibleOrderNumber', () => {
  it.each([
    ['AWB1001', true],
    ['AWB0901', true],
    ['5005', true],
    ['ORD-2024/17', true],
    ['a_1.b', true],
    ['  AWB7007 ', true],
    ['A'.repeat(63) + '1', true],
    ['A'.repeat(64) + '1', false],
    ['AWB', false],
    ['null', false],
    ['{"status":"error","message":"x"}', false],
    ['"AWB1"', false],
    ['AWB 1001', false],
    ['-1001', false],
    ['AWB1001-', false],
    ['../1', false],
    ['١٠٠١', false],
    ['AWB1<script>', false],
    ['', false],
  ])('%p: %p', (text, expected) => {
    expect(isPlausibleOrderNumber(text)).toBe(expected);
  });
});
