import { asRecord, isRecord, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    ['{"status":"success"}', { status: 'success' }],
    ['[1,2]', [1, 2]],
    ['null', null],
    ['0', 0],
    ['"text"', 'text'],
    // Not JSON: undefined, which no JSON text gives.
    ['', undefined],
    ['success', undefined],
    ['{"status":', undefined],
  ])('%p', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });
});

describe('isRecord and asRecord', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[{ a: 1 }], false],
    ['{"a":1}', false],
    [1, false],
    [undefined, false],
  ])('%p is a record: %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toBe(expected ? value : undefined);
  });
});
