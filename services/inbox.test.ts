import { storeFake } from '../test/fakes/store';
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

const NOW = new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 42));

beforeEach(() => {
  storeFake.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function stored(): unknown {
  const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('buildStoredNotification', () => {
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
    await saveStoredNotification({ messageId: 'a', notification: { title: 'again' } });
    const list = await getStoredNotifications();
    expect(list.map((n) => [n.id, n.title])).toEqual([
      ['a', 'again'],
      ['b', 'second'],
    ]);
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
    expect(stored()).toEqual([expect.objectContaining({ id: 'new' })]);
    expect(console.error).toHaveBeenCalledWith('Error reading stored notifications:', expect.any(String));
  });

  it('logs a failed write, leaves the inbox unchanged and does not fail', async () => {
    await saveStoredNotification({ messageId: 'a' });
    storeFake.failNext('setMany');
    await expect(saveStoredNotification({ messageId: 'b' })).resolves.toBeUndefined();
    expect((await getStoredNotifications()).map((n) => n.id)).toEqual(['a']);
    expect(console.error).toHaveBeenCalledWith('Error saving notification:', expect.any(String));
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
    for (let i = 0; i < 1000; i += 1) ops.push(i % 97 === 50 ? 'clear' : 'm' + (i % 13 === 0 ? i % 5 : i));
    return ops;
  }

  async function run(ops: string[], together: boolean): Promise<string[]> {
    storeFake.reset();
    const started: Promise<void>[] = [];
    for (const op of ops) {
      const work = op === 'clear' ? clearStoredNotifications() : saveStoredNotification({ messageId: op });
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
    expect(new Set(together)).toEqual(new Set(ops.slice(lastClear + 1)));
  });

  it('a read started after a save sees it', async () => {
    void saveStoredNotification({ messageId: 'late' });
    expect((await getStoredNotifications()).map((n) => n.id)).toEqual(['late']);
  });
});

describe('the head', () => {
  const record = (i: number) => ({ id: 'r' + i, title: 'T' + i, body: '', data: {}, time: '', read: false });

  it('gives the count and the newest records, read from the head alone, in step with every save', async () => {
    for (let i = 0; i < INBOX_HEAD_SIZE + 5; i += 1) await saveStoredNotification({ messageId: 'm' + i });
    storeFake.calls.length = 0;
    const head = await getInboxHead();
    expect(head.count).toBe(INBOX_HEAD_SIZE + 5);
    expect(head.first).toHaveLength(INBOX_HEAD_SIZE);
    expect(head.first[0].id).toBe('m' + (INBOX_HEAD_SIZE + 4));
    expect(storeFake.calls).toEqual([{ op: 'get', args: [INBOX_HEAD_KEY] }]);
  });

  it('is made once from an inbox stored without one, which stays as it was', async () => {
    const old = JSON.stringify(Array.from({ length: 120 }, (_, i) => record(i)));
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: old });
    const head = await getInboxHead();
    expect(head.count).toBe(120);
    expect(head.first.map((r) => r.id)).toEqual(Array.from({ length: INBOX_HEAD_SIZE }, (_, i) => 'r' + i));
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe(old);
    storeFake.calls.length = 0;
    expect(await getInboxHead()).toEqual(head);
    expect(storeFake.calls.map((c) => c.args[0])).toEqual([INBOX_HEAD_KEY]);
    expect(await getStoredNotifications()).toHaveLength(120);
  });

  it.each([
    ['absent', undefined],
    ['unreadable', '{oops'],
    ['not a head', '[1,2]'],
  ])('is rebuilt from the inbox when %s', async (_case, text) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record(1), record(2)]) });
    if (text !== undefined) storeFake.seed({ [INBOX_HEAD_KEY]: text });
    expect(await getInboxHead()).toEqual({ count: 2, first: [record(1), record(2)] });
  });
});

describe('pages', () => {
  const record = (i: number) => ({ id: 'r' + i, title: 'T' + i, body: '', data: {}, time: '', read: false });
  const ids = (records: unknown[]) => records.map((r) => (r as { id: string }).id);

  async function saveMany(n: number) {
    for (let i = 0; i < n; i += 1) await saveStoredNotification({ messageId: 'm' + i });
  }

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
    expect(part.from).toBe(from);
    expect(ids(part.records)).toEqual(ids(whole.slice(from, to)));
    expect(ids(part.first)).toEqual(ids(whole.slice(0, INBOX_HEAD_SIZE)));
  });

  it('are read without parsing the whole inbox, which stays one JSON array', async () => {
    await saveMany(4 * INBOX_PAGE_SIZE);
    const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
    expect(text).toBe(JSON.stringify(await getStoredNotifications()));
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
    await saveStoredNotification({ messageId: 'm3' });
    const deep: Record<string, unknown> = { id: 'nested' };
    let level = deep;
    for (let i = 0; i < 20000; i += 1) level = level.next = {};
    const inbox = JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!) as unknown[];
    // A record nested past what JSON.stringify takes, as only a foreign writer leaves one.
    jest.spyOn(JSON, 'parse').mockReturnValueOnce([...inbox.slice(0, 70), deep, ...inbox.slice(70)]);
    await saveStoredNotification({ messageId: 'after' });
    jest.restoreAllMocks();
    const listed = await getStoredNotifications();
    await clearStoredNotifications({ ids: [], newestTime: listed[60].time });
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
    const text = JSON.stringify(list, null, 1);
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: text, [INBOX_HEAD_KEY]: JSON.stringify(head(list)) });
    const part = await getInboxPart(2 * INBOX_PAGE_SIZE, 3 * INBOX_PAGE_SIZE);
    expect(ids(part.records)).toEqual(['r100', 'r101', 'r102', 'r103', 'r104']);
    expect(await getStoredNotifications()).toEqual(list);
    // Indexed now: the next read of a page leaves the whole inbox unparsed.
    const parse = jest.spyOn(JSON, 'parse');
    expect(ids((await getInboxPart(INBOX_PAGE_SIZE, INBOX_PAGE_SIZE + 2)).records)).toEqual(['r50', 'r51']);
    expect(Math.max(...parse.mock.calls.map(([parsed]) => parsed.length))).toBeLessThan(text.length / 2);
  });

  it('are empty, logged, for an inbox that cannot be read, which is left as it was', async () => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: '{oops', [INBOX_HEAD_KEY]: JSON.stringify({ count: 80, first: [] }) });
    expect(await getInboxPart(50, 80)).toEqual({ count: 0, first: [], from: 50, records: [] });
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe('{oops');
    expect(console.error).toHaveBeenCalledWith('Error reading stored notifications:', expect.any(String));
  });
});

describe('listeners', () => {
  it('hear every save, clear and wipe that changed the inbox, until removed', async () => {
    const heard = jest.fn();
    const remove = subscribeInbox(heard);
    await saveStoredNotification({ messageId: 'a' });
    expect(heard).toHaveBeenCalledTimes(1);
    // They hear it once it is stored, so a read from a listener finds it.
    expect((await getInboxHead()).first.map((r) => r.id)).toEqual(['a']);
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
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString();
  const record = (id: string, minute: number) => ({ id, title: id, body: '', data: {}, time: at(minute), read: false });

  it.each([
    // inbox newest first, ids listed, newest time listed, ids kept
    ['everything listed', [record('b', 2), record('a', 1)], ['b', 'a'], at(2), []],
    ['records below the listed rows, never loaded but older', [record('b', 2), record('a', 1)], ['b'], at(2), []],
    ['a message that arrived after the listing', [record('c', 3), record('b', 2)], ['b'], at(2), ['c']],
    ['a listed message that came again after the listing', [record('b', 3), record('a', 1)], ['b', 'a'], at(2), []],
  ])('%s', async (_case, inbox, ids, newestTime, kept) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify(inbox) });
    await clearStoredNotifications({ ids, newestTime });
    expect((await getStoredNotifications()).map((r) => r.id)).toEqual(kept);
    expect((await getInboxHead()).count).toBe(kept.length);
    if (kept.length === 0) expect([...storeFake.data.keys()]).toEqual([]);
  });
});

describe('markNotificationRead', () => {
  it('reads the one record, which no longer counts unread, keeping its place; other ids change nothing', async () => {
    for (const id of ['a', 'b', 'c']) await saveStoredNotification({ messageId: id, notification: { title: id } });
    expect(await getUnreadCount()).toBe(3);
    const heard = jest.fn();
    const remove = subscribeInbox(heard);
    await markNotificationRead('b');
    expect((stored() as { id: string; read: boolean }[]).map((r) => [r.id, r.read])).toEqual([
      ['c', false],
      ['b', true],
      ['a', false],
    ]);
    expect(await getUnreadCount()).toBe(2);
    expect((await getInboxHead()).first.map((r) => r.read)).toEqual([false, true, false]);
    await markNotificationRead('b');
    await markNotificationRead('nope');
    expect(heard).toHaveBeenCalledTimes(1);
    remove();
  });

  it('leaves an inbox it cannot read as it is, and does not fail', async () => {
    storeFake.data.set(STORED_NOTIFICATIONS_KEY, '{oops');
    await expect(markNotificationRead('a')).resolves.toBeUndefined();
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe('{oops');
  });
});
