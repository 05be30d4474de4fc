import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import { RefreshList } from '../platform/refreshScroll';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { colors, notificationsList as sizes } from '../common/theme';
import {
  formatTime,
  notificationKey,
  readListedNotifications,
  RowHeights,
  type ListedNotification,
} from './notificationList';
import {
  clearStoredNotifications,
  getInboxHead,
  getStoredNotifications,
  markInboxSeen,
  subscribeInbox,
  type ListedNotifications,
} from './inbox';

// The screen's glyphs of this set: its font, without the whole set's name map.
const Ionicons = createIconSet(
  { 'notifications-circle-outline': 0xf477, 'notifications-off-outline': 0xf47d, 'trash-outline': 0xf5f6 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

// The inbox has no cap: only a window of rows around what shows is drawn, each row
// placed from the heights measured so far, so reaching the last row draws only the rows
// around it.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 7;
// The whole inbox is read once the courier scrolls the list, or at the latest when it
// comes within this many screens of the head's end.
const END_SCREENS = 2;
// A row's height until the first rows are measured: a title line and a line of body.
const ROW_HEIGHT_GUESS = 90;

interface NotificationsState {
  notifications: ListedNotification[];
  /** Records in the inbox, listed or not yet. */
  count: number;
  /** The whole inbox is listed, not only its head. */
  whole: boolean;
  refreshing: boolean;
}

// Rows are not clamped to a fixed height: a body is read in full and large text must
// not be cut off, so the list measures rows as they are drawn.
interface RowProps {
  item: ListedNotification;
  index: number;
  heights: RowHeights;
  onOpenOrder: (order: string) => void;
  direction: ReturnType<typeof getRowDirection>;
  align: ReturnType<typeof getTextAlign>;
}

// The gap above each row but the first is part of the row, so that a row's measured
// height is all the room it takes in the list. A record that names an order opens it;
// the others are for reading only.
const NotificationRow = memo(function NotificationRow({
  item,
  index,
  heights,
  onOpenOrder,
  direction,
  align,
}: RowProps) {
  const row = { flexDirection: direction };
  const start = { textAlign: align };
  const key = notificationKey(item, index);
  const order = item.order;
  const content = (
    <>
      <Ionicons name="notifications-circle-outline" size={sizes.itemIconSize} color={colors.accent} />
      <View style={styles.cardBody}>
        <View style={[styles.cardHead, row]}>
          <AppText weight="bold" style={[styles.title, start]}>
            {item.title}
          </AppText>
          <AppText style={styles.time}>{formatTime(item.time)}</AppText>
        </View>
        {item.body !== '' ? (
          <AppText style={[styles.body, start]} testID="notification-body">
            {item.body}
          </AppText>
        ) : null}
      </View>
    </>
  );
  return (
    <View
      style={index > 0 ? styles.gapAbove : undefined}
      onLayout={(event) => heights.measure(key, event.nativeEvent.layout.height)}
    >
      {order === undefined ? (
        <View style={[styles.card, row]} testID="notification-item">
          {content}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[item.title, item.body].filter(Boolean).join(', ')}
          onPress={() => onOpenOrder(order)}
          style={[styles.card, row]}
          testID="notification-item"
        >
          {content}
        </Pressable>
      )}
    </View>
  );
});

function rowKey(item: ListedNotification | null, index: number): string {
  return item === null ? 'pending-' + index : notificationKey(item, index);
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
  const [state, setState] = useState<NotificationsState>({
    notifications: [],
    count: 0,
    whole: false,
    refreshing: true,
  });
  // What the inbox's callbacks read of the last draw.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Only the newest load may fill the list: an older, slower one, or one that was
  // under way when the inbox was cleared, would bring back what is gone.
  const generation = useRef(0);
  // A read of the whole inbox is under way.
  const reading = useRef(false);
  // While the list is the screen shown, what it lists counts as seen.
  const focused = useRef(true);
  const [heights] = useState(() => new RowHeights(ROW_HEIGHT_GUESS));

  // The head (count and newest records) while the courier reads the top; the whole
  // inbox once the list is scrolled past it.
  const readInbox = useCallback(async (mine: number, whole: boolean) => {
    let next: Pick<NotificationsState, 'notifications' | 'count' | 'whole'> = { notifications: [], count: 0, whole };
    try {
      if (whole) {
        const list = readListedNotifications(await getStoredNotifications());
        next = { notifications: list, count: list.length, whole };
      } else {
        const head = await getInboxHead();
        const list = readListedNotifications(head.first);
        next = { notifications: list, count: Math.max(head.count, list.length), whole: list.length >= head.count };
      }
    } catch {
      // The inbox logs its own failures; an unreadable one lists as empty.
    }
    if (mine !== generation.current) return;
    setState({ ...next, refreshing: false });
    if (focused.current) void markInboxSeen();
  }, []);

  const load = useCallback(
    (showBusy: boolean) => {
      generation.current += 1;
      if (showBusy) setState((s) => ({ ...s, refreshing: true }));
      void readInbox(generation.current, latest.current.whole && latest.current.count > 0);
    },
    [readInbox],
  );
  const loadNotifications = useCallback(() => load(true), [load]);

  useEffect(() => {
    generation.current += 1;
    void readInbox(generation.current, false);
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

  const readRest = useCallback(() => {
    const { whole, notifications, count } = latest.current;
    if (whole || notifications.length >= count || reading.current) return;
    reading.current = true;
    generation.current += 1;
    void readInbox(generation.current, true).finally(() => {
      reading.current = false;
    });
  }, [readInbox]);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (event.nativeEvent.contentOffset.y > 0) readRest();
    },
    [readRest],
  );

  const clearAll = useCallback(async (listed: ListedNotifications) => {
    const mine = (generation.current += 1);
    try {
      await clearStoredNotifications(listed);
    } catch {
      // Logged by the inbox; the list empties anyway and a failed clear shows again at the next load.
    }
    // Unless the clear's own change started a load (to list what arrived meanwhile and was kept).
    if (mine === generation.current) setState({ notifications: [], count: 0, whole: false, refreshing: false });
  }, []);

  const handleClearAll = useCallback(() => {
    // Only what the courier has been shown is cleared: a message arriving from now on stays.
    const shown = latest.current.notifications;
    const listed: ListedNotifications = {
      ids: shown.map((n) => n.id),
      newestTime: shown.reduce((newest, n) => (n.time > newest ? n.time : newest), ''),
    };
    dialogs.show(t('notifications.title'), t('notifications.clearConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('notifications.clearAll'), style: 'destructive', onPress: () => void clearAll(listed) },
    ]);
  }, [clearAll]);

  const { notifications, count, refreshing } = state;
  // Rows past the head wait as places of the estimated height until the rest is read, so
  // the list has its whole length from the start and any row can be reached at once.
  const rows = useMemo(
    () =>
      count > notifications.length
        ? (notifications as (ListedNotification | null)[]).concat(
            new Array<null>(count - notifications.length).fill(null),
          )
        : notifications,
    [notifications, count],
  );
  heights.setKeys(
    useMemo(() => notifications.map(notificationKey), [notifications]),
    rows.length,
  );
  const getItemLayout = useCallback((_data: unknown, index: number) => heights.layout(index), [heights]);
  const direction = getRowDirection();
  const align = getTextAlign('start');
  const row = { flexDirection: direction };
  const start = { textAlign: align };
  const openOrder = useCallback((order: string) => navigation.navigate('OpenOrder', { AWBx: order }), [navigation]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListedNotification | null>) =>
      item === null ? (
        <View style={{ height: heights.layout(index).length }} />
      ) : (
        <NotificationRow
          item={item}
          index={index}
          heights={heights}
          onOpenOrder={openOrder}
          direction={direction}
          align={align}
        />
      ),
    [direction, align, heights, openOrder],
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
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        onEndReached={readRest}
        onEndReachedThreshold={END_SCREENS}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        ListEmptyComponent={Empty}
        refreshing={refreshing}
        onRefresh={loadNotifications}
        tintColor={colors.accent}
        contentContainerStyle={notifications.length === 0 ? styles.emptyPage : styles.page}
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
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  count: { flex: 1, fontSize: 15, color: colors.text },
  clearButton: { alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 4 },
  clearText: { color: colors.danger, fontSize: 15 },
  page: { padding: sizes.gap },
  gapAbove: { paddingTop: sizes.gap },
  emptyPage: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  card: {
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardBody: { flex: 1, gap: 6 },
  cardHead: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 15, color: colors.text },
  time: { fontSize: 12, color: colors.textMuted },
  body: { fontSize: 14, color: colors.textMuted },
});
