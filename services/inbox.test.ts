/*
 * Exercises the inbox module over a fake key-value store: building and saving records, clearing,
 * paged reads, read marks, listeners and the wipe. The store holds the records as one JSON array
 * and, under a second key, a head that describes that array's text; many tests change one behind
 * the module's back and expect reads to follow the array. Whether a read avoided the whole array
 * is judged by the longest text given to JSON.parse. Where memory could hide a stale head, the
 * same read is repeated on a freshly loaded module over a copy of the store.
 */
import { keptFiles } from '../platform/keptFiles';
import { keptFilesFake } from '../test/fakes/keptFiles';
import { storeFake } from '../test/fakes/store';
import * as inboxModule from './inbox';
import { fingerprint, readIndex, sumText } from './inboxIndex';
import {
  buildStoredNotification,
  clearStore,
  clearStoredNotifications,
  DEFAULT_NOTIFICATION_TITLE,
  getInboxHead,
  getInboxPart,
  getStoredNotifications,
  getUnreadCount,
  INBOX_HEAD_KEY,
  INBOX_HEAD_SIZE,
  INBOX_PAGE_SIZE,
  markNotificationRead,
  saveStoredNotification,
  STORED_NOTIFICATIONS_KEY,
  subscribeInbox,
} from './inbox';

/**
 * Date.UTC counts months from 0, so 11 is the last one. The one-digit hour, minute and second and
 * the two-digit millisecond make the zero padding of the ISO text visible.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 42));

// Keeps expected error logs out of the output and at the same time records them, so that tests can
// check which line was logged.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The inbox module as a new start of the app loads it, over the store as it is now:
 * nothing of what this process read or wrote is remembered.
 */
function restarted(): { inbox: typeof inboxModule; fake: typeof storeFake } {
  let inbox: typeof inboxModule | undefined;
  let fake: typeof storeFake | undefined;
  jest.isolateModules(() => {
    // Both modules are required inside one isolated registry, so this fake is a new object, apart
    // from the file's storeFake. It starts empty of the current data, which is why it is seeded
    // below.
    fake = require('../test/fakes/store').storeFake;
    inbox = require('./inbox');
  });
  // The data is copied once. What the new instance writes afterwards goes to its own fake and does
  // not appear in storeFake.
  fake!.seed(Object.fromEntries(storeFake.data));
  return { inbox: inbox!, fake: fake! };
}

/** The longest text JSON.parse was given while `work` ran. */
async function longestParse(work: () => Promise<unknown>): Promise<number> {
  // The spy calls through, so parsing works as usual while the arguments are recorded. It is
  // restored alone, even when the work fails, which leaves the console spy in place.
  const parse = jest.spyOn(JSON, 'parse');
  try {
    await work();
    // The 0 covers work that parses nothing, since Math.max without arguments gives -Infinity.
    return Math.max(0, ...parse.mock.calls.map(([parsed]) => parsed.length));
  } finally {
    parse.mockRestore();
  }
}

const ids = (records: readonly unknown[]) => records.map((r) => (r as { id: string }).id);

/**
 * Looks at the raw array text without the module, and gives undefined when the key is absent,
 * which differs from a stored empty list.
 */
function stored(): unknown {
  const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('buildStoredNotification', () => {
  // Title and body are chosen separately: the notification part first, then the data part, then
  // the default. In 'field by field' the title 'D' comes from data while the body 'NB' comes from
  // the notification. Only an absent value falls through, so an empty title stays empty.
  it.each([
    [
      'notification part wins',
      { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB' } },
      'N',
      'NB',
    ],
    ['field by field', { notification: { body: 'NB' }, data: { title: 'D', body: 'DB' } }, 'D', 'NB'],
    ['data part alone', { data: { title: 'D' } }, 'D', ''],
    ['body alone gets the default title', { notification: { body: 'NB' } }, DEFAULT_NOTIFICATION_TITLE, 'NB'],
    ['an empty title counts as present', { notification: { title: '', body: 'NB' }, data: { title: 'D' } }, '', 'NB'],
    ['nothing at all', {}, DEFAULT_NOTIFICATION_TITLE, ''],
    ['null parts', { notification: null, data: null }, DEFAULT_NOTIFICATION_TITLE, ''],
  ])('%s', (_case, message, title, body) => {
    const saved = buildStoredNotification(message, NOW);
    expect(saved).toMatchObject({ title, body, read: false });
  });

  it('keeps the message id and the saving time in ISO form', () => {
    expect(buildStoredNotification({ messageId: 'm-1' }, NOW)).toMatchObject({
      id: 'm-1',
      time: '2026-12-23T09:05:07.042Z',
    });
  });

  it.each([[undefined], ['']])('generates an id from the time and a fraction when the id is %p', (messageId) => {
    // The random source is passed in, so the generated id can be foretold: the time in
    // milliseconds plus 0.25, written as text.
    const saved = buildStoredNotification({ messageId }, NOW, () => 0.25);
    expect(saved.id).toBe(String(NOW.getTime() + 0.25));
  });

  it('keeps the data part', () => {
    expect(buildStoredNotification({ data: { order: '17' } }, NOW).data).toEqual({ order: '17' });
  });
});

describe('saveStoredNotification', () => {
  it('puts the newest first and replaces a record with the same id at the top', async () => {
    await saveStoredNotification({ messageId: 'a', notification: { title: 'first' } });
    await saveStoredNotification({ messageId: 'b', notification: { title: 'second' } });
    // The second 'a' takes the place of the first instead of standing beside it, and moves above
    // 'b': two records remain, with the new title on top.
    await saveStoredNotification({ messageId: 'a', notification: { title: 'again' } });
    const list = await getStoredNotifications();
    expect(list.map((n) => [n.id, n.title])).toEqual([
      ['a', 'again'],
      ['b', 'second'],
    ]);
  });

  it('gives messages without an id saved in the same millisecond ids of their own', async () => {
    // Freezes the clock but leaves microtasks, nextTick and setImmediate real, because the awaited
    // saves may need them to finish. With the clock and Math.random both fixed, the three
    // generated ids would be equal and each save would replace the one before.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    for (let i = 0; i < 3; i += 1) await saveStoredNotification({ notification: { title: 'x' + i } });
    jest.useRealTimers();
    const list = await getStoredNotifications();
    expect(list.map((n) => n.title)).toEqual(['x2', 'x1', 'x0']);
    expect(new Set(list.map((n) => n.id)).size).toBe(3);
    // The ids must stay plain decimal numbers in text form, with no suffix or exponent added to
    // tell them apart.
    expect(list.every((n) => /^\d+(\.\d+)?$/.test(n.id))).toBe(true);
  });

  // An id written as the number 7 and a message id '7' count as the same, so the old record goes
  // and two records remain, not three.
  it('replaces a record whose id is the same number written as a number', async () => {
    storeFake.seed({
      [STORED_NOTIFICATIONS_KEY]: JSON.stringify([
        { id: 7, title: 'old' },
        { id: 'x', title: 'x' },
      ]),
    });
    await saveStoredNotification({ messageId: '7', notification: { title: 'new' } });
    expect((await getStoredNotifications()).map((n) => n.title)).toEqual(['new', 'x']);
  });

  it('keeps two messages without an id as two records', async () => {
    await saveStoredNotification({ notification: { title: 'x' } });
    await saveStoredNotification({ notification: { title: 'x' } });
    expect(await getStoredNotifications()).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"old"}'],
    ['JSON null', 'null'],
  ])('treats a stored inbox that is %s as empty and replaces it', async (_case, text) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: text });
    expect(await getStoredNotifications()).toEqual([]);
    await saveStoredNotification({ messageId: 'new' });
    // The unreadable text is not kept in any form: the array afterwards holds the new record
    // alone.
    expect(stored()).toEqual([expect.objectContaining({ id: 'new' })]);
    expect(console.error).toHaveBeenCalledWith('Error reading stored notifications:', expect.any(String));
  });

  it('logs a failed write, leaves the inbox unchanged and does not fail', async () => {
    await saveStoredNotification({ messageId: 'a' });
    storeFake.failNext('setMany');
    // A save resolves even when its write fails, so callers learn of the failure from the log and
    // not from a rejection.
    await expect(saveStoredNotification({ messageId: 'b' })).resolves.toBeUndefined();
    expect((await getStoredNotifications()).map((n) => n.id)).toEqual(['a']);
    expect(console.error).toHaveBeenCalledWith('Error saving notification:', expect.any(String));
  });

  // The two keys are written one after the other. Stopped after one, the array already holds 'b',
  // so the record counts as saved; stopped after none, only 'a' is there and the save counts as
  // failed.
  it.each([
    // pairs written before the write stops, whether the record is kept, the log line
    [1, ['b', 'a'], 'Storage Error:'],
    [0, ['a'], 'Error saving notification:'],
  ])('stopped after %p of its two keys, lists what is stored and says so truly', async (written, ids, line) => {
    const heard = jest.fn();
    // Subscribed before 'a' is saved, so that save is heard as well. The calls then equal the
    // number of records stored: two when 'b' was kept, one when it was not.
    const remove = subscribeInbox(heard);
    await saveStoredNotification({ messageId: 'a' });
    storeFake.stopNextSetMany(written);
    await saveStoredNotification({ messageId: 'b' });
    remove();
    expect(console.error).toHaveBeenCalledWith(line, expect.any(String));
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(ids.length);
    // The running instance may remember what it meant to write, while a restarted one knows only
    // the store; both have to list the same records.
    for (const inbox of [inboxModule, restarted().inbox]) {
      const part = await inbox.getInboxPart(0, 10);
      expect([part.count, part.records.map((r) => (r as { id: string }).id)]).toEqual([ids.length, ids]);
    }
  });

  it('keeps a thousand records whole', async () => {
    for (let i = 0; i < 1000; i += 1) await saveStoredNotification({ messageId: 'm' + i });
    const list = await getStoredNotifications();
    expect(list).toHaveLength(1000);
    expect(list[0]?.id).toBe('m999');
    expect(list[999]?.id).toBe('m0');
  });
});

describe('clearStoredNotifications', () => {
  it('empties the inbox; a failed remove is logged and leaves it', async () => {
    await saveStoredNotification({ messageId: 'a' });
    // The first clear meets a failing remove and must leave the record; the second goes through
    // and takes the key away altogether instead of storing an empty list.
    storeFake.failNext('remove');
    await expect(clearStoredNotifications()).resolves.toBeUndefined();
    expect(await getStoredNotifications()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Error clearing stored notifications:', expect.any(String));
    await clearStoredNotifications();
    expect(storeFake.data.has(STORED_NOTIFICATIONS_KEY)).toBe(false);
  });
});

describe('overlapping saves and clears', () => {
  // Deterministic mix: mostly saves, some with a repeated id, a clear every so often.
  function operations(): ('clear' | string)[] {
    const ops: string[] = [];
    // Clears fall at 50, 147 and so on up to 923. Every thirteenth save takes one of m0 to m4, so
    // 13 saves 'm3' again and 26 saves 'm1' again, which mixes replacements in with new records.
    for (let i = 0; i < 1000; i += 1) ops.push(i % 97 === 50 ? 'clear' : 'm' + (i % 13 === 0 ? i % 5 : i));
    return ops;
  }

  async function run(ops: string[], together: boolean): Promise<string[]> {
    // Both runs must start from an empty store, or the second would build on what the first left.
    storeFake.reset();
    const started: Promise<void>[] = [];
    for (const op of ops) {
      const work = op === 'clear' ? clearStoredNotifications() : saveStoredNotification({ messageId: op });
      // Run together, the operations are started in order without waiting for one another; the
      // module itself has to put them in line. Run singly, each is finished before the next
      // starts.
      if (together) started.push(work);
      else await work;
    }
    await Promise.all(started);
    return (await getStoredNotifications()).map((n) => n.id);
  }

  it('end as the same operations run one after another', async () => {
    const ops = operations();
    const oneByOne = await run(ops, false);
    const together = await run(ops, true);
    expect(together).toEqual(oneByOne);
    // The last clear bounds what is left: everything saved after it, nothing before.
    const lastClear = ops.lastIndexOf('clear');
    // The last clear is operation 923, so what remains are the ids of operations 924 to 999. Sets
    // are compared because order was already settled by the comparison above.
    expect(new Set(together)).toEqual(new Set(ops.slice(lastClear + 1)));
  });

  it('a read started after a save sees it', async () => {
    // Deliberately not awaited: the read below is started while the save is still under way and
    // has to wait for it.
    void saveStoredNotification({ messageId: 'late' });
    expect((await getStoredNotifications()).map((n) => n.id)).toEqual(['late']);
  });
});

describe('the head', () => {
  const record = (i: number) => ({ id: 'r' + i, title: 'T' + i, body: '', data: {}, time: '', read: false });

  it('gives the count and the newest records without parsing the whole inbox, also at a new start', async () => {
    for (let i = 0; i < 3 * INBOX_HEAD_SIZE; i += 1) await saveStoredNotification({ messageId: 'm' + i });
    const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
    const { inbox } = restarted();
    let head: Awaited<ReturnType<typeof getInboxHead>> | undefined;
    // Parsing the whole array would hand JSON.parse the full text, so staying below half of it
    // shows that only a part was parsed. The restarted module has nothing in memory to answer
    // from.
    expect(await longestParse(async () => (head = await inbox.getInboxHead()))).toBeLessThan(text.length / 2);
    expect(head?.count).toBe(3 * INBOX_HEAD_SIZE);
    expect(head?.first).toHaveLength(INBOX_HEAD_SIZE);
    expect(ids(head!.first)[0]).toBe('m' + (3 * INBOX_HEAD_SIZE - 1));
  });

  it('written with each save describes the array exactly: a record on top, in place of the top one, moved up', async () => {
    // The count goes 1, 2, 2, 3, 3, 4, 5, 5: the repeated 'b' and 'd' replace the top record, the
    // second 'a' is lifted from the bottom, and undefined gets an id of its own.
    for (const messageId of ['a', 'b', 'b', 'c', 'a', undefined, 'd', 'd']) {
      await saveStoredNotification({ messageId, notification: { title: 'T' } });
      const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
      const head = readIndex(storeFake.data.get(INBOX_HEAD_KEY) ?? null, text);
      // The fingerprint kept in the head must equal one computed afresh from the text. A head that
      // readIndex turns down gives null here, and so fails the comparison.
      expect(head && sumText(head.sum)).toBe(sumText(fingerprint(text)));
      expect(head?.count).toBe((JSON.parse(text) as unknown[]).length);
    }
  });

  it('is made once from an inbox stored without one, which stays as it was', async () => {
    const old = JSON.stringify(Array.from({ length: 120 }, (_, i) => record(i)));
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: old });
    const head = await getInboxHead();
    expect(head.count).toBe(120);
    expect(ids(head.first)).toEqual(Array.from({ length: INBOX_HEAD_SIZE }, (_, i) => 'r' + i));
    // Making a head adds the second key only; the text of the array must not be rewritten by a
    // read.
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe(old);
    expect(storeFake.data.has(INBOX_HEAD_KEY)).toBe(true);
    // A new start reads the head made then, and parses no more than a page.
    const { inbox } = restarted();
    expect(await longestParse(() => inbox.getInboxHead())).toBeLessThan(old.length / 2);
    expect(await getStoredNotifications()).toHaveLength(120);
  });

  // Each head here is unusable in its own way, and the answer must come from the two records of
  // the array. The last one has the right count but no first records, so believing it would list
  // nothing.
  it.each([
    ['absent', undefined],
    ['unreadable', '{oops'],
    ['not a head', '[1,2]'],
    ['of a negative count', JSON.stringify({ count: -1, pages: { starts: [], length: 100 }, sum: '0.0' })],
    [
      'of the current release, which had no fingerprint',
      JSON.stringify({ count: 2, first: [], pages: { starts: [1] } }),
    ],
  ])('is made anew from the inbox when %s', async (_case, text) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record(1), record(2)]) });
    if (text !== undefined) storeFake.seed({ [INBOX_HEAD_KEY]: text });
    expect(await getInboxHead()).toMatchObject({ count: 2, first: [record(1), record(2)] });
  });

  // Each function gives the array as a foreign writer would leave it, null meaning removed. In the
  // boundary case record 49 gets 'titlex' and record 50 'itle': length and count stay the same,
  // but the second page begins one character later.
  it.each([
    // What the array holds after a writer that knows nothing of the head, as a plain parse reads it.
    ['a record put on top', (list: unknown[]) => [record(99), ...list]],
    ['the array removed', () => null],
    [
      'a record moved up, the text keeping its length',
      (list: unknown[]) => [list[70], ...list.slice(0, 70), ...list.slice(71)],
    ],
    [
      'another text of the same length and count, a page boundary moved by one',
      (list: unknown[]) =>
        list.map((r, i) => {
          const title = (r as { title: string }).title;
          return i === INBOX_PAGE_SIZE - 1
            ? { ...(r as object), title: title + 'x' }
            : i === INBOX_PAGE_SIZE
              ? { ...(r as object), title: title.slice(1) }
              : r;
        }),
    ],
    ['the same records written with spaces', (list: unknown[]) => list],
  ])('is not believed over the array after %s', async (change, rewrite) => {
    for (let i = 0; i < 2 * INBOX_PAGE_SIZE + 10; i += 1) {
      // Padded ids make all records equally long, so moving one up leaves each page start at the
      // same place. Neither length nor page starts then give the change away.
      await saveStoredNotification({ messageId: 'q' + String(i).padStart(3, '0'), notification: { title: 'title' } });
    }
    const before = JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!) as unknown[];
    // Lets the running instance read everything first, so that it may hold pages in memory which
    // the rewrite below makes stale.
    await getInboxPart(0, before.length);
    const after = rewrite(before);
    const spaced = change === 'the same records written with spaces';
    // Guards the premise of these two cases: if the lengths differed, the change could be noticed
    // by length alone and the case would show nothing more.
    if (change.startsWith('a record moved') || change.startsWith('another text')) {
      expect(JSON.stringify(after).length).toBe(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!.length);
    }
    // Written straight into the fake's data, so the head key still describes the array as it was
    // before.
    if (after === null) storeFake.data.delete(STORED_NOTIFICATIONS_KEY);
    else storeFake.data.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(after, null, spaced ? 1 : undefined));
    const whole = after ?? [];
    // The running instance must give up what it remembers, and the restarted one must turn down
    // the stored head.
    for (const inbox of [inboxModule, restarted().inbox]) {
      const part = await inbox.getInboxPart(INBOX_PAGE_SIZE, 2 * INBOX_PAGE_SIZE + 20);
      expect(part.count).toBe(whole.length);
      expect(part.first).toEqual(whole.slice(0, INBOX_HEAD_SIZE));
      expect(part.records).toEqual(whole.slice(INBOX_PAGE_SIZE, 2 * INBOX_PAGE_SIZE + 20));
    }
  });
});

describe('pages', () => {
  const record = (i: number) => ({ id: 'r' + i, title: 'T' + i, body: '', data: {}, time: '', read: false });

  async function saveMany(n: number) {
    for (let i = 0; i < n; i += 1) await saveStoredNotification({ messageId: 'm' + i });
  }

  // With pages of 50 there are 157 records. The ranges are 3 to 9, then 48 to 103 over three
  // pages, then 145 to 170, which yields the last 12, and 200 to 250, which yields none.
  it.each([
    ['within the head', 3, 9],
    ['across pages', INBOX_PAGE_SIZE - 2, 2 * INBOX_PAGE_SIZE + 3],
    ['the last page, partly full', 3 * INBOX_PAGE_SIZE - 5, 3 * INBOX_PAGE_SIZE + 20],
    ['past the end', 4 * INBOX_PAGE_SIZE, 5 * INBOX_PAGE_SIZE],
  ])('give the records %s as the whole inbox holds them, with the head', async (_case, from, to) => {
    await saveMany(3 * INBOX_PAGE_SIZE + 7);
    const whole = await getStoredNotifications();
    const part = await getInboxPart(from, to);
    expect(part.count).toBe(whole.length);
    // The part reports the start that was asked for, even where no record lies there.
    expect(part.from).toBe(from);
    expect(ids(part.records)).toEqual(ids(whole.slice(from, to)));
    expect(ids(part.first)).toEqual(ids(whole.slice(0, INBOX_HEAD_SIZE)));
  });

  it('are read without parsing the whole inbox, which stays one JSON array', async () => {
    await saveMany(4 * INBOX_PAGE_SIZE);
    const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
    expect(text).toBe(JSON.stringify(await getStoredNotifications()));
    // The spy is set after the full read above, so that only what the page read parses is
    // measured.
    const parse = jest.spyOn(JSON, 'parse');
    const part = await getInboxPart(3 * INBOX_PAGE_SIZE, 4 * INBOX_PAGE_SIZE);
    expect(part.records).toHaveLength(INBOX_PAGE_SIZE);
    const longest = Math.max(...parse.mock.calls.map(([parsed]) => parsed.length));
    expect(longest).toBeLessThan(text.length / 2);
  });

  it('stay in step with saves that move a record up from a deep page, drop one that cannot be written, and clears', async () => {
    // A minute between saves, so that the clear below keeps the newest records by their time.
    jest.useFakeTimers({ now: NOW });
    for (let i = 0; i < 2 * INBOX_PAGE_SIZE + 10; i += 1) {
      jest.setSystemTime(NOW.getTime() + i * 60_000);
      await saveStoredNotification({ messageId: 'm' + i });
    }
    // Of 110 records 'm3' lies at index 106, on the third page, so lifting it shifts the records
    // above it by one across both page boundaries.
    await saveStoredNotification({ messageId: 'm3' });
    const deep: Record<string, unknown> = { id: 'nested' };
    let level = deep;
    // Chains 20000 objects with a loop: the new object is first hung on the current level and then
    // becomes the current level. Stringifying recurses into each level and fails on this depth.
    for (let i = 0; i < 20000; i += 1) level = level.next = {};
    // Parsed before the next parse is replaced, so that this is the real list into which the
    // nested record is put.
    const inbox = JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!) as unknown[];
    // A record nested past what JSON.stringify takes, as only a foreign writer leaves one.
    jest.spyOn(JSON, 'parse').mockReturnValueOnce([...inbox.slice(0, 70), deep, ...inbox.slice(70)]);
    await saveStoredNotification({ messageId: 'after' });
    // JSON.parse has to be the real one again before the reads below.
    jest.restoreAllMocks();
    const listed = (await getInboxHead()).version;
    // Sixty records fill one page and part of a second, so the loop at the end compares pages
    // starting at 0 and at 50. They are saved after the version was taken, hence the clear must
    // leave exactly these.
    for (let i = 0; i < 60; i += 1) await saveStoredNotification({ messageId: 'later' + i });
    await clearStoredNotifications(listed);
    jest.useRealTimers();
    const whole = await getStoredNotifications();
    expect(ids(whole)).not.toContain('nested');
    expect(whole.length).toBe(60);
    for (let from = 0; from < whole.length; from += INBOX_PAGE_SIZE) {
      expect(ids((await getInboxPart(from, from + INBOX_PAGE_SIZE)).records)).toEqual(
        ids(whole.slice(from, from + INBOX_PAGE_SIZE)),
      );
    }
  });

  // The first head knows the records but not where pages lie; the second names page starts for a
  // text of 5 characters, far shorter than the stored one. Neither can serve a page, so the layout
  // has to come from the array.
  it.each([
    ['with a head but no pages', (list: unknown[]) => ({ count: list.length, first: list.slice(0, INBOX_HEAD_SIZE) })],
    [
      'whose pages do not fit its text',
      (list: unknown[]) => ({
        count: list.length,
        first: list.slice(0, INBOX_HEAD_SIZE),
        pages: { starts: [1, 9, 17], length: 5 },
      }),
    ],
  ])('of an inbox stored %s are made once from the inbox, records kept', async (_case, head) => {
    const list = Array.from({ length: 2 * INBOX_PAGE_SIZE + 5 }, (_, i) => record(i));
    // Indented text is not what the module writes itself, so page positions must be found in the
    // text as it stands, line breaks and spaces included.
    const text = JSON.stringify(list, null, 1);
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: text, [INBOX_HEAD_KEY]: JSON.stringify(head(list)) });
    const part = await getInboxPart(2 * INBOX_PAGE_SIZE, 3 * INBOX_PAGE_SIZE);
    // 105 records are stored and 100 to 150 are asked for, which leaves five. The literal ids hold
    // for a page size of 50.
    expect(ids(part.records)).toEqual(['r100', 'r101', 'r102', 'r103', 'r104']);
    expect(await getStoredNotifications()).toEqual(list);
    // Indexed now: the next read of a page leaves the whole inbox unparsed.
    const parse = jest.spyOn(JSON, 'parse');
    expect(ids((await getInboxPart(INBOX_PAGE_SIZE, INBOX_PAGE_SIZE + 2)).records)).toEqual(['r50', 'r51']);
    expect(Math.max(...parse.mock.calls.map(([parsed]) => parsed.length))).toBeLessThan(text.length / 2);
  });

  it('are empty, logged, for an inbox that cannot be read, which is left as it was', async () => {
    // The head claims 80 records, but the array does not parse, and the array decides: a count of
    // 0 and no records. The text is left alone, since a read is no reason to overwrite it.
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: '{oops', [INBOX_HEAD_KEY]: JSON.stringify({ count: 80, first: [] }) });
    expect(await getInboxPart(50, 80)).toMatchObject({ count: 0, first: [], from: 50, records: [] });
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe('{oops');
    expect(console.error).toHaveBeenCalledWith('Error reading stored notifications:', expect.any(String));
  });
});

describe('the wipe at logout', () => {
  it('takes every key and the photo kept for the order sheet', async () => {
    await saveStoredNotification({ messageId: 'a' });
    // Keys that have nothing to do with the inbox, to show that the wipe empties the whole store
    // and not just the two inbox keys.
    storeFake.seed({ c_name: 'Ali', '@order_action_draft': '{}' });
    await keptFiles.keep('blob:http://127.0.0.1/photo');
    await clearStore();
    expect([...storeFake.data.keys()]).toEqual([]);
    expect(keptFilesFake.held()).toEqual([]);
    // The inbox is read after the wipe, so that a count remembered from before it would show.
    expect((await getInboxHead()).count).toBe(0);
  });
});

describe('listeners', () => {
  it('hear every save, clear and wipe that changed the inbox, until removed', async () => {
    const heard = jest.fn();
    const remove = subscribeInbox(heard);
    await saveStoredNotification({ messageId: 'a' });
    expect(heard).toHaveBeenCalledTimes(1);
    // They hear it once it is stored, so a read from a listener finds it.
    expect(ids((await getInboxHead()).first)).toEqual(['a']);
    // A failed save changed nothing, so the listener stays at one call. The clear and the wipe
    // then bring it to three, and after removal the last save adds none.
    storeFake.failNext('setMany');
    await saveStoredNotification({ messageId: 'b' });
    expect(heard).toHaveBeenCalledTimes(1);
    await clearStoredNotifications();
    await clearStore();
    expect(heard).toHaveBeenCalledTimes(3);
    remove();
    await saveStoredNotification({ messageId: 'c' });
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a listener that throws neither stops the others nor fails the save', async () => {
    // The throwing listener is registered first; if its error ended the round, the second one
    // would not be called.
    const removeBad = subscribeInbox(() => {
      throw new Error('listener broke');
    });
    const heard = jest.fn();
    const remove = subscribeInbox(heard);
    await expect(saveStoredNotification({ messageId: 'a' })).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    removeBad();
    remove();
  });
});

describe('clearing what a list showed', () => {
  const record = (id: unknown, time: string) => ({ id, title: String(id), body: '', data: {}, time, read: false });
  // Compares titles, because ids here may be numbers or generated; record() makes the title from
  // the id, so 7 becomes '7'.
  const kept = async () => (await getStoredNotifications()).map((r) => (r as { title: string }).title);

  it('removes everything listed, rows never drawn included, and leaves no key behind', async () => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record('b', 'x'), record('a', 'y')]) });
    await clearStoredNotifications((await getInboxHead()).version);
    expect(await kept()).toEqual([]);
    // The head key has to go along with the array, or it would go on describing records that no
    // longer exist.
    expect([...storeFake.data.keys()]).toEqual([]);
  });

  it.each([
    // Times an older or foreign writer leaves, which no comparison of texts orders.
    ['ISO times', '2026-01-05T10:00:00.000Z'],
    ['a listed time as a date prints it', 'Mon Jan 05 2026 10:00'],
    ['no time', ''],
  ])('keeps a message that arrived during the dialog, with %s listed', async (_case, time) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record('b', time), record(7, time)]) });
    // The version is taken before the two saves, as a list on screen would hold it while its
    // dialog is open. Only 'b' and 7 belong to it, so 'no id' and 'c' remain, newest first.
    const listed = (await getInboxHead()).version;
    await saveStoredNotification({ messageId: 'c', notification: { title: 'c' } });
    await saveStoredNotification({ notification: { title: 'no id' } });
    await clearStoredNotifications(listed);
    expect(await kept()).toEqual(['no id', 'c']);
  });

  it('removes a listed message that came again, and entries without an id as many times as listed', async () => {
    storeFake.seed({
      [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record('b', 't1'), 'junk', null, record('a', 't0')]),
    });
    const listed = (await getInboxHead()).version;
    await saveStoredNotification({ messageId: 'b', notification: { title: 'b again' } });
    const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
    // A foreign writer adds one more of the same entry.
    storeFake.data.set(STORED_NOTIFICATIONS_KEY, text.replace('"junk"', '"junk","junk"'));
    await clearStoredNotifications(listed);
    expect(await getStoredNotifications()).toEqual(['junk']);
  });
});

describe('markNotificationRead', () => {
  it('reads the one record, which no longer counts unread, keeping its place; other ids change nothing', async () => {
    for (const id of ['a', 'b', 'c']) await saveStoredNotification({ messageId: id, notification: { title: id } });
    expect(await getUnreadCount()).toBe(3);
    const heard = jest.fn();
    const remove = subscribeInbox(heard);
    await markNotificationRead('b');
    // Saved as a, b, c, the records stand as c, b, a. Marking 'b' changes its flag without lifting
    // it to the top, unlike saving it again.
    expect((stored() as { id: string; read: boolean }[]).map((r) => [r.id, r.read])).toEqual([
      ['c', false],
      ['b', true],
      ['a', false],
    ]);
    expect(await getUnreadCount()).toBe(2);
    expect((await getInboxHead()).first.map((r) => (r as { read?: boolean }).read)).toEqual([false, true, false]);
    // Marking a record already read and marking an unknown id both change nothing, so the listener
    // keeps its single call from the first mark.
    await markNotificationRead('b');
    await markNotificationRead('nope');
    expect(heard).toHaveBeenCalledTimes(1);
    remove();
  });

  it('leaves an inbox it cannot read as it is, and does not fail', async () => {
    storeFake.data.set(STORED_NOTIFICATIONS_KEY, '{oops');
    await expect(markNotificationRead('a')).resolves.toBeUndefined();
    // Marking must not replace an unreadable text, unlike a save, which starts a new list over it.
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe('{oops');
  });
});
