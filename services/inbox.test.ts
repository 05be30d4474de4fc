import { storeFake } from '../test/fakes/store';
import {
  buildStoredNotification,
  clearStoredNotifications,
  DEFAULT_NOTIFICATION_TITLE,
  getStoredNotifications,
  saveStoredNotification,
  STORED_NOTIFICATIONS_KEY,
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
    storeFake.failNext('set');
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
