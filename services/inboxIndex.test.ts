import * as fc from 'fast-check';

import { INBOX_PAGE_SIZE } from './inboxLayout';
import {
  fingerprint,
  indexText,
  joined,
  pageStarts,
  pageTexts,
  readIndex,
  readPages,
  sumText,
  withoutStart,
} from './inboxIndex';

const record = (i: number) => ({ id: 'r' + i, title: 'T' + i });

function indexed(n: number) {
  const list = Array.from({ length: n }, (_, i) => record(i));
  const pages = pageTexts(list);
  const text = '[' + pages.join(',') + ']';
  const index = { count: n, starts: pageStarts(pages), length: text.length, sum: fingerprint(text) };
  return { list, text, index };
}

describe('the fingerprint', () => {
  it('of two texts joined, and of a text without its start, follows from the parts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const whole = fingerprint(a + b);
        expect(joined(fingerprint(a), fingerprint(b), b.length)).toEqual(whole);
        expect(withoutStart(whole, fingerprint(a), b.length)).toEqual(fingerprint(b));
      }),
    );
  });

  it('tells apart texts that differ in one character, or only in order', () => {
    const base = JSON.stringify([record(1), record(2)]);
    expect(sumText(fingerprint(base))).not.toBe(sumText(fingerprint(base.replace('T1', 'T3'))));
    expect(sumText(fingerprint('[1,23]'))).not.toBe(sumText(fingerprint('[12,3]')));
  });
});

describe('the pages', () => {
  it('begin where their records begin in the text JSON.stringify writes', () => {
    const { list, text, index } = indexed(2 * INBOX_PAGE_SIZE + 3);
    expect(text).toBe(JSON.stringify(list));
    expect(readPages(text, index, 1, 2)).toEqual(list.slice(INBOX_PAGE_SIZE));
    expect(readPages(text, { ...index, count: index.count + 1 }, 2, 2)).toBeUndefined();
  });
});

describe('readIndex', () => {
  const { text, index } = indexed(2 * INBOX_PAGE_SIZE + 3);
  const stored = (change: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(indexText(index)), ...change });

  it('reads the index written for the text', () => {
    expect(readIndex(indexText(index), text)).toEqual(index);
    expect(readIndex(indexText({ count: 0, starts: [], length: 2, sum: fingerprint('[]') }), '[]')).toBeTruthy();
  });

  it.each([
    ['nothing', null],
    ['no JSON', '{'],
    ['no fingerprint', stored({ sum: undefined })],
    ['a negative count', stored({ count: -1 })],
    ['a count that is no whole number', stored({ count: 1.5 })],
    ['an absurd count', stored({ count: 1e300 })],
    ['pages not fitting the count', stored({ count: 10 })],
    ['another length', stored({ pages: { starts: index.starts, length: text.length + 1 } })],
    [
      'a page not beginning after a comma',
      stored({ pages: { starts: [1, index.starts[1] + 1, index.starts[2]], length: text.length } }),
    ],
    ['pages out of order', stored({ pages: { starts: [1, index.starts[2], index.starts[1]], length: text.length } })],
    ['a page past the text', stored({ pages: { starts: [1, index.starts[1], text.length], length: text.length } })],
  ])('gives nothing for %s', (_case, head) => {
    expect(readIndex(head, text)).toBeUndefined();
  });
});
