import { isPlausibleOrderNumber, readHistoryMessage, readOrdersMessage } from './listMessages';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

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

describe('readOrdersMessage', () => {
  it.each([
    ['type "back"', '{"type":"back","awb":"A1"}', { kind: 'ignore' }],
    ['awb set', '{"awb":"AWB1001"}', { kind: 'open', awb: 'AWB1001' }],
    ['awb empty with AWB set', '{"awb":"","AWB":"AWB2002"}', { kind: 'open', awb: 'AWB2002' }],
    ['awb 0 with AWB set', '{"awb":0,"AWB":"AWB3003"}', { kind: 'open', awb: 'AWB3003' }],
    ['awb no order number, AWB one', '{"awb":"x y","AWB":"AWB3004"}', { kind: 'open', awb: 'AWB3004' }],
    ['a numeric awb', '{"awb":4004}', { kind: 'open', awb: '4004' }],
    ['a bare number', '5005', { kind: 'open', awb: '5005' }],
    ['a plain text', 'AWB6006', { kind: 'open', awb: 'AWB6006' }],
    ['a text with blanks around it', '  AWB7007 ', { kind: 'open', awb: '  AWB7007 ' }],
    ['a JSON reply of a page', '{"status":"error","message":"Order not found"}', { kind: 'ignore' }],
    ['an object of another type', '{"type":"open"}', { kind: 'ignore' }],
    ['awb that is a record', '{"awb":{"x":1}}', { kind: 'ignore' }],
    ['an array', '[{"awb":"A1"}]', { kind: 'ignore' }],
    ['a JSON literal', 'true', { kind: 'ignore' }],
    ['blanks only', '  \n\t ', { kind: 'ignore' }],
    ['the empty text', '', { kind: 'ignore' }],
  ])('%s', (_case, text, expected) => {
    expect(readOrdersMessage(text)).toEqual(expected);
  });

  it('logs a message it refuses, without its text', () => {
    readOrdersMessage('{"status":"secret-reply"}');
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('secret-reply');
  });
});

describe('readHistoryMessage', () => {
  it.each([
    ['AWB1', { kind: 'open', awb: 'AWB1' }],
    [' AWB2 ', { kind: 'open', awb: ' AWB2 ' }],
    ['', { kind: 'ignore' }],
    ['{"awb":"A1"}', { kind: 'ignore' }],
    ['{"status":"ok"}', { kind: 'ignore' }],
  ])('%p', (text, expected) => {
    expect(readHistoryMessage(text)).toEqual(expected);
  });
});
