import { asRecord, parseJson } from '../lib/json';
import { INBOX_PAGE_SIZE } from './inboxLayout';

// The index kept beside the inbox's array: how many records it holds, where each page of
// records begins in its text, and a fingerprint of that text. Anything may write the
// array alone (an older build, a second browser tab, a write stopped between the two
// keys), so the index is believed only for the very text it was made for: same length,
// same fingerprint, figures that can be true of it. The fingerprint is one pass over the
// text, made once a process (and after an outside change); after that the text is
// compared whole, which costs what reading it costs.

/** Two polynomial hashes of a text, modulo 2^32: h = h·B + c for each character. */
export type Fingerprint = readonly [number, number];

const BASES = [0x01000193, 0x5bd1e995] as const;

/** The fingerprint of `text`, or of its characters from `from` up to `to`. */
export function fingerprint(text: string, from = 0, to = text.length): Fingerprint {
  let a = 0;
  let b = 0;
  for (let i = from; i < to; i += 1) {
    const c = text.charCodeAt(i);
    a = (Math.imul(a, BASES[0]) + c) | 0;
    b = (Math.imul(b, BASES[1]) + c) | 0;
  }
  return [a, b];
}

function power(base: number, exponent: number): number {
  let result = 1;
  let square = base;
  for (let e = exponent; e > 0; e = Math.floor(e / 2)) {
    if (e % 2 === 1) result = Math.imul(result, square);
    square = Math.imul(square, square);
  }
  return result;
}

/** The fingerprint of A + B, from A's, B's and B's length. */
export function joined(a: Fingerprint, b: Fingerprint, lengthOfB: number): Fingerprint {
  return [
    (Math.imul(a[0], power(BASES[0], lengthOfB)) + b[0]) | 0,
    (Math.imul(a[1], power(BASES[1], lengthOfB)) + b[1]) | 0,
  ];
}

/** The fingerprint of B, from that of A + B, A's and B's length. */
export function withoutStart(whole: Fingerprint, start: Fingerprint, lengthOfRest: number): Fingerprint {
  return [
    (whole[0] - Math.imul(start[0], power(BASES[0], lengthOfRest))) | 0,
    (whole[1] - Math.imul(start[1], power(BASES[1], lengthOfRest))) | 0,
  ];
}

export function sumText(sum: Fingerprint): string {
  return (sum[0] >>> 0).toString(16) + '.' + (sum[1] >>> 0).toString(16);
}

function readSum(value: unknown): Fingerprint | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^([0-9a-f]{1,8})\.([0-9a-f]{1,8})$/.exec(value);
  return match ? [parseInt(match[1], 16) | 0, parseInt(match[2], 16) | 0] : undefined;
}

/** The index as stored beside the array. */
export interface StoredIndex {
  count: number;
  /** Where page k (records k × INBOX_PAGE_SIZE on) begins in the array's text. */
  starts: number[];
  /** The array's text length. */
  length: number;
  sum: Fingerprint;
}

/** The stored text of an index. */
export function indexText(index: StoredIndex): string {
  return JSON.stringify({
    count: index.count,
    pages: { starts: index.starts, length: index.length },
    sum: sumText(index.sum),
  });
}

/**
 * The stored index when it could describe `text`: its figures hold together and fit the
 * text's length and punctuation. Whether it is the text's own is the fingerprint's to say.
 */
export function readIndex(stored: string | null, text: string): StoredIndex | undefined {
  if (!stored) return undefined;
  const value = asRecord(parseJson(stored));
  const pages = asRecord(value?.pages);
  const sum = readSum(value?.sum);
  const count = value?.count;
  const starts = pages?.starts;
  if (!sum || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return undefined;
  if (pages?.length !== text.length || !Array.isArray(starts)) return undefined;
  if (starts.length !== Math.ceil(count / INBOX_PAGE_SIZE)) return undefined;
  if (text[0] !== '[' || text[text.length - 1] !== ']' || (count === 0 && text !== '[]')) return undefined;
  let last = 0;
  for (const [k, start] of starts.entries()) {
    if (typeof start !== 'number' || !Number.isSafeInteger(start) || start <= last || start >= text.length - 1) {
      return undefined;
    }
    if (text[start - 1] !== (k === 0 ? '[' : ',')) return undefined;
    last = start;
  }
  return { count, starts: starts as number[], length: text.length, sum };
}

/** Each page's records as they stand in the array's text, without the brackets. */
export function pageTexts(list: readonly unknown[]): string[] {
  const pages: string[] = [];
  for (let i = 0; i < list.length; i += INBOX_PAGE_SIZE) {
    pages.push(JSON.stringify(list.slice(i, i + INBOX_PAGE_SIZE)).slice(1, -1));
  }
  return pages;
}

/** Where each page begins in '[' + pages.join(',') + ']'. */
export function pageStarts(pages: readonly string[]): number[] {
  const starts: number[] = [];
  let at = 1;
  for (const page of pages) {
    starts.push(at);
    at += page.length + 1;
  }
  return starts;
}

/**
 * The records of pages `first` to `last` out of the array's text, or undefined when the
 * text there is not the number of records the index says.
 */
export function readPages(
  text: string,
  index: Omit<StoredIndex, 'sum'>,
  first: number,
  last: number,
): unknown[] | undefined {
  const start = index.starts[first];
  const end = last + 1 < index.starts.length ? index.starts[last + 1] - 1 : text.length - 1;
  const records = parseJson('[' + text.slice(start, end) + ']');
  const expected = Math.min(index.count, (last + 1) * INBOX_PAGE_SIZE) - first * INBOX_PAGE_SIZE;
  return Array.isArray(records) && records.length === expected ? records : undefined;
}
