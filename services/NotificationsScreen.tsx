import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import { RefreshList } from '../platform/refreshScroll';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { colors, notificationsList as sizes, touchTarget, fontSizes, space } from '../theme';
import {
  BODY_LINES,
  formatTime,
  isLongNotification,
  pendingKey,
  rowKeys,
  RowHeights,
  rowsOf,
  TITLE_LINES,
  type ListedNotification,
  type Row,
} from './notificationList';
import {
  clearStoredNotifications,
  getInboxHead,
  getInboxPart,
  markInboxSeen,
  markNotificationRead,
  subscribeInbox,
  type InboxPart,
  type InboxVersion,
} from './inbox';
import { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';

// The screen's glyphs of this set: its font, without the whole set's name map.
const Ionicons = createIconSet(
  { 'notifications-circle-outline': 0xf477, 'notifications-off-outline': 0xf47d, 'trash-outline': 0xf5f6 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

// The inbox has no cap: only a window of rows around what shows is drawn, each row
// placed from the heights measured so far, so reaching the last row draws only the rows
// around it. The records are read a page at a time, the pages around what shows.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 7;
// The pages read around the rows shown: a screen above them and two below.
const READ_SCREENS_BEFORE = 1;
const READ_SCREENS_AFTER = 2;
// The last page is read once the list comes within this many screens of its end.
const END_SCREENS = 2;
// A row's height until the first rows are measured: a title line and a line of body.
const ROW_HEIGHT_GUESS = 90;

interface NotificationsState {
  /** The inbox in stored order, newest first, every record in its place. */
  notifications: Row[];
  /** The stored inbox every row was read from; null before the first read. */
  version: InboxVersion | null;
  refreshing: boolean;
}

// A long text shows a few lines, and a tap on its toggle the whole: one message must
// not fill the screen. The list measures rows as they are drawn, so a row that opens
// takes its new height.
interface RowProps {
  item: ListedNotification;
  onOpenOrder: (item: ListedNotification) => void;
  row: ViewStyle;
  start: TextStyle;
}

const NotificationRow = memo(function NotificationRow({ item, onOpenOrder, row, start }: RowProps) {
  const [whole, setWhole] = useState(false);
  const long = isLongNotification(item);
  const shortened = long && !whole;
  const texts = (
    <>
      <View style={[styles.cardHead, row]}>
        <AppText weight="bold" numberOfLines={shortened ? TITLE_LINES : undefined} style={[styles.title, start]}>
          {item.title}
        </AppText>
        <AppText style={styles.time}>{formatTime(item.time)}</AppText>
      </View>
      {item.body !== '' ? (
        <AppText
          numberOfLines={shortened ? BODY_LINES : undefined}
          style={[styles.body, start]}
          testID="notification-body"
        >
          {item.body}
        </AppText>
      ) : null}
    </>
  );
  // A record that names an order opens it; the others are for reading only.
  const order = item.order;
  return (
    <View style={[styles.card, row]} testID="notification-item">
      <Ionicons name="notifications-circle-outline" size={sizes.itemIconSize} color={colors.accent} />
      <View style={styles.cardBody}>
        {order === undefined ? (
          texts
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={[item.title, item.body].filter(Boolean).join(', ')}
            onPress={() => onOpenOrder(item)}
            style={styles.opens}
            testID="notification-open"
          >
            {texts}
          </Pressable>
        )}
        {long ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: whole }}
            onPress={() => setWhole((w) => !w)}
            style={[styles.toggle, start.textAlign === 'right' ? styles.toggleRight : styles.toggleLeft]}
            testID="notification-toggle"
          >
            <AppText weight="bold" style={styles.toggleText}>
              {t(whole ? 'notifications.showLess' : 'notifications.showMore')}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

// The list's own wrapper of each row measures it, for the list and for the row heights
// alike: one measurement a row. The gap above each row but the first is part of it, so
// that a row's height is all the room it takes in the list; a row not read yet takes
// the estimate, gap and all.
function rowCell(heights: RowHeights) {
  return function NotificationCell({
    cellKey,
    index,
    item,
    style,
    onLayout,
    children,
    onFocusCapture,
  }: CellRendererProps<Row>) {
    const handleLayout = (event: LayoutChangeEvent) => {
      if (item !== null && !item.none) heights.measure(cellKey, event.nativeEvent.layout.height);
      onLayout?.(event);
    };
    return (
      // The focus handler lets the list keep a focused row drawn; the toolkit's View takes it untyped.
      <View
        style={[style, index > 0 && item !== null && !item.none && styles.gapAbove]}
        onLayout={handleLayout}
        {...{ onFocusCapture }}
      >
        {children}
      </View>
    );
  };
}

function Empty() {
  return (
    <View style={styles.empty} testID="notifications-empty">
      <Ionicons name="notifications-off-outline" size={sizes.emptyIconSize} color={colors.inactive} />
      <AppText style={styles.emptyText}>{t('notifications.empty')}</AppText>
    </View>
  );
}

/** The courier's inbox, newest first; in step with the inbox, refreshed on focus and by pulling, cleared on confirmation. */
export default function NotificationsScreen({ navigation }: { navigation: NavigationLike }) {
  // The first load starts as the screen is first shown, so the list starts out refreshing.
  const [state, setState] = useState<NotificationsState>({ notifications: [], version: null, refreshing: true });
  // What the inbox's callbacks read of the last draw.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Only the newest load may fill the list: an older, slower one, or one that was
  // under way when the inbox was cleared, would bring back what is gone. Reads of
  // pages fill in what the load of their generation listed.
  const generation = useRef(0);
  // The pages asked for since the last load.
  const asked = useRef(new Set<number>());
  // Where the list is scrolled to, and how much of it shows.
  const view = useRef({ offset: 0, length: 0 });
  // While the list is the screen shown, what it lists counts as seen.
  const focused = useRef(true);
  const [heights] = useState(() => new RowHeights(ROW_HEIGHT_GUESS));
  const [Cell] = useState(() => rowCell(heights));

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
  const loadNotifications = useCallback(() => load(true), [load]);

  useEffect(() => {
    generation.current += 1;
    void readInbox(generation.current, 0, INBOX_HEAD_SIZE, false);
    const removeFocus = navigation.addListener('focus', () => {
      focused.current = true;
      loadNotifications();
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
  }, [navigation, readInbox, load, loadNotifications]);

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
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      view.current = { offset: contentOffset.y, length: layoutMeasurement.height };
      readPages(...pagesInView());
    },
    [readPages, pagesInView],
  );
  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    view.current = { ...view.current, length: event.nativeEvent.layout.height };
  }, []);
  const readEnd = useCallback(() => {
    const last = Math.floor((latest.current.notifications.length - 1) / INBOX_PAGE_SIZE);
    readPages(last, last);
  }, [readPages]);

  const clearAll = useCallback(async (listed: InboxVersion | null) => {
    const mine = (generation.current += 1);
    try {
      await clearStoredNotifications(listed ?? undefined);
    } catch {
      // Logged by the inbox; the list empties anyway and a failed clear shows again at the next load.
    }
    // Unless the clear's own change started a load (to list what arrived meanwhile and was kept).
    if (mine === generation.current) setState({ notifications: [], version: null, refreshing: false });
  }, []);

  const handleClearAll = useCallback(() => {
    // Only what the list holds is cleared: a message arriving from now on stays.
    const listed = latest.current.version;
    dialogs.show(t('notifications.title'), t('notifications.clearConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('notifications.clearAll'), style: 'destructive', onPress: () => void clearAll(listed) },
    ]);
  }, [clearAll]);

  const { notifications, refreshing } = state;
  const count = notifications.length;
  const keys = useMemo(() => rowKeys(notifications), [notifications]);
  heights.setKeys(keys.heights);
  const keyOf = useCallback((_item: Row, index: number) => keys.list[index] ?? pendingKey(index), [keys]);
  const getItemLayout = useCallback((_data: unknown, index: number) => heights.layout(index), [heights]);
  const rtl = getRowDirection() === 'row-reverse';
  const row = rtl ? styles.rowReverse : styles.row;
  const start = getTextAlign('start') === 'right' ? styles.alignRight : styles.alignLeft;
  // Opening the order a message names reads the message; back returns to this list.
  const openOrder = useCallback(
    (item: ListedNotification) => {
      if (item.order === undefined) return;
      if (item.id !== '') void markNotificationRead(item.id);
      navigation.navigate('OpenOrder', { AWBx: item.order, from: 'NotificationsScreen' });
    },
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) =>
      item === null ? (
        <View style={{ height: heights.layout(index).length }} />
      ) : item.none ? null : (
        <NotificationRow item={item} onOpenOrder={openOrder} row={row} start={start} />
      ),
    [row, start, heights, openOrder],
  );

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} backto="Disktop" title={t('notifications.title')} />
      {count > 0 ? (
        <View style={[styles.topBar, row]} testID="notifications-top-bar">
          <AppText style={[styles.count, start]} testID="notifications-count">
            {count + ' ' + t('notifications.title')}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('notifications.clearAll')}
            onPress={handleClearAll}
            style={[styles.clearButton, row]}
          >
            <Ionicons name="trash-outline" size={sizes.clearIconSize} color={colors.danger} />
            <AppText style={styles.clearText}>{t('notifications.clearAll')}</AppText>
          </Pressable>
        </View>
      ) : null}
      <RefreshList
        label={t('notifications.title')}
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={Cell}
        getItemLayout={getItemLayout}
        onLayout={handleLayout}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onEndReached={readEnd}
        onEndReachedThreshold={END_SCREENS}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        ListEmptyComponent={Empty}
        refreshing={refreshing}
        onRefresh={loadNotifications}
        tintColor={colors.accent}
        contentContainerStyle={count === 0 ? styles.emptyPage : styles.page}
        testID="notifications-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.gap,
    paddingVertical: space[2.5],
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  count: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  clearButton: { alignItems: 'center', gap: space[1.5], minHeight: touchTarget, paddingHorizontal: space[1] },
  clearText: { color: colors.danger, fontSize: fontSizes.body },
  page: { padding: sizes.gap },
  gapAbove: { paddingTop: sizes.gap },
  emptyPage: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3] },
  emptyText: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center' },
  card: {
    alignItems: 'flex-start',
    gap: space[3],
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: space[3.5],
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardBody: { flex: 1, gap: space[1.5] },
  opens: { gap: space[1.5] },
  toggle: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[1] },
  toggleLeft: { alignSelf: 'flex-start' },
  toggleRight: { alignSelf: 'flex-end' },
  toggleText: { color: colors.accent, fontSize: fontSizes.small },
  // The time goes under the title where both do not fit on a line (large text).
  cardHead: { alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: space[2] },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: '50%', fontSize: fontSizes.body, color: colors.text },
  time: { fontSize: fontSizes.caption, color: colors.textMuted },
  body: { fontSize: fontSizes.small, color: colors.textMuted },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
