import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLoginRecord } from '../account/useLoginRecord';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import { AppWebView } from '../bridge/AppWebView';
import { isRTL, t, type TranslationKey } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { position } from '../platform/position';
import type { Position } from '../platform/position.types';
import { RefreshScroll } from '../platform/refreshScroll';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { forceLocationUpdate } from '../services/location';
import { Header } from '../common/Header';
import { logError } from '../lib/log';
import type { NavigationLike } from '../common/navigation';
import { colors, dashboard as sizes } from '../common/theme';
import {
  DASHBOARD_FETCH_LIMIT_MS,
  DASHBOARD_POSITION_TIMEOUT_MS,
  balanceText,
  buildHomeUrl,
  chartFigures,
  currencyText,
  readBridgeMessage,
  statValue,
  type DashboardRecord,
} from './dashboard';
import { PieChart } from './PieChart';
import { knowsCourier } from './useOrderListRecord';

const RECORD_KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain, LOGIN_KEYS.token] as const;

interface DashboardState {
  mobile_ccode: string | null;
  mobile_domain: string | null;
  mobile_token: string;
  data: DashboardRecord | null;
  loading: boolean;
  refreshing: boolean;
  lat: string | number;
  lng: string | number;
  bridgeUrl: string | null;
}

function reportPosition(): void {
  try {
    void Promise.resolve(forceLocationUpdate()).catch((error: unknown) => logError('Location Error:', error));
  } catch (error) {
    logError('Location Error:', error);
  }
}

const INITIAL_STATE: DashboardState = {
  mobile_ccode: '',
  mobile_domain: '',
  mobile_token: '',
  data: null,
  loading: true,
  refreshing: false,
  lat: '0',
  lng: '0',
  bridgeUrl: null,
};

function upper(key: TranslationKey): string {
  return t(key).toLocaleUpperCase();
}

export default function Disktop({ navigation }: { navigation: NavigationLike }) {
  const [state, setState] = useState<DashboardState>(INITIAL_STATE);
  // The async steps read the newest values, not those of the draw that started them.
  const current = useRef<DashboardState>(INITIAL_STATE);
  const recordRead = useRef(false);
  const fetchGeneration = useRef(0);
  const limitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const positionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((change: Partial<DashboardState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const clearLimit = useCallback(() => {
    if (limitTimer.current !== null) clearTimeout(limitTimer.current);
    limitTimer.current = null;
  }, []);

  const triggerBridge = useCallback(() => {
    const s = current.current;
    const bridgeUrl = buildHomeUrl(
      { ccode: s.mobile_ccode, domain: s.mobile_domain, token: s.mobile_token, lat: s.lat, lng: s.lng },
      Date.now(),
    );
    update({ bridgeUrl });
    // A page that never posts must not hold the screen: the held figures show and the
    // hidden page stays, so a late message is still taken.
    clearLimit();
    limitTimer.current = setTimeout(() => {
      limitTimer.current = null;
      update({ loading: false, refreshing: false });
    }, DASHBOARD_FETCH_LIMIT_MS);
  }, [clearLimit, update]);

  const getLocAndFetch = useCallback(() => {
    fetchGeneration.current += 1;
    const mine = fetchGeneration.current;
    let answered = false;
    const proceed = () => {
      if (answered || mine !== fetchGeneration.current) return;
      answered = true;
      if (positionTimer.current !== null) clearTimeout(positionTimer.current);
      positionTimer.current = null;
      triggerBridge();
    };
    // The browser does not start its own limit while the permission prompt is open.
    positionTimer.current = setTimeout(proceed, DASHBOARD_POSITION_TIMEOUT_MS);
    position
      .getCurrentPosition({ enableHighAccuracy: false, timeout: DASHBOARD_POSITION_TIMEOUT_MS, maximumAge: Infinity })
      .then(
        (pos: Position) => {
          if (mine !== fetchGeneration.current) return;
          // A late answer still serves the next refresh.
          update({ lat: pos.latitude, lng: pos.longitude });
          proceed();
        },
        () => proceed(),
      );
  }, [triggerBridge, update]);

  const initData = useLoginRecord(
    RECORD_KEYS,
    useCallback(
      ([ccode, domain, token]: LoginValues<typeof RECORD_KEYS>, changed: boolean) => {
        recordRead.current = true;
        clearLimit();
        const known = knowsCourier({ mobile_ccode: ccode, mobile_domain: domain });
        update({
          mobile_ccode: ccode,
          mobile_domain: domain,
          mobile_token: token ?? '',
          // Another courier's figures never stay on screen.
          ...(changed ? { data: null, bridgeUrl: null } : {}),
          // Logged out: nothing to ask the service for.
          ...(known ? { loading: true } : { loading: false, refreshing: false }),
        });
        if (!known) return;
        getLocAndFetch();
        // The logout stopped the reports; the next courier's start here, as at a first show.
        if (changed) reportPosition();
      },
      [clearLimit, getLocAndFetch, update],
    ),
    useCallback(
      (error: unknown) => {
        logError('Storage Error:', error);
        // Nothing to fetch with: the defaults show and a pull reads the store again.
        update({ loading: false, refreshing: false });
      },
      [update],
    ),
  );

  useEffect(() => {
    reportPosition();
    return () => {
      fetchGeneration.current += 1;
      if (limitTimer.current !== null) clearTimeout(limitTimer.current);
      if (positionTimer.current !== null) clearTimeout(positionTimer.current);
    };
  }, []);

  function onBridgeMessage(event: WebViewMessageEvent): void {
    const reading = readBridgeMessage(event.nativeEvent.data);
    clearLimit();
    if (reading.kind === 'figures') {
      update({ data: reading.data, loading: false, refreshing: false, bridgeUrl: null });
    } else {
      update({ loading: false, refreshing: false });
    }
  }

  function onRefresh(): void {
    update({ refreshing: true, loading: true });
    if (recordRead.current && knowsCourier(current.current)) triggerBridge();
    else initData();
  }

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
          contentContainerStyle={styles.page}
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
  syncingText: { marginTop: 12, color: colors.textMuted, fontSize: 15 },
  page: { padding: sizes.gap, paddingBottom: sizes.bottomSpace },
  balanceCard: {
    backgroundColor: colors.accent,
    borderRadius: sizes.radius,
    padding: 20,
    marginBottom: sizes.gap,
  },
  balanceLabel: { color: colors.white, fontSize: 13, letterSpacing: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8, gap: 8 },
  amount: { color: colors.white, fontSize: 32, fontWeight: 'bold' },
  currency: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  sectionTitle: { color: colors.textMuted, fontSize: 13, letterSpacing: 1, marginVertical: 10, fontWeight: 'bold' },
  statRow: { gap: sizes.gap, marginBottom: sizes.gap },
  statCard: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 14,
  },
  statTitle: { color: colors.textMuted, fontSize: 12, letterSpacing: 0.5 },
  statValue: { fontSize: 26, fontWeight: 'bold', marginTop: 6 },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 16,
    marginBottom: sizes.gap,
  },
  cardTitle: { color: colors.text, fontSize: 15, fontWeight: 'bold', marginBottom: 12 },
  chartRow: { alignItems: 'center', gap: 20 },
  chart: { width: sizes.chartSize, height: sizes.chartSize },
  legend: { flex: 1, gap: 12 },
  legendLine: { alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { flexShrink: 1, color: colors.text, fontSize: 14, fontWeight: 'bold' },
  summaryRow: { justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10, gap: 12 },
  summaryLabel: { flex: 1, color: colors.textMuted, fontSize: 14 },
  summaryValue: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
