import { MaterialIcons } from '../common/glyphs';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { loadFailureOf } from '../bridge/loadFailure';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getWritingDirectionStyle } from '../i18n/direction';
import { StatusBar } from '../platform/statusBar';
import { vibration } from '../platform/vibration';
import type { PageLoadEnd, WebViewMessageEvent } from '../platform/webView.types';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import type { ScreenRoute } from '../common/routes';
import { colors, scanResult, fontSizes, radii, space } from '../theme';
import { useLatest } from '../common/useLatest';
import { endSession } from '../account/sessionEnd';
import { useLoginRecord } from '../account/useLoginRecord';
import { readConfirmation, type ScanResult } from './scanResult';

export const RETURN_TO_SCAN_MS = 2000;
const DOMAIN_KEY = [LOGIN_KEYS.subDomain] as const;
export const SUCCESS_VIBRATION_MS = 70;
export const ERROR_VIBRATION_PATTERN = [0, 120, 60, 120] as const;

interface SendcodeState {
  barcode?: string;
  domain?: string;
  loading: boolean;
  result?: ScanResult;
  /** The code the shown result is about. */
  sent?: string;
  confirmUrl?: string;
  /** Counts the addresses built, one per arrival: each arrival loads its page afresh. */
  arrival: number;
}

export interface SendcodeProps {
  navigation: NavigationLike;
  route: ScreenRoute<'Sendcode'>;
}

function readBarcode(params: SendcodeProps['route']['params']): string | undefined {
  const value = params?.barcode;
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Confirms the order of the code just scanned, shows the outcome and returns to Scan. */
export default function Sendcode({ navigation, route }: SendcodeProps) {
  const [state, setState] = useState<SendcodeState>({ loading: true, arrival: 0 });
  const routeRef = useLatest(route);

  // Each arrival (the first show, and every focus after) reads the tenant and loads the
  // page afresh for the code it brought. The first show and the focus the navigator
  // reports with it are one arrival: only the newest read lands. A login or logout while
  // shown asks for nothing: only an arrival confirms a code.
  const arrived = useCallback(
    (domain: string | undefined) => {
      const barcode = readBarcode(routeRef.current.params);
      setState((s) => {
        const ready = Boolean(barcode) && Boolean(domain);
        return {
          ...s,
          barcode,
          domain,
          loading: false,
          confirmUrl: ready
            ? buildZorvaneApiUrl('confirmOrderApi.php', [
                ['barcode', barcode],
                ['mobile_token', APP_ACCESS_KEY],
                ['domain', domain],
              ])
            : undefined,
          arrival: ready ? s.arrival + 1 : s.arrival,
        };
      });
    },
    [routeRef],
  );
  const arrive = useLoginRecord(
    DOMAIN_KEY,
    useCallback(
      ([domain]: LoginValues<typeof DOMAIN_KEY>, changed: boolean) => {
        if (!changed) arrived(domain ?? undefined);
      },
      [arrived],
    ),
    useCallback(
      (error: unknown) => {
        logError('Storage Error:', error);
        arrived(undefined);
      },
      [arrived],
    ),
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        setState((s) => ({ ...s, result: undefined }));
        arrive();
      }),
    [navigation, arrive],
  );

  function handleMessage(event: WebViewMessageEvent): void {
    const reading = readConfirmation(event.nativeEvent.data);
    if (reading.kind === 'sessionEnded') {
      void endSession(navigation);
      return;
    }
    if (reading.kind === 'unreadable') {
      logError('Bridge Error:', 'the confirmation page posted no JSON value');
      showResult({ outcome: 'error', message: null });
      return;
    }
    if (reading.result.outcome === 'success') vibration.vibrate(SUCCESS_VIBRATION_MS);
    else vibration.vibratePattern(ERROR_VIBRATION_PATTERN);
    showResult(reading.result);
  }

  // A page that did not load confirmed nothing: it ends like a refusal, back at the
  // scanner, since this screen has no other way back; without a connection it says so,
  // and that the code was not sent.
  function handlePageLoadEnd(end: PageLoadEnd): void {
    const failure = loadFailureOf(end);
    if (!failure) return;
    vibration.vibratePattern(ERROR_VIBRATION_PATTERN);
    showResult({ outcome: failure.reason === 'unreachable' ? 'offline' : 'error', message: null });
  }

  function showResult(result: ScanResult): void {
    setState((s) => ({ ...s, result, sent: s.barcode }));
    // Never cancelled: every outcome leads back to Scan.
    setTimeout(() => navigation.navigate('Scan'), RETURN_TO_SCAN_MS);
  }

  const direction = getWritingDirectionStyle();

  if (state.loading || !state.confirmUrl) {
    return (
      <View style={[styles.screen, styles.centred, direction]}>
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    );
  }

  return (
    <View style={[styles.screen, direction]}>
      <StatusBar style="light" hidden />
      <AppWebView
        key={state.arrival}
        uri={state.confirmUrl}
        style={styles.screen}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
        renderLoading={() => (
          <View style={[styles.screen, styles.centred]}>
            <ActivityIndicator size="large" color={colors.white} />
          </View>
        )}
        onMessage={handleMessage}
        onPageLoadEnd={handlePageLoadEnd}
        // A code asked for again by itself could confirm an order behind the courier's back.
        reloadWhenOnline={false}
      />
      {state.result ? <ResultOverlay result={state.result} code={state.sent} /> : null}
    </View>
  );
}

const RESULT_LOOK = {
  success: { background: scanResult.success, icon: 'check-circle', text: 'sendcode.success' },
  error: { background: scanResult.error, icon: 'error', text: 'sendcode.error' },
  offline: { background: scanResult.offline, icon: 'wifi-off', text: 'sendcode.offline' },
} as const;

/** The outcome over everything: what happened, the service's word, and the code sent. */
function ResultOverlay({ result, code }: { result: ScanResult; code: string | undefined }) {
  const look = RESULT_LOOK[result.outcome];
  const detail = result.outcome === 'offline' ? t('sendcode.notSent') : result.message;
  return (
    <View
      accessibilityRole="alert"
      style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: look.background }]}
      testID={'sendcode-result-' + result.outcome}
    >
      <MaterialIcons name={look.icon} size={scanResult.iconSize} color={colors.white} />
      <AppText weight="bold" style={styles.resultText}>
        {t(look.text)}
      </AppText>
      {detail ? (
        <AppText numberOfLines={4} style={styles.detailText} testID="sendcode-message">
          {detail}
        </AppText>
      ) : null}
      {code ? (
        <View style={styles.codeBox} testID="sendcode-code">
          <AppText style={styles.codeLabel}>{t('sendcode.code')}</AppText>
          {/* A code reads left to right in both languages. */}
          <AppText weight="bold" numberOfLines={2} style={styles.codeText}>
            {code}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: scanResult.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  resultText: {
    color: colors.white,
    fontSize: scanResult.textSize,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: scanResult.textGap,
    paddingHorizontal: space[6],
  },
  detailText: {
    color: colors.white,
    fontSize: fontSizes.lead,
    textAlign: 'center',
    marginTop: space[3],
    paddingHorizontal: space[6],
  },
  codeBox: {
    marginTop: space[5],
    marginHorizontal: space[6],
    paddingHorizontal: space[4],
    paddingVertical: space[2.5],
    borderRadius: radii.md,
    backgroundColor: scanResult.detailBackground,
    alignItems: 'center',
    gap: space[0.5],
  },
  codeLabel: { color: colors.white, fontSize: fontSizes.footnote, opacity: 0.9 },
  codeText: { color: colors.white, fontSize: fontSizes.title, textAlign: 'center', writingDirection: 'ltr' },
});
