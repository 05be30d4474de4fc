import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { dialogsFake } from '../test/fakes/dialogs';
import { storeFake } from '../test/fakes/store';
import * as inbox from './inbox';
import { INBOX_HEAD_KEY, INBOX_HEAD_SIZE, saveStoredNotification, STORED_NOTIFICATIONS_KEY } from './inbox';
import NotificationsScreen from './NotificationsScreen';

// The screen over the real inbox and the store fake: what it reads, and how it keeps in
// step with messages that arrive while it is open.

function navigation() {
  return { navigate: jest.fn(), dispatch: jest.fn(), addListener: jest.fn(() => () => {}) };
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function show(nav = navigation()) {
  const view = render(<NotificationsScreen navigation={nav} />);
  await flush();
  return view;
}

const push = (id: string, title: string) =>
  act(async () => {
    await saveStoredNotification({ messageId: id, notification: { title } });
  });

function count(): string | undefined {
  return screen.queryByTestId('notifications-count')?.props.children;
}

beforeEach(() => {
  storeFake.reset();
  dialogsFake.reset();
  setLocaleState('en');
});

it('opens on the head alone, and reads the whole inbox only once scrolled past it', async () => {
  for (let i = 0; i < INBOX_HEAD_SIZE + 30; i += 1) await saveStoredNotification({ messageId: 'm' + i });
  storeFake.calls.length = 0;
  await show();
  const read = () => storeFake.calls.filter((c) => c.op === 'get').map((c) => c.args[0]);
  expect(read()).toContain(INBOX_HEAD_KEY);
  expect(read()).not.toContain(STORED_NOTIFICATIONS_KEY);
  expect(count()).toBe(INBOX_HEAD_SIZE + 30 + ' Notifications');
  // The list has its whole length at once; the rows past the head wait for the rest.
  const rows = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
  expect(rows()).toHaveLength(INBOX_HEAD_SIZE + 30);
  expect(rows().filter((row) => row === null)).toHaveLength(30);

  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  await flush();
  expect(storeFake.calls.map((c) => c.args[0])).toContain(STORED_NOTIFICATIONS_KEY);
  expect(rows()).toHaveLength(INBOX_HEAD_SIZE + 30);
  expect(rows().filter((row) => row === null)).toHaveLength(0);
});

it('lists a message saved while it is open at once, newest first', async () => {
  await push('a', 'First');
  await show();
  expect(screen.getByText('First')).toBeOnTheScreen();
  await push('b', 'Second');
  await flush();
  expect(count()).toBe('2 Notifications');
  const titles = screen
    .getAllByTestId('notification-item')
    .map((item) => within(item).getByText(/^(First|Second)$/).props.children);
  expect(titles).toEqual(['Second', 'First']);
});

it('"Clear All" clears what was listed and keeps a message that arrived after, which it then lists', async () => {
  await push('a', 'Seen');
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
  // A message arrives while the dialog is open.
  await push('b', 'Arrived during the dialog');
  await act(async () => dialogsFake.press('Clear All'));
  await flush();
  expect(screen.queryByText('Seen')).toBeNull();
  expect(screen.getByText('Arrived during the dialog')).toBeOnTheScreen();
  expect(count()).toBe('1 Notifications');
  expect((JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!) as { id: string }[]).map((r) => r.id)).toEqual([
    'b',
  ]);
});

it('stops following the inbox when removed', async () => {
  const subscribe = inbox.subscribeInbox;
  const removed = jest.fn();
  const spy = jest.spyOn(inbox, 'subscribeInbox').mockImplementation((listener) => {
    const remove = subscribe(listener);
    return () => {
      removed();
      remove();
    };
  });
  const view = await show();
  expect(spy).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(removed).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it('opens the order a record names, counts what it lists as seen, and leaves the other records for reading', async () => {
  await act(async () => {
    await saveStoredNotification({ messageId: 'a', notification: { title: 'Shift' } });
    await saveStoredNotification({ messageId: 'b', notification: { title: 'New order' }, data: { awb: 'AWB1003' } });
  });
  expect(await inbox.getUnreadCount()).toBe(2);
  const nav = navigation();
  await show(nav);
  expect(await inbox.getUnreadCount()).toBe(0);
  expect(screen.queryByRole('button', { name: /Shift/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'New order' }));
  expect(nav.navigate).toHaveBeenCalledWith('OpenOrder', { AWBx: 'AWB1003' });
});
