import { readHistoryMessage, readOrdersMessage } from './listMessages';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('readOrdersMessage', () => {
  it.each([
    ['type "back"', '{"type":"back","awb":"A1"}', { kind: 'ignore' }],
    ['awb set', '{"awb":"AWB1001"}', { kind: 'open', awb: 'AWB1001' }],
    ['awb empty with AWB set', '{"awb":"","AWB":"AWB2002"}', { kind: 'open', awb: 'AWB2002' }],
    ['awb 0 with AWB set', '{"awb":0,"AWB":"AWB3003"}', { kind: 'open', awb: 'AWB3003' }],
    ['awb blank, AWB set', '{"awb":"  ","AWB":"AWB3004"}', { kind: 'open', awb: 'AWB3004' }],
    ['awb a reply posted inside, AWB set', '{"awb":"{\\"a\\":1}","AWB":"AWB3005"}', { kind: 'open', awb: 'AWB3005' }],
    ['awb in Arabic-Indic digits', '{"awb":"١٢٣٤"}', { kind: 'open', awb: '١٢٣٤' }],
    ['AWB with a blank inside', '{"AWB":"AWB 1001"}', { kind: 'open', awb: 'AWB 1001' }],
    ['awb past the bound, none else', JSON.stringify({ awb: 'A'.repeat(201) }), { kind: 'ignore' }],
    ['a numeric awb', '{"awb":4004}', { kind: 'open', awb: '4004' }],
    ['a bare number', '5005', { kind: 'open', awb: '5005' }],
    ['a plain text', 'AWB6006', { kind: 'open', awb: 'AWB6006' }],
    ['a text with blanks around it', '  AWB7007 ', { kind: 'open', awb: '  AWB7007 ' }],
    ['a number with #', '#1001', { kind: 'open', awb: '#1001' }],
    ['a number with # inside', 'ORD#55', { kind: 'open', awb: 'ORD#55' }],
    ['letters only', 'ABCDEF', { kind: 'open', awb: 'ABCDEF' }],
    ['Persian digits', '۱۲۳۴', { kind: 'open', awb: '۱۲۳۴' }],
    ['a JSON literal', 'true', { kind: 'open', awb: 'true' }],
    ['a text past the bound', 'A'.repeat(201), { kind: 'ignore' }],
    ['a JSON reply of a page', '{"status":"error","message":"Order not found"}', { kind: 'ignore' }],
    ['an object of another type', '{"type":"open"}', { kind: 'ignore' }],
    ['awb that is a record', '{"awb":{"x":1}}', { kind: 'ignore' }],
    ['an array', '[{"awb":"A1"}]', { kind: 'ignore' }],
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
    ['١٢٣٤', { kind: 'open', awb: '١٢٣٤' }],
    ['AWB 1001', { kind: 'open', awb: 'AWB 1001' }],
    ['#1001', { kind: 'open', awb: '#1001' }],
    ['  ', { kind: 'ignore' }],
    ['[1]', { kind: 'ignore' }],
    ['A'.repeat(201), { kind: 'ignore' }],
    ['', { kind: 'ignore' }],
    ['{"awb":"A1"}', { kind: 'ignore' }],
    ['{"status":"ok"}', { kind: 'ignore' }],
  ])('%p', (text, expected) => {
    expect(readHistoryMessage(text)).toEqual(expected);
  });
});
