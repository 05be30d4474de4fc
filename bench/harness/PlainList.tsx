import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { colors, notificationsList as sizes } from '../../theme';
import { AppText } from '../../i18n/AppText';
import { formatTime } from '../../services/notificationList';
import { makeInbox, type BenchNotification } from '../lib/records';

// The floor for the notifications screen's scroll: a plain list of the same records,
// held in memory from the start, every row of one fixed height, nothing read from the
// store and nothing measured. Each row draws what the screen's row draws (the icon, the
// title, the time, the body, in a card), and the window and first batch are the screen's,
// so that what differs is the list itself.
const ROW_HEIGHT = 96;
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 7;

const Ionicons = createIconSet(
  { 'notifications-circle-outline': 0xf477 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

function layout(_data: unknown, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const Row = memo(function Row({ item }: { item: BenchNotification }) {
  return (
    <View style={styles.cell}>
      <View style={styles.card}>
        <Ionicons name="notifications-circle-outline" size={sizes.itemIconSize} color={colors.accent} />
        <View style={styles.cardBody}>
          <View style={styles.cardHead}>
            <AppText weight="bold" style={styles.title}>
              {item.title}
            </AppText>
            <AppText style={styles.time}>{formatTime(item.time)}</AppText>
          </View>
          <AppText style={styles.body} numberOfLines={2}>
            {item.body}
          </AppText>
        </View>
      </View>
    </View>
  );
});

function renderRow({ item }: ListRenderItemInfo<BenchNotification>) {
  return <Row item={item} />;
}

/** The records to list: `?plain=N` in the page's address, made once when the page loads. */
export const plainRecords: BenchNotification[] = (() => {
  const query = typeof location === 'undefined' ? '' : location.search;
  const n = Number(new URLSearchParams(query).get('plain') ?? 0);
  return Number.isInteger(n) && n > 0 ? makeInbox(n) : [];
})();

export default function PlainList() {
  const key = useCallback((item: BenchNotification) => item.id, []);
  return (
    <FlatList
      data={plainRecords}
      keyExtractor={key}
      renderItem={renderRow}
      getItemLayout={layout}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      style={styles.list}
      contentContainerStyle={styles.page}
      testID="plain-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  page: { paddingHorizontal: sizes.gap },
  cell: { height: ROW_HEIGHT, paddingTop: sizes.gap },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardBody: { flex: 1, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 15, color: colors.text },
  time: { fontSize: 12, color: colors.textMuted },
  body: { fontSize: 14, color: colors.textMuted },
});
