import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { NavigationLike } from '../common/navigation';
import {
  clearStoredNotifications,
  getInboxHead,
  getInboxPart,
  markInboxSeen,
  subscribeInbox,
  type InboxPart,
  type InboxVersion,
} from './inbox';
import { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';
import { pendingKey, rowKeys, RowHeights, rowsOf, type Row } from './notificationList';

// The inbox has no cap: the list holds every record in its place, and only the pages
// around what shows are read, each row placed from the heights measured so far.

// The pages read around the rows shown: a screen above them and two below.
const READ_SCREENS_BEFORE = 1;
const READ_SCREENS_AFTER = 2;
// A row's height until the first rows are measured: a title line and a line of body.
export const ROW_HEIGHT_GUESS = 90;

interface WindowState {
  /** The inbox in stored order, newest first, every record in its place (null: not read yet). */
  notifications: Row[];
  /** The stored inbox every row was read from; null before the first read. */
  version: InboxVersion | null;
  refreshing: boolean;
}

export interface InboxWindow {
  rows: Row[];
  /** The stored inbox the rows are of: what "Clear All" clears. */
  version: InboxVersion | null;
  /** A load is under way (the pull-to-refresh indicator). */
  refreshing: boolean;
  /** The rows' heights: measured by the list's cells, estimated where not. */
  heights: RowHeights;
  keyOf: (item: Row, index: number) => string;
  getItemLayout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  /** `loadNotifications`: the pull to refresh. */
  refresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onEndReached: () => void;
  /** Clears the records of the inbox `listed` (a message that came since stays) and empties the list. */
  clear: (listed: InboxVersion | null) => Promise<void>;
}

/**
 * The notifications list's window on the inbox: loaded when first shown, at each focus,
 * at each change of the inbox and by a pull; the pages a scroll reaches read into it.
 * While the list is the screen shown, what it lists counts as seen.
 */
export function useInboxWindow(navigation: Pick<NavigationLike, 'addListener'>): InboxWindow {
  // The first load starts as the screen is first shown, so the list starts out refreshing.
  const [state, setState] = useState<WindowState>({ notifications: [], version: null, refreshing: true });
  // What the inbox's callbacks read of the last draw.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Only the newest load may fill the list: an older, slower one, or one that was under
  // way when the inbox was cleared, would bring back what is gone. Reads of pages fill
  // in what the load of their generation listed.
  const generation = useRef(0);
  // The pages asked for since the last load.
  const asked = useRef(new Set<number>());
  // Where the list is scrolled to, and how much of it shows.
  const view = useRef({ offset: 0, length: 0 });
  const focused = useRef(true);
  const [heights] = useState(() => new RowHeights(ROW_HEIGHT_GUESS));

  // The pages that hold the rows shown, with a screen above and two below.
  const pagesInView = useCallback((): [number, number] => {
    const { offset, length } = view.current;
    const first = heights.indexAt(offset - READ_SCREENS_BEFORE * length);
    const last = heights.indexAt(offset + (1 + READ_SCREENS_AFTER) * length);
    return [Math.floor(first / INBOX_PAGE_SIZE), Math.floor(last / INBOX_PAGE_SIZE)];
  }, [heights]);

  // The head alone while the courier reads the top, else the pages from `from` to `to`
  // with it; either in place of the list (a load) or into it (the pages a scroll shows).
  const readInbox = useCallback(async (mine: number, from: number, to: number, into: boolean) => {
    let part: InboxPart | null = null;
    try {
      part = to <= INBOX_HEAD_SIZE ? { ...(await getInboxHead()), from, records: [] } : await getInboxPart(from, to);
    } catch {
      // The inbox logs its own failures; an unreadable one lists as empty.
    }
    if (mine !== generation.current) return;
    const read = part;
    // Pages of another stored inbox than the rows' replace them: every row shown is of one inbox.
    if (into && read && read.version !== latest.current.version) asked.current = new Set();
    setState((s) => ({
      notifications: read ? rowsOf(read, into ? s : undefined) : into ? s.notifications : [],
      version: read ? read.version : into ? s.version : null,
      refreshing: into ? s.refreshing : false,
    }));
    // The newest records come with a load; the pages read into the list are older.
    if (focused.current && !into) void markInboxSeen();
  }, []);

  const load = useCallback(
    (showBusy: boolean) => {
      generation.current += 1;
      asked.current = new Set();
      if (showBusy) setState((s) => ({ ...s, refreshing: true }));
      const [first, last] = pagesInView();
      void readInbox(generation.current, first * INBOX_PAGE_SIZE, (last + 1) * INBOX_PAGE_SIZE, false);
    },
    [readInbox, pagesInView],
  );
  const refresh = useCallback(() => load(true), [load]);

  useEffect(() => {
    generation.current += 1;
    void readInbox(generation.current, 0, INBOX_HEAD_SIZE, false);
    const removeFocus = navigation.addListener('focus', () => {
      focused.current = true;
      refresh();
    });
    const removeBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    // A message saved while the list is open is listed at once.
    const removeInbox = subscribeInbox(() => load(false));
    return () => {
      generation.current += 1;
      removeFocus();
      removeBlur();
      removeInbox();
    };
  }, [navigation, readInbox, load, refresh]);

  // Reads the pages from `first` to `last` that are neither listed nor asked for.
  const readPages = useCallback(
    (first: number, last: number) => {
      const rows = latest.current.notifications;
      let from = -1;
      let to = -1;
      for (let page = Math.max(0, first); page <= last && page * INBOX_PAGE_SIZE < rows.length; page += 1) {
        if (rows[page * INBOX_PAGE_SIZE] !== null || asked.current.has(page)) continue;
        asked.current.add(page);
        if (from < 0) from = page * INBOX_PAGE_SIZE;
        to = (page + 1) * INBOX_PAGE_SIZE;
      }
      if (from >= 0) void readInbox(generation.current, from, to, true);
    },
    [readInbox],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      view.current = { offset: contentOffset.y, length: layoutMeasurement.height };
      readPages(...pagesInView());
    },
    [readPages, pagesInView],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    view.current = { ...view.current, length: event.nativeEvent.layout.height };
  }, []);
  const onEndReached = useCallback(() => {
    const last = Math.floor((latest.current.notifications.length - 1) / INBOX_PAGE_SIZE);
    readPages(last, last);
  }, [readPages]);

  const clear = useCallback(async (listed: InboxVersion | null) => {
    const mine = (generation.current += 1);
    try {
      await clearStoredNotifications(listed ?? undefined);
    } catch {
      // Logged by the inbox; the list empties anyway and a failed clear shows again at the next load.
    }
    // Unless the clear's own change started a load (to list what arrived meanwhile and was kept).
    if (mine === generation.current) setState({ notifications: [], version: null, refreshing: false });
  }, []);

  const { notifications, version, refreshing } = state;
  const keys = useMemo(() => rowKeys(notifications), [notifications]);
  heights.setKeys(keys.heights);
  const keyOf = useCallback((_item: Row, index: number) => keys.list[index] ?? pendingKey(index), [keys]);
  const getItemLayout = useCallback((_data: unknown, index: number) => heights.layout(index), [heights]);

  return {
    rows: notifications,
    version,
    refreshing,
    heights,
    keyOf,
    getItemLayout,
    refresh,
    onScroll,
    onLayout,
    onEndReached,
    clear,
  };
}
