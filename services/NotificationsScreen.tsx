import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, useCallback, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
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
  RowHeights,
  TITLE_LINES,
  type ListedNotification,
  type Row,
} from './notificationList';
import { markNotificationRead } from './inbox';
import { useInboxWindow } from './useInboxWindow';

// The screen's glyphs of this set: its font, without the whole set's name map.
const Ionicons = createIconSet(
  { 'notifications-circle-outline': 0xf477, 'notifications-off-outline': 0xf47d, 'trash-outline': 0xf5f6 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

// Only a window of rows around what shows is drawn: reaching the last row draws only the
// rows around it.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 7;
// The last page is read once the list comes within this many screens of its end.
const END_SCREENS = 2;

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
  const inbox = useInboxWindow(navigation);
  const { rows: notifications, refreshing, heights } = inbox;
  const [Cell] = useState(() => rowCell(heights));

  // Only what the list holds is cleared: a message arriving from now on stays.
  const { version, clear } = inbox;
  const handleClearAll = useCallback(() => {
    const listed = version;
    dialogs.show(t('notifications.title'), t('notifications.clearConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('notifications.clearAll'), style: 'destructive', onPress: () => void clear(listed) },
    ]);
  }, [version, clear]);

  const count = notifications.length;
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
        keyExtractor={inbox.keyOf}
        renderItem={renderItem}
        CellRendererComponent={Cell}
        getItemLayout={inbox.getItemLayout}
        onLayout={inbox.onLayout}
        onScroll={inbox.onScroll}
        scrollEventThrottle={16}
        onEndReached={inbox.onEndReached}
        onEndReachedThreshold={END_SCREENS}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        ListEmptyComponent={Empty}
        refreshing={refreshing}
        onRefresh={inbox.refresh}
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
