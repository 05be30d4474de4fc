/*
 * Renders the screen against a mocked inbox and fakes for navigation, dialogs and the refreshing
 * list, then checks what is on screen. Data enters through one mock, getStoredNotifications: the
 * mocked getInboxHead cuts its answer into a count and first records, so scripting that one
 * function steers a load. Tests trigger loads by mounting, by a focus event or by a pull, and
 * settle them with flush or, where the moment of the answer matters, with a held promise. An
 * answer has to be scripted before the event that starts the load, and beforeEach puts the shared
 * mocks and the locale back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { dialogsFake } from '../test/fakes/dialogs';
import { navigationFake } from '../test/fakes/navigation';
import { refreshScrollFake } from '../test/fakes/refreshScroll';
import NotificationsScreen from './NotificationsScreen';
import { formatTime } from './notificationList';

// The screen reads the inbox's head; here the head is the mocked inbox's first records.
jest.mock('./inbox', () => {
  // Made inside the factory, because jest lifts jest.mock above the imports and the file's own
  // constants do not exist yet when it runs. Holding it in a constant lets getInboxHead below call
  // the very mock that the tests script.
  const getStoredNotifications = jest.fn(async (): Promise<unknown[]> => []);
  return {
    getStoredNotifications,
    getInboxHead: jest.fn(async () => {
      // The count covers the whole list while at most 50 records are handed over: for 10000 stored
      // records the head is a count of 10000 with records 0 to 49.
      const list = await getStoredNotifications();
      return { count: list.length, first: list.slice(0, 50) };
    }),
    clearStoredNotifications: jest.fn(async () => {}),
    subscribeInbox: jest.fn(() => () => {}),
    markInboxSeen: jest.fn(async () => {}),
  };
});

/**
 * Gives the same mock functions the screen gets, typed as jest.Mock so that tests can script
 * answers and look at calls.
 */
const inbox = jest.requireMock('./inbox') as { getStoredNotifications: jest.Mock; clearStoredNotifications: jest.Mock };

/**
 * Each record lacks something different: the first is complete, the second has an empty id and
 * title, the third an empty body and time. Tests also use its tails, so slice(2) is one row,
 * slice(1) two, and the whole three.
 */
const THREE = [
  {
    id: 'm-3',
    title: 'Order 1003 assigned',
    body: 'Pick up at the depot',
    time: '2025-01-06T09:15:00.000Z',
    read: false,
  },
  { id: '', title: '', body: 'No title here', time: '2025-01-05T21:07:09.123Z', read: false },
  { id: 'm-1', title: 'Shift reminder', body: '', time: '', read: false },
];

/**
 * A load whose answer waits until release is called. The promise executor runs at once, so resolve
 * is already the real one when the object is returned; release settles it inside act, so the state
 * updates that follow are applied before the test goes on.
 */
function held(list: unknown[]): { promise: Promise<unknown[]>; release: () => Promise<void> } {
  let resolve: (v: unknown[]) => void = () => {};
  const promise = new Promise<unknown[]>((r) => {
    resolve = r;
  });
  return {
    promise,
    release: () =>
      act(async () => {
        resolve(list);
      }),
  };
}

/**
 * An async act lets pending promise callbacks run and applies the renders they cause; without it
 * an assertion would see the screen as it was before the load answered.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The answer is set before render because mounting already starts a load. It stays the answer for
 * later loads too, unless a test queues a one-time one, which is used first.
 */
async function show(list: unknown[] = THREE) {
  inbox.getStoredNotifications.mockResolvedValue(list);
  const navigation = navigationFake();
  const view = render(<NotificationsScreen navigation={navigation} />);
  await flush();
  return { navigation, view };
}

/**
 * The style prop is an array of styles; flatten merges it with later entries winning, which gives
 * the direction in effect.
 */
function flexDirection(testID: string, index = 0): unknown {
  return StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style).flexDirection;
}

// clearAllMocks forgets calls but keeps scripted answers, so the default answers are set again
// below. The locale is module state and would otherwise stay Arabic after the test that switches
// it.
beforeEach(() => {
  jest.clearAllMocks();
  inbox.getStoredNotifications.mockResolvedValue([]);
  inbox.clearStoredNotifications.mockResolvedValue(undefined);
  setLocaleState('en');
});

describe('what the screen lists', () => {
  it('shows the empty view and no top bar for an empty inbox', async () => {
    await show([]);
    expect(screen.getByText('No notifications available')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-top-bar')).toBeNull();
    expect(screen.queryByText(/^0 /)).toBeNull();
  });

  it('lists the records in stored order with the count, times, and body lines only where there is a body', async () => {
    await show();
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('3 Notifications');
    const items = screen.getAllByTestId('notification-item');
    expect(items).toHaveLength(3);
    expect(within(items[0]).getByText('Order 1003 assigned')).toBeOnTheScreen();
    expect(within(items[0]).getByText('Pick up at the depot')).toBeOnTheScreen();
    expect(within(items[0]).getByText(formatTime(THREE[0].time))).toBeOnTheScreen();
    expect(within(items[1]).getByText('No title here')).toBeOnTheScreen();
    expect(within(items[2]).getByText('Shift reminder')).toBeOnTheScreen();
    // Counts body lines per row: the first two records have a body, the third has an empty one and
    // must draw no line at all, hence [1, 1, 0].
    expect(items.map((item) => within(item).queryAllByTestId('notification-body').length)).toEqual([1, 1, 0]);
    expect(screen.queryByText('No notifications available')).toBeNull();
  });

  it('draws only the first rows of a large inbox, while the count tells them all', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => ({
      id: 'n-' + i,
      title: 'Notice ' + i,
      body: 'Body ' + i,
      time: '',
      read: false,
    }));
    await show(many);
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('10000 Notifications');
    const items = screen.getAllByTestId('notification-item');
    // The bounds leave room for the list's own windowing: it starts with 12 rows and may add more
    // around them. Records past the first 50 are not in the mocked head, and a row not read yet is
    // a bare spacer without this testID.
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.length).toBeLessThan(100);
    expect(within(items[0]).getByText('Notice 0')).toBeOnTheScreen();
    expect(screen.queryByText('Notice 9999')).toBeNull();
  });

  it('leads back to the dashboard from its header', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Disktop');
  });

  it('reads the count and lays the rows out from the right in Arabic', async () => {
    setLocaleState('ar');
    await show(THREE.slice(0, 2));
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('2 الإشعارات');
    expect(screen.getByRole('button', { name: 'مسح الكل' })).toBeOnTheScreen();
    expect(flexDirection('notifications-top-bar')).toBe('row-reverse');
    // Looks at the second row, so the direction is shown to reach the rows and not only the top
    // bar.
    expect(flexDirection('notification-item', 1)).toBe('row-reverse');
  });
});

describe('loading', () => {
  it('loads again on focus and on a pull, showing what arrived meanwhile', async () => {
    const { navigation } = await show(THREE.slice(2));
    expect(screen.getAllByTestId('notification-item')).toHaveLength(1);

    inbox.getStoredNotifications.mockResolvedValue(THREE.slice(1));
    navigation.focus();
    await flush();
    expect(screen.getAllByTestId('notification-item')).toHaveLength(2);

    const pulled = held(THREE);
    // With the answer held back, the refreshing state can be seen as true before release and false
    // after it; an answer given at once would leave no moment to look at it.
    inbox.getStoredNotifications.mockReturnValueOnce(pulled.promise);
    refreshScrollFake.pull();
    expect(refreshScrollFake.refreshing()).toBe(true);
    await pulled.release();
    expect(refreshScrollFake.refreshing()).toBe(false);
    expect(screen.getAllByTestId('notification-item')).toHaveLength(3);
  });

  it('keeps the newest load when an older one answers last', async () => {
    const { navigation } = await show([]);
    const slow = held(THREE.slice(2));
    const fast = held(THREE);
    // One-time answers are used in the order queued: the focus load takes slow, with one record,
    // and the pull takes fast, with three. Fast answers first, so three rows at the end mean the
    // late answer of slow was dropped; had it been taken, one row would show.
    inbox.getStoredNotifications.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    navigation.focus();
    refreshScrollFake.pull();
    await fast.release();
    await slow.release();
    expect(screen.getAllByTestId('notification-item')).toHaveLength(3);
    expect(refreshScrollFake.refreshing()).toBe(false);
  });

  it('lists an inbox that cannot be read as empty instead of turning for good', async () => {
    const { navigation } = await show();
    // Only the next load fails. Three rows are on screen before it, so the empty view afterwards
    // comes from the failed read and not from the first load.
    inbox.getStoredNotifications.mockRejectedValueOnce(new Error('store broken'));
    navigation.focus();
    await flush();
    expect(screen.getByText('No notifications available')).toBeOnTheScreen();
    expect(refreshScrollFake.refreshing()).toBe(false);
  });

  it('stops listening for focus when removed', async () => {
    const { navigation, view } = await show();
    expect(navigation.listenerCount('focus')).toBe(1);
    view.unmount();
    expect(navigation.listenerCount('focus')).toBe(0);
  });
});

describe('Clear All', () => {
  it('asks first, with a cancel and a destructive button', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    const dialog = dialogsFake.last();
    expect(dialog?.title).toBe('Notifications');
    expect(dialog?.message).toBe('Are you sure you want to clear all notifications?');
    // Only text and style are compared, since the destructive button also carries an onPress
    // function that toEqual could not match against a literal.
    expect(dialog?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear All', 'destructive'],
    ]);
  });

  it('"Cancel" changes nothing', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    dialogsFake.press('Cancel');
    await flush();
    expect(inbox.clearStoredNotifications).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('notification-item')).toHaveLength(3);
    expect(screen.getByTestId('notifications-count')).toHaveTextContent('3 Notifications');
  });

  // Both rows share one set of expectations: the screen ends empty whether the clear resolves or
  // rejects. The first row arranges nothing and relies on the resolved answer set in beforeEach.
  it.each([
    ['the inbox is cleared', () => undefined],
    [
      'clearing the inbox fails',
      () => inbox.clearStoredNotifications.mockRejectedValueOnce(new Error('remove failed')),
    ],
  ])('once confirmed, empties the list and removes the top bar when %s', async (_label, arrange) => {
    await show();
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    dialogsFake.press('Clear All');
    await flush();
    expect(inbox.clearStoredNotifications).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-item')).toBeNull();
    expect(screen.queryByTestId('notifications-top-bar')).toBeNull();
    expect(screen.getByText('No notifications available')).toBeOnTheScreen();
  });

  it('a load under way when the inbox is cleared does not bring the records back', async () => {
    const { navigation } = await show();
    const late = held(THREE);
    // The load starts before the clear and answers after it. The flush in between lets the clear
    // finish first, so the three records of the late answer meet a list already emptied and must
    // not fill it again.
    inbox.getStoredNotifications.mockReturnValueOnce(late.promise);
    navigation.focus();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    dialogsFake.press('Clear All');
    await flush();
    await late.release();
    expect(screen.queryByTestId('notification-item')).toBeNull();
    expect(refreshScrollFake.refreshing()).toBe(false);
  });
});
