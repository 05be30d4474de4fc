import { act, renderHook } from '@testing-library/react-native';

import { useUnreadNotifications } from '../common/unreadNotifications';
import { notificationsFake } from '../test/fakes/notifications';
import { pushFake } from '../test/fakes/push';
import { storeFake } from '../test/fakes/store';
import {
  getInboxHead,
  getUnreadCount,
  INBOX_SEEN_KEY,
  markInboxSeen,
  saveStoredNotification,
  STORED_NOTIFICATIONS_KEY,
} from './inbox';
import { namedOrder, startUnreadCount, subscribeForegroundMessages, type ForegroundMessage } from './inboxAlerts';
import { setupForegroundNotifications } from './push';

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe('namedOrder', () => {
  it.each([
    [{ awb: 'AWB1003' }, 'AWB1003'],
    [{ AWB: ' AWB1004 ' }, 'AWB1004'],
    [{ awb: 1005 }, '1005'],
    [{ awb: '' }, undefined],
    [{ awb: 'javascript:alert(1)' }, undefined],
    [{ awb: '../../logout' }, undefined],
    [{ order: 'AWB1003' }, undefined],
    [null, undefined],
    [['AWB1003'], undefined],
  ])('reads %j as %p', (data, expected) => {
    expect(namedOrder(data)).toBe(expected);
  });
});

describe('a message in front', () => {
  it.each([
    ['the system shows nothing (no permission)', true, 1],
    ['the system shows it', false, 0],
  ])('is shown in the app when %s', async (_case, refuse, banners) => {
    if (refuse) notificationsFake.refuse();
    const heard: ForegroundMessage[] = [];
    const stop = subscribeForegroundMessages((m) => heard.push(m));
    const remove = await setupForegroundNotifications();
    pushFake.emit({
      messageId: 'f1',
      notification: { title: 'Order ready', body: 'Pick up' },
      data: { awb: 'AWB1003' },
    });
    // A message with no text is neither kept nor shown.
    pushFake.emit({ messageId: 'f2', data: { awb: 'AWB1004' } });
    await settle();
    expect(heard).toEqual(Array(banners).fill({ title: 'Order ready', body: 'Pick up', order: 'AWB1003', id: 'f1' }));
    expect((await getInboxHead()).count).toBe(1);
    remove();
    stop();
  });
});

describe('unread count', () => {
  it('counts what was saved since the list was last shown, and follows every change', async () => {
    // Each save a second after the one before: saving times tell what is newer.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const save = (id: string) => {
      jest.setSystemTime(Date.now() + 1000);
      return saveStoredNotification({ messageId: id, notification: { title: id } });
    };
    const stop = startUnreadCount();
    const { result } = renderHook(() => useUnreadNotifications());
    await settle();
    expect(result.current).toBe(0);
    await act(async () => {
      await save('a');
      await save('b');
    });
    await settle();
    expect(result.current).toBe(2);
    await act(() => markInboxSeen());
    await settle();
    expect(result.current).toBe(0);
    // The same message again is one record, unread again.
    await act(() => save('a'));
    await settle();
    expect(result.current).toBe(1);
    stop();
    jest.useRealTimers();
  });

  it.each([
    ['null and other entries that are no record', [null, 7, 'junk', ['x']]],
    ['times that are not texts, or read as no moment', [{ time: 5 }, { time: 'soon' }, { id: 1 }]],
  ])('counts past %s among the newest, and sets the bell', async (_case, odd) => {
    const fresh = { id: 'f', title: 'F', time: '2030-01-01T00:00:00.000Z' };
    storeFake.seed({
      [STORED_NOTIFICATIONS_KEY]: JSON.stringify([...odd, fresh]),
      [INBOX_SEEN_KEY]: '2029-01-01T00:00:00.000Z',
    });
    const stop = startUnreadCount();
    const { result } = renderHook(() => useUnreadNotifications());
    await settle();
    expect(result.current).toBe(1);
    await act(() => markInboxSeen());
    await settle();
    expect(result.current).toBe(0);
    stop();
  });

  it('orders times as moments: one written as a date prints it does not hide the newer ones', async () => {
    const at = (time: string) => ({ id: time, title: 'T', time });
    storeFake.seed({
      [STORED_NOTIFICATIONS_KEY]: JSON.stringify([at('Mon Jan 05 2026 10:00'), at('2026-01-04T10:00:00.000Z')]),
    });
    await markInboxSeen();
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 7), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await saveStoredNotification({ messageId: 'new', notification: { title: 'New' } });
    jest.useRealTimers();
    expect(await getUnreadCount()).toBe(1);
  });

  it('counts none of the records an earlier version kept', async () => {
    const old = [{ id: 'x', title: 'Old', body: '', data: {}, time: '2026-01-01T00:00:00.000Z', read: false }];
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify(old) });
    expect(await getUnreadCount()).toBe(0);
  });
});
