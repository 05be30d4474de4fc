import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import { RefreshList } from '../platform/refreshScroll';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { colors, notificationsList as sizes } from '../common/theme';
import { formatTime, notificationKey, readListedNotifications, type ListedNotification } from './notificationList';
import { clearStoredNotifications, getStoredNotifications } from './inbox';

// The inbox has no cap: only a window of rows around what shows is drawn.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 7;

interface NotificationsState {
  notifications: ListedNotification[];
  refreshing: boolean;
}

// Rows are not clamped to a fixed height: a body is read in full and large text must
// not be cut off, so the list measures rows as they are drawn.
interface RowProps {
  item: ListedNotification;
  direction: ReturnType<typeof getRowDirection>;
  align: ReturnType<typeof getTextAlign>;
}

const NotificationRow = memo(function NotificationRow({ item, direction, align }: RowProps) {
  const row = { flexDirection: direction };
  const start = { textAlign: align };
  return (
    <View style={[styles.card, row]} testID="notification-item">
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
    </View>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function Empty() {
  return (
    <View style={styles.empty} testID="notifications-empty">
      <Ionicons name="notifications-off-outline" size={sizes.emptyIconSize} color={colors.inactive} />
      <AppText style={styles.emptyText}>{t('notifications.empty')}</AppText>
    </View>
  );
}

/** The courier's inbox, newest first; refreshed on focus and by pulling, cleared on confirmation. */
export default function NotificationsScreen({ navigation }: { navigation: NavigationLike }) {
  // The first load starts as the screen is first shown, so the list starts out refreshing.
  const [state, setState] = useState<NotificationsState>({ notifications: [], refreshing: true });
  // Only the newest load may fill the list: an older, slower one, or one that was
  // under way when the inbox was cleared, would bring back what is gone.
  const generation = useRef(0);

  const readInbox = useCallback(async (mine: number) => {
    let inbox: unknown = [];
    try {
      inbox = await getStoredNotifications();
    } catch {
      // The inbox logs its own failures; an unreadable one lists as empty.
    }
    if (mine !== generation.current) return;
    setState({ notifications: readListedNotifications(inbox), refreshing: false });
  }, []);

  const loadNotifications = useCallback(() => {
    generation.current += 1;
    setState((s) => ({ ...s, refreshing: true }));
    void readInbox(generation.current);
  }, [readInbox]);

  useEffect(() => {
    generation.current += 1;
    void readInbox(generation.current);
    const removeFocus = navigation.addListener('focus', loadNotifications);
    return () => {
      generation.current += 1;
      removeFocus();
    };
  }, [navigation, readInbox, loadNotifications]);

  const clearAll = useCallback(async () => {
    generation.current += 1;
    try {
      await clearStoredNotifications();
    } catch {
      // Logged by the inbox; the list empties anyway and a failed clear shows again at the next load.
    }
    generation.current += 1;
    setState({ notifications: [], refreshing: false });
  }, []);

  const handleClearAll = useCallback(() => {
    dialogs.show(t('notifications.title'), t('notifications.clearConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('notifications.clearAll'), style: 'destructive', onPress: () => void clearAll() },
    ]);
  }, [clearAll]);

  const { notifications, refreshing } = state;
  const direction = getRowDirection();
  const align = getTextAlign('start');
  const row = { flexDirection: direction };
  const start = { textAlign: align };
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListedNotification>) => (
      <NotificationRow item={item} direction={direction} align={align} />
    ),
    [direction, align],
  );

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} backto="Disktop" title={t('notifications.title')} />
      {notifications.length > 0 ? (
        <View style={[styles.topBar, row]} testID="notifications-top-bar">
          <AppText style={[styles.count, start]} testID="notifications-count">
            {notifications.length + ' ' + t('notifications.title')}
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
        keyExtractor={notificationKey}
        renderItem={renderItem}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        ItemSeparatorComponent={Separator}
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
  separator: { height: sizes.gap },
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
