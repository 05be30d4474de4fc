import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { loadFailureOf } from '../bridge/loadFailure';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getWritingDirectionStyle } from '../i18n/direction';
import { StatusBar } from '../platform/statusBar';
import { store } from '../platform/store';
import { vibration } from '../platform/vibration';
import type { PageLoadEnd, WebViewMessageEvent } from '../platform/webView.types';
import { logError } from '../lib/log';
import { LOGIN_KEYS } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import type { ScreenRoute } from '../common/routes';
import { colors, scanResult } from '../common/theme';
import { useLatest } from '../common/useLatest';
import { field } from './orderAction';

export const RETURN_TO_SCAN_MS = 2000;
export const SUCCESS_VIBRATION_MS = 70;
export const ERROR_VIBRATION_PATTERN = [0, 120, 60, 120] as const;

type Result = 'success' | 'error';

interface SendcodeState {
  barcode?: string;
  domain?: string;
  loading: boolean;
  result?: Result;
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

  useEffect(() => {
    let alive = true;
    let arrivalPending = false;

    async function fetchData(): Promise<void> {
      const barcode = readBarcode(routeRef.current.params);
      let domain: string | undefined;
      try {
        domain = (await store.get(LOGIN_KEYS.subDomain)) ?? undefined;
      } catch (error) {
        logError('Storage Error:', error);
      }
      if (!alive) return;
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
    }

    // The first show and the focus the navigator reports with it are one arrival.
    function arrive(): void {
      if (arrivalPending) return;
      arrivalPending = true;
      void Promise.resolve().then(() => {
        arrivalPending = false;
        return fetchData();
      });
    }

    arrive();
    const removeFocus = navigation.addListener('focus', () => {
      setState((s) => ({ ...s, result: undefined }));
      arrive();
    });
    return () => {
      alive = false;
      removeFocus();
    };
  }, [navigation, routeRef]);

  function handleMessage(event: WebViewMessageEvent): void {
    let result: Result = 'error';
    try {
      const value: unknown = JSON.parse(event.nativeEvent.data);
      if (value === null) throw new Error('message is null');
      if (field(value, 'status') === 'success') {
        result = 'success';
        vibration.vibrate(SUCCESS_VIBRATION_MS);
      } else {
        vibration.vibratePattern(ERROR_VIBRATION_PATTERN);
      }
    } catch (error) {
      logError('Bridge Error:', error);
    }
    showResult(result);
  }

  // A page that did not load confirmed nothing: it ends like a refusal, back at the
  // scanner, since this screen has no other way back.
  function handlePageLoadEnd(end: PageLoadEnd): void {
    if (!loadFailureOf(end)) return;
    vibration.vibratePattern(ERROR_VIBRATION_PATTERN);
    showResult('error');
  }

  function showResult(result: Result): void {
    setState((s) => ({ ...s, result }));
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
      />
      {state.result ? (
        <View
          accessibilityRole="alert"
          style={[
            StyleSheet.absoluteFill,
            styles.centred,
            { backgroundColor: state.result === 'success' ? scanResult.success : scanResult.error },
          ]}
        >
          <MaterialIcons
            name={state.result === 'success' ? 'check-circle' : 'error'}
            size={scanResult.iconSize}
            color={colors.white}
          />
          <AppText weight="bold" style={styles.resultText}>
            {t(state.result === 'success' ? 'sendcode.success' : 'sendcode.error')}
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
    paddingHorizontal: 24,
  },
});
