/*
 * Renders the notifications screen over the real inbox functions and a fake store, and checks what
 * it lists, counts and reads. Cases put records in the store, open the screen with `show`, then
 * act on it through presses, list events or further writes. Besides the drawn rows they look at
 * the list's `data`, where a row not read yet is null, and at the texts given to `JSON.parse`,
 * which tell how much of the inbox was read at once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { dialogsFake } from '../test/fakes/dialogs';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import * as inbox from './inbox';
import {
  INBOX_HEAD_KEY,
  INBOX_HEAD_SIZE,
  inboxEntries,
  saveStoredNotification,
  STORED_NOTIFICATIONS_KEY,
} from './inbox';
import NotificationsScreen from './NotificationsScreen';

// The screen over the real inbox and the store fake: what it reads, and how it keeps in
// step with messages that arrive while it is open.

async function flush() {
  // Gives chained promises five turns inside `act`, so that the state they set is rendered before
  // the test goes on. No timer is involved, so this also works under the fake timers of the long
  // inbox.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function show(nav = navigationFake()) {
  const view = render(<NotificationsScreen navigation={nav} />);
  await flush();
  return view;
}

/**
 * Wrapped in `act` because an open screen follows the inbox and updates on the save.
 */
const push = (id: string, title: string) =>
  act(async () => {
    await saveStoredNotification({ messageId: id, notification: { title } });
  });

function count(): string | undefined {
  // Undefined when the screen shows no count; otherwise the text exactly as passed to the element.
  return screen.queryByTestId('notifications-count')?.props.children;
}

beforeEach(() => {
  // The locale is module state, and the Arabic case leaves it changed.
  setLocaleState('en');
});

it('opens on the newest page alone, and reads the rest of the inbox only once scrolled past it', async () => {
  for (let i = 0; i < INBOX_HEAD_SIZE + 30; i += 1) await saveStoredNotification({ messageId: 'm' + i });
  const text = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!;
  // Set after the saves, so that whatever they parse is not counted.
  const parse = jest.spyOn(JSON, 'parse');
  // Length of the longest text parsed since the spy was set, 0 when there was none. Parsing the
  // inbox in one go would make it at least `text.length`.
  const longest = () => Math.max(0, ...parse.mock.calls.map(([parsed]) => parsed.length));
  await show();
  expect(longest()).toBeLessThan(text.length * 0.8);
  expect(count()).toBe(INBOX_HEAD_SIZE + 30 + ' Notifications');
  // The list has its whole length at once; the rows past the head wait for the rest.
  const rows = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
  expect(rows()).toHaveLength(INBOX_HEAD_SIZE + 30);
  expect(rows().filter((row) => row === null)).toHaveLength(30);

  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  await flush();
  expect(rows()).toHaveLength(INBOX_HEAD_SIZE + 30);
  expect(rows().filter((row) => row === null)).toHaveLength(0);
  // The spy still holds the calls from opening, so this covers both reads: the rest, too, came
  // without parsing the whole array.
  expect(longest()).toBeLessThan(text.length * 0.8);
  parse.mockRestore();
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
  // The clear runs only now, with "b" already stored. It has to go by what was listed when the
  // button was pressed, not by what the store holds at this moment.
  await act(async () => dialogsFake.press('Clear All'));
  await flush();
  expect(screen.queryByText('Seen')).toBeNull();
  expect(screen.getByText('Arrived during the dialog')).toBeOnTheScreen();
  expect(count()).toBe('1 Notifications');
  // The store is checked as well as the screen, since a record could be hidden from the list and
  // still be stored.
  expect((JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY)!) as { id: string }[]).map((r) => r.id)).toEqual([
    'b',
  ]);
});

it('stops following the inbox when removed', async () => {
  // Taken before the spy replaces it; calling `inbox.subscribeInbox` inside the mock would call
  // the mock again.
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
  const nav = navigationFake();
  await show(nav);
  // Opening the screen is enough to take the count from 2 to 0; nothing has been pressed yet.
  expect(await inbox.getUnreadCount()).toBe(0);
  // "Shift" names no order, so its row is not offered as a button.
  expect(screen.queryByRole('button', { name: /Shift/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'New order' }));
  // Back from the order returns to this list.
  expect(nav.navigate).toHaveBeenCalledWith('OpenOrder', { AWBx: 'AWB1003', from: 'NotificationsScreen' });
});

it('opening the order a record names reads it: the bell no longer counts it', async () => {
  await act(async () => {
    await saveStoredNotification({ messageId: 'o', notification: { title: 'New order' }, data: { awb: 'AWB1003' } });
  });
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'New order' }));
  await flush();
  // Listing alone already brings the unread count to 0, as the case above shows, so the press is
  // checked by the flag on the stored record.
  const [record] = JSON.parse(storeFake.data.get(STORED_NOTIFICATIONS_KEY) ?? '[]') as { read: boolean }[];
  expect(record.read).toBe(true);
  // Saved again later (a new tap), it is seen by its time as before.
  expect(await inbox.getUnreadCount()).toBe(0);
});

it.each([
  ['en', 'Show more', 'Show less'],
  ['ar', 'عرض المزيد', 'عرض أقل'],
] as const)('in %s folds a long text to a few lines, with a way to read the whole', async (locale, more, less) => {
  setLocaleState(locale);
  // 16 characters times 40, less the last space, makes 639. No layout event is fired in this test,
  // so the fold cannot depend on measured lines.
  const long = 'Parcel details. '.repeat(40).trim();
  await act(async () => {
    await saveStoredNotification({ messageId: 'long', notification: { title: 'Long', body: long } });
    await saveStoredNotification({ messageId: 'short', notification: { title: 'Short', body: 'Pick up' } });
  });
  await show();
  // The newest comes first: "short" was saved last and is row 0, "long" is row 1.
  const [longBody, shortBody] = [
    within(screen.getAllByTestId('notification-item')[1]),
    within(screen.getAllByTestId('notification-item')[0]),
  ];
  expect(shortBody.queryByTestId('notification-toggle')).toBeNull();
  // Undefined means no limit on the lines; a folded text has 3.
  expect(shortBody.getByTestId('notification-body').props.numberOfLines).toBeUndefined();
  expect(longBody.getByTestId('notification-body').props.numberOfLines).toBe(3);
  fireEvent.press(longBody.getByRole('button', { name: more }));
  expect(longBody.getByTestId('notification-body').props.numberOfLines).toBeUndefined();
  expect(longBody.getByTestId('notification-body')).toHaveTextContent(long);
  fireEvent.press(longBody.getByRole('button', { name: less }));
  expect(longBody.getByTestId('notification-body').props.numberOfLines).toBe(3);
});

it('draws nothing for an entry that is no record, and the rows around it close up', async () => {
  const record = (id: string, title: string) => ({ id, title, body: '', data: {}, time: '2026-01-05T10:00:00.000Z' });
  // Valid JSON with one entry of the wrong kind, so the array parses and the entry itself has to
  // be passed over.
  storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record('a', 'First'), 'junk', record('b', 'Second')]) });
  await show();
  expect(
    screen.getAllByTestId('notification-item').map((item) => within(item).getByText(/First|Second/).props.children),
  ).toEqual(['First', 'Second']);
  // The bad entry keeps its index, so the list still has three places. Row 1 gets height 0, and
  // row 2 therefore starts where row 1 does.
  const layout = (i: number) => screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, i);
  expect(layout(1).length).toBe(0);
  expect(layout(2).offset).toBe(layout(1).offset);
});

describe('what the array holds, whatever the head says', () => {
  const record = (id: string, title: string) => ({ id, title, body: '', data: {}, time: '2026-01-05T10:00:00.000Z' });
  // `getByText` throws on more than one match in a row, so the titles in this group begin with T
  // to be told from the other texts.
  const titles = () =>
    screen.queryAllByTestId('notification-item').map((item) => within(item).getByText(/^T/).props.children);

  it.each([
    ['a head whose count is -1', JSON.stringify({ count: -1, first: [], pages: { starts: [], length: 0 } })],
    ['a head of an older build listing one record', JSON.stringify({ count: 1, first: [record('a', 'T old')] })],
    ['a head of another text', JSON.stringify({ count: 9, pages: { starts: [1], length: 10 }, sum: '1.2' })],
  ])('lists the array beside %s', async (_case, head) => {
    // The array holds two records while the heads claim -1, 1 and 9, so a count of 2 can only come
    // from the array.
    storeFake.seed({
      [STORED_NOTIFICATIONS_KEY]: JSON.stringify([record('b', 'T second'), record('a', 'T first')]),
      [INBOX_HEAD_KEY]: head,
    });
    await show();
    expect(count()).toBe('2 Notifications');
    expect(titles()).toEqual(['T second', 'T first']);
  });

  it('lists what another tab wrote to the array alone, at the next load', async () => {
    await push('a', 'T first');
    await push('b', 'T second');
    const nav = navigationFake();
    await show(nav);
    // Written straight into the fake's data, past the inbox's own save: the stored head still
    // describes the old array, and no listener hears of the change.
    storeFake.data.set(STORED_NOTIFICATIONS_KEY, JSON.stringify([record('c', 'T third'), record('a', 'T first')]));
    // The handler that the screen registered for `focus`, called by hand below in place of a real
    // return to the screen.
    const focus = (nav.addListener.mock.calls as unknown as [string, () => void][]).find(
      ([event]) => event === 'focus',
    )![1];
    await act(async () => focus());
    await flush();
    expect(titles()).toEqual(['T third', 'T first']);
    // The array removed alone, as an older build's clear does.
    storeFake.data.delete(STORED_NOTIFICATIONS_KEY);
    // The head is still stored at this point, and the screen must show an empty inbox all the
    // same.
    await act(async () => focus());
    await flush();
    expect(screen.getByTestId('notifications-empty')).toBeOnTheScreen();
  });
});

describe('a long inbox', () => {
  const SIZE = 600;
  const title = (i: number) => 'Notice ' + i;
  // Newest first, a minute apart.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: 'n' + i,
      title: title(i),
      body: '',
      data: {},
      time: new Date(Date.UTC(2026, 0, 5) - i * 60_000).toISOString(),
      read: false,
    }));
  const rows = () => screen.UNSAFE_getByType(FlatList).props.data as ({ title: string } | null)[];
  // Top of a row by the list's own reckoning. It is asked anew on every call, because a measured
  // row moves those after it.
  const placeOf = (index: number) => screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, index).offset;

  // The courier scrolls the list so that row `index` is at its top.
  async function scrollTo(index: number) {
    const offset = placeOf(index);
    const list = screen.getByTestId('notifications-list');
    // A virtualized list picks the rows to draw from its viewport, its content height and the
    // scroll offset. Nothing is laid out natively in a test, so all three are supplied by hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // The top of the last row, index 599, plus 100 for that row itself.
    fireEvent(list, 'contentSizeChange', 390, placeOf(SIZE - 1) + 100);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 390, height: 800 },
        contentSize: { width: 390, height: placeOf(SIZE - 1) + 100 },
      },
    });
    await flush();
    // The list draws the rows a scroll reaches in its next batch.
    act(() => jest.advanceTimersByTime(100));
  }

  afterEach(() => {
    // Fake timers would otherwise stay on for tests outside this group.
    jest.useRealTimers();
  });

  beforeEach(() => {
    jest.useFakeTimers();
    // Stores the entries that the inbox builds for these records in one step, instead of saving
    // 600 messages one by one.
    storeFake.seed(Object.fromEntries(inboxEntries(records(SIZE)).entries));
  });

  it('lists the rows a scroll reaches from their pages, without parsing the whole inbox', async () => {
    await show();
    // Set once the screen is open, so that only the reads caused by the scroll are measured.
    const parse = jest.spyOn(JSON, 'parse');
    await scrollTo(400);
    expect(screen.getByText(title(400))).toBeOnTheScreen();
    expect(rows()[400]).toMatchObject({ title: title(400) });
    // The pages far from what shows stay unread.
    expect(rows()[200]).toBeNull();
    const whole = storeFake.data.get(STORED_NOTIFICATIONS_KEY)!.length;
    expect(Math.max(...parse.mock.calls.map(([text]) => text.length))).toBeLessThan(whole / 2);
    parse.mockRestore();
  });

  it('keeps the rows in view listed when a message arrives, each moved down by one', async () => {
    await show();
    await scrollTo(400);
    await push('new', 'Arrived while scrolled');
    await flush();
    // The numbers are added before the text is joined on: "601 Notifications".
    expect(count()).toBe(SIZE + 1 + ' Notifications');
    // The new message takes index 0, so the record at 400 is now at 401 and must still be loaded
    // there, without another scroll.
    expect(rows()[401]).toMatchObject({ title: title(400) });
    expect(screen.getByText(title(400))).toBeOnTheScreen();
    expect(rows()[0]).toMatchObject({ title: 'Arrived while scrolled' });
  });

  it('replaces its rows when a page comes from an inbox changed meanwhile, so every row is of one inbox', async () => {
    await show();
    // Another writer keeps the count and changes every record.
    const changed = records(SIZE).map((r) => ({ ...r, title: 'Other ' + r.id }));
    // No listener is told, so the screen can notice only when the scroll makes it read a page. The
    // rows it loaded on opening, such as row 0, are out of date by then.
    storeFake.data.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(changed));
    await scrollTo(400);
    expect(rows()[400]).toMatchObject({ title: 'Other n400' });
    expect(rows()[0]).toMatchObject({ title: 'Other n0' });
    // Null rows are allowed, being merely unread; a loaded row with an old title would mean a mix
    // of two inboxes.
    expect(rows().filter((row) => row !== null && !row.title.startsWith('Other'))).toEqual([]);
  });

  it('places the rows after a measured one by its height', async () => {
    await show();
    // Before anything is measured, rows 0 and 1 have the same assumed height: the top of row 1
    // equals the distance from row 1 to row 2.
    expect(placeOf(2) - placeOf(1)).toBe(placeOf(1));
    // A row measures itself through the list's wrapper of it.
    fireEvent(screen.getAllByTestId('notification-item')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    // Row 0 starts at 0, so the top of row 1 is exactly the 300 just measured, in place of the
    // assumed height.
    expect(placeOf(1)).toBe(300);
  });
});
