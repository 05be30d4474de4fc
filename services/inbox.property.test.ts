/*
 * Runs random sequences of up to 30 operations against the inbox module over a fake store and
 * compares its answers with a simple model, a full JSON.parse of the stored array. Arbitraries
 * produce the operations, and one loop carries them out in order. The loop shares the current
 * module instance, its fake store, the last version read and the array text that version belongs
 * to. A restart replaces the instance and store together and forgets the version, so the
 * operations after it work on a matching pair.
 */
import * as fc from 'fast-check';

import { asRecord, parseJson } from '../lib/json';
import { storeFake } from '../test/fakes/store';
import * as InboxModule from './inbox';

// Pages of three records, so that a few records make several pages.
jest.mock('./inboxLayout', () => ({ INBOX_HEAD_SIZE: 3, INBOX_PAGE_SIZE: 3 }));

// Random runs of the app's own writes, writes of the array alone by a writer that knows
// nothing of the head (an older build, a second tab), heads that cannot be true, writes
// stopped between the two keys, new starts of the app, and reads of any range: every
// read is what a plain parse of the stored array gives.

const ARRAY = '@stored_notifications';
const HEAD = '@stored_notifications:head';

/**
 * In a save, `times` counts all saves of the step, and `stopAfter` is how many keys the last one
 * writes before it is cut off, null for a full write. In a clear, `listed` tells whether the last
 * version read is passed along.
 */
type Op =
  | { kind: 'save'; id: string | null; title: string; times: number; stopAfter: number | null }
  | { kind: 'foreign'; list: unknown[] | null; spaced: boolean }
  | { kind: 'foreignText'; text: string }
  | { kind: 'head'; head: unknown }
  | { kind: 'regroup'; counts: number[] }
  | { kind: 'clear'; listed: boolean }
  | { kind: 'restart' }
  | { kind: 'read'; from: number; to: number }
  | { kind: 'unread' };

/**
 * The few values overlap on purpose: '1' and 1 both occur, so the same id turns up as text and as
 * a number, and repeats are frequent.
 */
const id = fc.oneof(fc.constantFrom('a', 'b', 'c', 'd', '0', '1'), fc.integer({ min: 0, max: 3 }), fc.constant(''));
const time = fc.oneof(
  fc.constant('2026-01-05T10:00:00.000Z'),
  fc.constant('Mon Jan 05 2026 10:00'),
  fc.constant(''),
  fc.integer({ min: 0, max: 5 }),
);
/**
 * Only the title is required, so a record may lack its id, body, time or data altogether, besides
 * holding empty ones.
 */
const record = fc.record(
  { id, title: fc.string({ maxLength: 4 }), body: fc.constantFrom('', 'é', '"q"'), time, data: fc.constant({}) },
  { requiredKeys: ['title'] },
);
/**
 * Weight 4 against four alternatives of weight 1 makes about half the entries records; the rest
 * are values that are no record but still count as entries of the array.
 */
const entry = fc.oneof(
  { weight: 4, arbitrary: record },
  fc.constant(null),
  fc.integer(),
  fc.string({ maxLength: 3 }),
  fc.array(fc.integer(), { maxLength: 2 }),
);

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('save' as const),
      id: fc.option(fc.constantFrom('a', 'b', 'c', 'd', '1'), { nil: null }),
      title: fc.string({ maxLength: 3 }),
      times: fc.integer({ min: 1, max: 4 }),
      stopAfter: fc.option(fc.constantFrom(0, 1), { nil: null, freq: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('foreign' as const),
      list: fc.option(fc.array(entry, { maxLength: 12 }), { nil: null, freq: 6 }),
      spaced: fc.boolean(),
    }),
  },
  fc.record({
    kind: fc.constant('foreignText' as const),
    text: fc.constantFrom('{oops', '{"id":"a"}', 'null', '', '[]'),
  }),
  fc.record({
    kind: fc.constant('head' as const),
    head: fc.oneof(
      fc.record({
        count: fc.integer({ min: -2, max: 20 }),
        pages: fc.record({
          starts: fc.array(fc.integer({ min: -1, max: 60 })),
          length: fc.integer({ min: 0, max: 300 }),
        }),
        sum: fc.constantFrom('0.0', '1a.2b'),
      }),
      fc.record({ count: fc.integer({ min: -1, max: 5 }), first: fc.array(entry, { maxLength: 3 }) }),
      fc.anything(),
    ),
  }),
  fc.record({
    kind: fc.constant('regroup' as const),
    counts: fc.array(fc.oneof(fc.constant(3), fc.integer({ min: 1, max: 5 })), { minLength: 8, maxLength: 8 }),
  }),
  fc.record({ kind: fc.constant('clear' as const), listed: fc.boolean() }),
  fc.constant({ kind: 'restart' as const }),
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('read' as const),
      from: fc.integer({ min: -2, max: 16 }),
      to: fc.integer({ min: -1, max: 20 }),
    }),
  },
  fc.constant({ kind: 'unread' as const }),
);

/**
 * The stored text rewritten with the same length and a comma wherever the head says a
 * page begins, but `counts[k]` entries in page k: a text only the fingerprint tells apart.
 */
export function regrouped(text: string, starts: number[], counts: number[]): string {
  // With starts [1, 7] and a count of 2 for the first page, that page spans 5 characters, from 1
  // up to the comma at 6. It becomes '0,999': one digit, a comma and nines for the rest, so the
  // comma at 6 stays where it was.
  let out = '[';
  starts.forEach((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] - 1 : text.length - 1;
    const length = end - start;
    // n one-digit entries need 2n - 1 characters with their commas, so a page of 5 characters
    // holds at most 3. The lower bound keeps at least one entry in a page.
    const count = Math.max(1, Math.min(counts[k % counts.length], Math.floor((length + 1) / 2)));
    const small = Array.from({ length: count - 1 }, (_, j) => String((j + k) % 10));
    out += (k > 0 ? ',' : '') + [...small, '9'.repeat(length - 2 * (count - 1))].join(',');
  });
  return out + ']';
}

/**
 * The model: a missing or empty text, text that does not parse and JSON that is no array all count
 * as an empty inbox.
 */
function plainParse(text: string | undefined): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('reads what a plain parse of the stored array gives, whoever wrote it and however a write ended', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 30, size: 'medium' }), async (ops) => {
      // All 300 runs happen inside one test, where beforeEach does not come between them, so each
      // run empties the store itself.
      storeFake.reset();
      let fake = storeFake;
      let inbox: typeof InboxModule = InboxModule;
      await inbox.clearStore();
      let version: InboxModule.InboxVersion | undefined;
      // The stored array when `version` was read.
      let versionText: string | undefined;
      // Reads through the variable `fake`, not a fixed store, so after a restart it follows the
      // new one.
      const plain = () => plainParse(fake.data.get(ARRAY));

      for (const o of ops) {
        switch (o.kind) {
          case 'save':
            // Starts at 1, so `times` of 4 makes three plain saves and then the one under test.
            // The stop is set up after them and so hits only that last save.
            for (let n = 1; n < o.times; n += 1) await inbox.saveStoredNotification({ notification: { title: 'x' } });
            if (o.stopAfter !== null) fake.stopNextSetMany(o.stopAfter);
            await inbox.saveStoredNotification({ messageId: o.id ?? undefined, notification: { title: o.title } });
            if (o.stopAfter === null) {
              // The app's own write: the array exactly as JSON.stringify gives it, the new record on top.
              const text = fake.data.get(ARRAY)!;
              expect(text).toBe(JSON.stringify(JSON.parse(text)));
              expect(plain()[0]).toMatchObject({ title: o.title });
            }
            break;
          case 'foreign':
            if (o.list === null) fake.data.delete(ARRAY);
            else fake.data.set(ARRAY, JSON.stringify(o.list, null, o.spaced ? 1 : undefined));
            break;
          case 'foreignText':
            fake.data.set(ARRAY, o.text);
            break;
          case 'regroup': {
            const text = fake.data.get(ARRAY);
            const head = asRecord(parseJson(fake.data.get(HEAD) ?? ''));
            const starts = asRecord(head?.pages)?.starts;
            // A random head may hold anything, so its starts are checked first: the first must be
            // 1, just behind the bracket, and each page must have at least one character, which
            // regrouped needs to fill it.
            const layout =
              text && Array.isArray(starts) && starts.length > 0 && starts[0] === 1
                ? starts.every(
                    (n, k) => typeof n === 'number' && n < text.length - 1 && (k === 0 || n > starts[k - 1] + 1),
                  )
                : false;
            if (text && layout) {
              const changed = regrouped(text, starts as number[], o.counts);
              expect(changed.length).toBe(text.length);
              fake.data.set(ARRAY, changed);
            }
            break;
          }
          case 'head':
            // JSON.stringify gives undefined for a value such as undefined itself; the word is
            // stored instead, which is text that does not parse.
            fake.data.set(HEAD, JSON.stringify(o.head) ?? 'undefined');
            break;
          case 'clear': {
            const before = plain();
            // Taken before the clear, which changes the array. It decides whether the version
            // still describes everything stored.
            const unchanged = fake.data.get(ARRAY) === versionText;
            await inbox.clearStoredNotifications(o.listed ? version : undefined);
            // Without a version, or with one that matches the array, nothing may remain. If the
            // array changed since the read, entries not listed may stay, so only growth is ruled
            // out.
            if (!o.listed || version === undefined || unchanged) expect(plain()).toEqual([]);
            else expect(plain().length).toBeLessThanOrEqual(before.length);
            break;
          }
          case 'restart': {
            const data = Object.fromEntries(fake.data);
            // Module and fake are loaded in one isolated registry so that they belong together;
            // the data is copied over, while what the old instance remembered is left behind.
            jest.isolateModules(() => {
              fake = require('../test/fakes/store').storeFake;
              inbox = require('./inbox');
            });
            fake.seed(data);
            version = undefined;
            versionText = undefined;
            break;
          }
          case 'read': {
            const part = await inbox.getInboxPart(o.from, o.to);
            const whole = plain();
            expect(part.count).toBe(whole.length);
            expect(part.first).toEqual(whole.slice(0, 3));
            // The model clamps the range as the module must: from -2 reads from 0, an end past the
            // last record stops there, and an end of -1 becomes 0 and gives nothing.
            expect(part.records).toEqual(whole.slice(Math.max(0, o.from), Math.max(0, Math.min(whole.length, o.to))));
            const head = await inbox.getInboxHead();
            expect([head.count, head.first]).toEqual([whole.length, whole.slice(0, 3)]);
            version = part.version;
            versionText = fake.data.get(ARRAY);
            break;
          }
          case 'unread':
            // Only the range is checked here, not which records are unread.
            expect([0, 1, 2, 3]).toContain(await inbox.getUnreadCount());
            break;
        }
      }
    }),
    { numRuns: 300 },
  );
});
