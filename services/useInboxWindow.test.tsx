import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { getUnreadCount, inboxEntries, saveStoredNotification } from './inbox';
import { INBOX_HEAD_SIZE } from './inboxLayout';
import { ROW_HEIGHT_GUESS, useInboxWindow } from './useInboxWindow';

// The notifications list's window on the real inbox over the store fake: which pages it
// reads, and how it keeps in step with the inbox, without the list that draws it.

// A macrotask turn runs after every promise the inbox's reads chain, however many.
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// Newest first, a minute apart.
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 'n' + i,
    title: 'Notice ' + i,
    body: '',
    data: {},
    time: new Date(Date.UTC(2026, 0, 5) - i * 60_000).toISOString(),
    read: false,
  }));

async function show() {
  const navigation = navigationFake();
  const hook = renderHook(() => useInboxWindow(navigation));
  await flush();
  const emit = async (event: 'focus' | 'blur') => {
    navigation.emit(event);
    await flush();
  };
  return { hook, emit, rows: () => hook.result.current.rows };
}

const titleAt = (rows: ReturnType<Awaited<ReturnType<typeof show>>['rows']>, i: number) => rows[i]?.title ?? null;

describe('useInboxWindow', () => {
  it('reads the newest page first, the whole length placed, and the last page once the end is near', async () => {
    storeFake.seed(Object.fromEntries(inboxEntries(records(INBOX_HEAD_SIZE + 30)).entries));
    const { hook, rows } = await show();
    expect(rows()).toHaveLength(INBOX_HEAD_SIZE + 30);
    expect(rows().filter((row) => row === null)).toHaveLength(30);
    expect(hook.result.current.refreshing).toBe(false);
    act(() => hook.result.current.onEndReached());
    await flush();
    expect(rows().filter((row) => row === null)).toHaveLength(0);
    expect(titleAt(rows(), INBOX_HEAD_SIZE + 29)).toBe('Notice ' + (INBOX_HEAD_SIZE + 29));
  });

  it('reads the pages a scroll reaches, and leaves those far from it unread', async () => {
    storeFake.seed(Object.fromEntries(inboxEntries(records(600)).entries));
    const { hook, rows } = await show();
    const event = {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 * ROW_HEIGHT_GUESS },
        layoutMeasurement: { width: 390, height: 800 },
      },
    } as NativeSyntheticEvent<NativeScrollEvent>;
    act(() => hook.result.current.onScroll(event));
    await flush();
    expect(titleAt(rows(), 400)).toBe('Notice 400');
    expect(rows()[200]).toBeNull();
    expect(rows()[599]).toBeNull();
  });

  it('lists a message saved while open at once; it counts as seen only while the list is shown', async () => {
    const { emit, rows } = await show();
    await act(() => saveStoredNotification({ messageId: 'a', notification: { title: 'First' } }));
    await flush();
    expect(titleAt(rows(), 0)).toBe('First');
    expect(await getUnreadCount()).toBe(0);
    await emit('blur');
    await act(() => saveStoredNotification({ messageId: 'b', notification: { title: 'Second' } }));
    await flush();
    expect(rows().map((row) => row?.title)).toEqual(['Second', 'First']);
    expect(await getUnreadCount()).toBe(1);
    await emit('focus');
    expect(await getUnreadCount()).toBe(0);
  });

  it('clears what it listed, and lists a message that arrived since, which stays', async () => {
    const { hook, rows } = await show();
    await act(() => saveStoredNotification({ messageId: 'a', notification: { title: 'Listed' } }));
    await flush();
    const listed = hook.result.current.version;
    await act(() => saveStoredNotification({ messageId: 'b', notification: { title: 'Arrived' } }));
    await act(() => hook.result.current.clear(listed));
    await flush();
    expect(rows().map((row) => row?.title)).toEqual(['Arrived']);
  });
});
