import { readHistoryMessage, readOrdersMessage } from './listMessages';

describe('readOrdersMessage', () => {
  it.each([
    ['type "back"', '{"type":"back","awb":"A1"}', { kind: 'ignore' }],
    ['awb set', '{"awb":"AWB1001"}', { kind: 'open', awb: 'AWB1001' }],
    ['awb empty with AWB set', '{"awb":"","AWB":"AWB2002"}', { kind: 'open', awb: 'AWB2002' }],
    ['awb 0 with AWB set', '{"awb":0,"AWB":"AWB3003"}', { kind: 'open', awb: 'AWB3003' }],
    ['a numeric awb', '{"awb":4004}', { kind: 'open', awb: '4004' }],
    ['neither awb nor AWB', '{"type":"open"}', { kind: 'open', awb: '{"type":"open"}' }],
    ['an array', '[{"awb":"A1"}]', { kind: 'open', awb: '[{"awb":"A1"}]' }],
    ['a bare number', '5005', { kind: 'open', awb: '5005' }],
    ['a plain text', 'AWB6006', { kind: 'open', awb: 'AWB6006' }],
    ['blanks only', '  \n\t ', { kind: 'ignore' }],
    ['the empty text', '', { kind: 'ignore' }],
    ['a text with blanks around it', '  AWB7007 ', { kind: 'open', awb: '  AWB7007 ' }],
  ])('%s', (_case, text, expected) => {
    expect(readOrdersMessage(text)).toEqual(expected);
  });
});

describe('readHistoryMessage', () => {
  it.each([['AWB1'], [''], ['{"awb":"A1"}'], ['  x ']])('opens %p exactly as received', (text) => {
    expect(readHistoryMessage(text)).toEqual({ kind: 'open', awb: text });
  });
});
