import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { isRTL, t, type TranslationKey } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { RefreshScroll } from '../platform/refreshScroll';
import { Header } from '../common/Header';
import { useTabBarClearance } from '../common/useTabBarClearance';
import { logError } from '../lib/log';
import { formatClock } from '../lib/clock';
import { endSession } from '../account/sessionEnd';
import type { NavigationLike } from '../common/navigation';
import { colors, dashboard as sizes, fontSizes, space } from '../theme';
import { useLatest } from '../common/useLatest';
import { balanceText, chartFigures, currencyText, statValue, type DashboardRecord } from './dashboard';
import { PieChart } from './PieChart';
import { sheetToResume } from './sheetDraft';
import { useDashboardFetch } from './useDashboardFetch';

function upper(key: TranslationKey): string {
  return t(key).toLocaleUpperCase();
}

export default function Disktop({ navigation }: { navigation: NavigationLike }) {
  const { state, onBridgeMessage, onBridgeLoadEnd, onRefresh } = useDashboardFetch(() => void endSession(navigation));
  // The page's end stays above the floating tab bar, however tall large text makes it.
  const clearance = useTabBarClearance();

  // The app restarted while an order's sheet was up: back to that order, where it reopens.
  // Once, when first shown.
  const navigationRef = useLatest(navigation);
  useEffect(() => {
    let alive = true;
    sheetToResume().then(
      (draft) => {
        if (alive && draft) navigationRef.current.navigate('OpenOrder', { AWBx: draft.attempt.awb });
      },
      (error: unknown) => logError('Storage Error:', error),
    );
    return () => {
      alive = false;
    };
  }, [navigationRef]);

  function renderStatCard(title: TranslationKey, value: string, colour: string) {
    return (
      <View
        style={[
          styles.statCard,
          getTextAlign('start') === 'left'
            ? { borderLeftWidth: sizes.bandWidth, borderLeftColor: colour }
            : { borderRightWidth: sizes.bandWidth, borderRightColor: colour },
        ]}
      >
        <AppText style={[styles.statTitle, { textAlign: getTextAlign('start') }]}>{upper(title)}</AppText>
        <AppText weight="bold" style={[styles.statValue, { color: colour, textAlign: getTextAlign('start') }]}>
          {value}
        </AppText>
      </View>
    );
  }

  function renderPerformanceChart(data: DashboardRecord | null) {
    const { delivered, returned } = chartFigures(data);
    return (
      <View style={[styles.chartRow, { flexDirection: getRowDirection() }]}>
        <View
          style={styles.chart}
          testID="dashboard-pie"
          accessibilityRole="image"
          accessibilityLabel={t('dashboard.lifetimePerformance')}
        >
          <PieChart delivered={delivered} returned={returned} size={sizes.chartSize} />
        </View>
        <View style={styles.legend}>
          {[
            { key: 'dashboard.chartDelivered' as const, value: delivered, colour: colors.green },
            { key: 'dashboard.chartReturned' as const, value: returned, colour: colors.red },
          ].map((line) => (
            <View key={line.key} style={[styles.legendLine, { flexDirection: getRowDirection() }]}>
              <View style={[styles.dot, { backgroundColor: line.colour }]} />
              <AppText weight="bold" style={[styles.legendText, { textAlign: getTextAlign('start') }]}>
                {t(line.key) + ': ' + line.value}
              </AppText>
            </View>
          ))}
        </View>
      </View>
    );
  }

  function renderSummaryRow(labelKey: TranslationKey, value: string) {
    return (
      <View style={[styles.summaryRow, { flexDirection: getRowDirection() }]}>
        <AppText style={[styles.summaryLabel, { textAlign: getTextAlign('start') }]}>{t(labelKey)}</AppText>
        <AppText weight="bold" style={[styles.summaryValue, { textAlign: getTextAlign('end') }]}>
          {value}
        </AppText>
      </View>
    );
  }

  const { data } = state;
  const amount = (
    <AppText key="amount" weight="bold" style={styles.amount} testID="dashboard-balance">
      {balanceText(data)}
    </AppText>
  );
  const currency = (
    <AppText key="currency" weight="bold" style={styles.currency} testID="dashboard-currency">
      {currencyText(data)}
    </AppText>
  );

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} backto="Disktop" title={t('dashboard.title')} hideBack />
      {state.bridgeUrl ? (
        <View
          style={styles.hidden}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <AppWebView
            uri={state.bridgeUrl}
            onMessage={onBridgeMessage}
            onPageLoadEnd={onBridgeLoadEnd}
            javaScriptEnabled
            domStorageEnabled
            style={styles.hiddenView}
          />
        </View>
      ) : null}
      {state.loading && !state.refreshing ? (
        <View style={styles.syncing} testID="dashboard-syncing">
          <ActivityIndicator size="large" color={colors.accent} />
          <AppText style={styles.syncingText}>{t('dashboard.syncing')}</AppText>
        </View>
      ) : (
        <RefreshScroll
          refreshing={state.refreshing}
          onRefresh={onRefresh}
          tintColor={colors.accent}
          contentContainerStyle={[styles.page, { paddingBottom: clearance }]}
          testID="dashboard-page"
          label={t('dashboard.title')}
        >
          <View style={styles.balanceCard}>
            <AppText style={[styles.balanceLabel, { textAlign: getTextAlign('start') }]}>
              {upper('dashboard.codBalance')}
            </AppText>
            {/* Always left to right: the amount reads the same in both languages. */}
            <View style={styles.balanceRow} testID="dashboard-balance-row">
              {isRTL() ? [currency, amount] : [amount, currency]}
            </View>
            {state.fetchedAt ? (
              <AppText style={[styles.updated, { textAlign: getTextAlign('start') }]} testID="dashboard-updated">
                {t('dashboard.updated', { time: formatClock(state.fetchedAt) })}
              </AppText>
            ) : null}
          </View>

          <AppText weight="bold" style={[styles.sectionTitle, { textAlign: getTextAlign('start') }]}>
            {upper('dashboard.todayOrders')}
          </AppText>
          <View style={[styles.statRow, { flexDirection: getRowDirection() }]}>
            {renderStatCard('dashboard.assigned', statValue(data, 'total_today'), colors.grey)}
            {renderStatCard('dashboard.delivered', statValue(data, 'total_today_delevared'), colors.green)}
          </View>
          <View style={[styles.statRow, { flexDirection: getRowDirection() }]}>
            {renderStatCard('dashboard.returned', statValue(data, 'total_today_not_delevared'), colors.red)}
            {renderStatCard('dashboard.totalAction', statValue(data, 'total_today_action'), colors.blue)}
          </View>

          <View style={styles.card}>
            <AppText weight="bold" style={[styles.cardTitle, { textAlign: getTextAlign('start') }]}>
              {t('dashboard.lifetimePerformance')}
            </AppText>
            {renderPerformanceChart(data)}
          </View>

          <AppText weight="bold" style={[styles.sectionTitle, { textAlign: getTextAlign('start') }]}>
            {upper('dashboard.historicalSummary')}
          </AppText>
          <View style={styles.card}>
            {renderSummaryRow('dashboard.totalLifetimeOrders', statValue(data, 'total_orders_from_start'))}
            <View style={styles.divider} />
            {renderSummaryRow('dashboard.totalLifetimeActions', statValue(data, 'total_orders_action_from_start'))}
          </View>
        </RefreshScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0, overflow: 'hidden' },
  hiddenView: { width: 0, height: 0 },
  syncing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  syncingText: { marginTop: space[3], color: colors.textMuted, fontSize: fontSizes.body },
  page: { padding: sizes.gap },
  balanceCard: {
    backgroundColor: colors.accent,
    borderRadius: sizes.radius,
    padding: space[5],
    marginBottom: sizes.gap,
  },
  balanceLabel: { color: colors.white, fontSize: fontSizes.footnote, letterSpacing: 1 },
  updated: { color: colors.white, fontSize: fontSizes.caption, marginTop: space[2] },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space[2], gap: space[2] },
  amount: { color: colors.white, fontSize: sizes.amountSize, fontWeight: 'bold' },
  currency: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSizes.footnote,
    letterSpacing: 1,
    marginVertical: space[2.5],
    fontWeight: 'bold',
  },
  statRow: { gap: sizes.gap, marginBottom: sizes.gap },
  statCard: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: space[3.5],
  },
  statTitle: { color: colors.textMuted, fontSize: fontSizes.caption, letterSpacing: 0.5 },
  statValue: { fontSize: sizes.statSize, fontWeight: 'bold', marginTop: space[1.5] },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: space[4],
    marginBottom: sizes.gap,
  },
  cardTitle: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold', marginBottom: space[3] },
  chartRow: { alignItems: 'center', gap: space[5] },
  chart: { width: sizes.chartSize, height: sizes.chartSize },
  legend: { flex: 1, gap: space[3] },
  legendLine: { alignItems: 'center', gap: space[2] },
  dot: { width: sizes.dotSize, height: sizes.dotSize, borderRadius: sizes.dotSize / 2 },
  legendText: { flexShrink: 1, color: colors.text, fontSize: fontSizes.small, fontWeight: 'bold' },
  summaryRow: { justifyContent: 'space-between', alignItems: 'center', paddingVertical: space[2.5], gap: space[3] },
  summaryLabel: { flex: 1, color: colors.textMuted, fontSize: fontSizes.small },
  summaryValue: { color: colors.text, fontSize: fontSizes.large, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
