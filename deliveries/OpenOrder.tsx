import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoginRecord } from '../account/useLoginRecord';
import { endSession, saysSessionEnded } from '../account/sessionEnd';
import { AppWebView, type AppWebViewHandle } from '../bridge/AppWebView';
import { isOffline, subscribeConnection } from '../bridge/connection';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getLocale, t } from '../i18n';
import { dialogs } from '../platform/dialogs';
import { links } from '../platform/links';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import { RETURNABLE_ROUTES, type RouteName, type ScreenRoute } from '../common/routes';
import { decideOrderCommand } from './orderCommands';
import { OrderActionModal } from './OrderActionModal';
import { PageLoading } from './PageLoading';
import { useOrderAttempt, type SignedInValues } from './useOrderAttempt';
import { knowsCourier } from './useOrderListRecord';
import { webviewcss } from './webviewcss';

export interface OpenOrderProps {
  navigation: NavigationLike;
  route: ScreenRoute<'OpenOrder'>;
}

const ORDER_KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain] as const;

function showError(message: string): void {
  dialogs.show(t('common.error'), message, [{ text: t('common.ok') }]);
}

/** Longer than the gap between the two taps of a double tap. */
export const TAP_SHIELD_MS = 500;

/** One order's page, and the commands and order actions it hands to the app. */
export default function OpenOrder({ navigation, route }: OpenOrderProps) {
  const AWBx = route.params?.AWBx ?? '';
  // Opened from a notification, back returns to where the courier was; else to the list.
  const from = route.params?.from;
  const backto: RouteName = typeof from === 'string' && RETURNABLE_ROUTES.has(from) ? from : 'Orders';
  const mobile_token = APP_ACCESS_KEY;
  const [login, setLogin] = useState<SignedInValues>({ mobile_ccode: '', mobile_domain: '' });
  const loginRef = useRef<SignedInValues>(login);
  const webViewRef = useRef<AppWebViewHandle>(null);
  const locale = getLocale();

  // The courier's code and tenant, read when first shown and after every
  // login or logout.
  const readRecord = useLoginRecord(
    ORDER_KEYS,
    useCallback(([ccode, domain]: LoginValues<typeof ORDER_KEYS>) => {
      const values = { mobile_ccode: ccode ?? '', mobile_domain: domain ?? '' };
      loginRef.current = values;
      setLogin(values);
    }, []),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Opening the order again tries once more a page that did not load, and reads a
        // record that could not be read, instead of asking for a page that could only fail.
        webViewRef.current?.reloadIfFailed();
        if (!knowsCourier(loginRef.current)) readRecord();
      }),
    [navigation, readRecord],
  );
  const ready = knowsCourier(login);

  // The second tap of a hasty double tap on the sheet's buttons must not land on the
  // order page that the closing sheet uncovers.
  const [shielded, setShielded] = useState(false);
  const shieldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    },
    [],
  );
  const shieldPage = useCallback((): void => {
    setShielded(true);
    if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    shieldTimer.current = setTimeout(() => {
      shieldTimer.current = null;
      setShielded(false);
    }, TAP_SHIELD_MS);
  }, []);

  // The order page completes a handed action with its own request, which fails while
  // offline and leaves the page saying so: once the connection is back the page loads
  // again, showing what the service holds of the order.
  const [pageRound, setPageRound] = useState(0);
  const actionHanded = useRef<'no' | 'yes' | 'lost'>('no');
  useEffect(
    () =>
      subscribeConnection((offline) => {
        if (offline && actionHanded.current === 'yes') actionHanded.current = 'lost';
        if (!offline && actionHanded.current === 'lost') {
          actionHanded.current = 'no';
          setPageRound((n) => n + 1);
        }
      }),
    [],
  );
  const handToPage = useCallback((script: string): void => {
    webViewRef.current?.injectJavaScript(script);
    actionHanded.current = isOffline() ? 'lost' : 'yes';
  }, []);

  const sheet = useOrderAttempt({
    navigation,
    awb: String(AWBx),
    login,
    ready,
    mobileToken: mobile_token,
    handToPage,
    onSheetHidden: shieldPage,
  });

  const orderUrl = useMemo(
    () =>
      ready
        ? buildZorvaneApiUrl(
            'openorder.php',
            [
              ['ccode', login.mobile_ccode],
              ['domain', login.mobile_domain],
              ['token', mobile_token],
              ['awb', AWBx],
            ],
            locale,
          )
        : null,
    [ready, login.mobile_ccode, login.mobile_domain, mobile_token, AWBx, locale],
  );

  function handleMessage(event: WebViewMessageEvent): void {
    if (saysSessionEnded(event.nativeEvent.data)) {
      void endSession(navigation);
      return;
    }
    const command = decideOrderCommand(event.nativeEvent.data);
    switch (command.kind) {
      case 'back':
        navigation.navigate(backto);
        return;
      case 'openSheet':
        sheet.openSheet(command.payload);
        return;
      case 'actionDone':
        sheet.actionDone(command.action);
        return;
      case 'open': {
        const failureKey = command.failureKey;
        links.open(command.url).catch((error: unknown) => {
          logError('Link Error:', error);
          showError(t(failureKey));
        });
        return;
      }
      case 'fail':
        showError(t(command.failureKey));
        return;
      case 'call': {
        const url = command.url;
        links.canOpen(url).then(
          (can) => {
            if (!can) {
              showError(t('orderAction.callUnsupported'));
              return;
            }
            links.open(url).catch((error: unknown) => logError('Link Error:', error));
          },
          (error: unknown) => logError('Link Error:', error),
        );
        return;
      }
      default:
        return;
    }
  }

  // The container stays left to right: the header and the sheet order their own rows by
  // the locale, and a right-to-left container would mirror them a second time.
  return (
    <View style={webviewcss}>
      <Header navigation={navigation} backto={backto} title={t('tabs.orderDetails')} />
      {orderUrl ? (
        <AppWebView
          key={locale + '-' + String(AWBx) + '-' + pageRound}
          ref={webViewRef}
          uri={orderUrl}
          style={webviewcss}
          scalesPageToFit={false}
          javaScriptEnabled
          domStorageEnabled
          startInLoadingState
          renderLoading={() => <PageLoading />}
          onMessage={handleMessage}
          onPageLoadEnd={() => {
            // A page loaded anew knows nothing of an action handed to the one before.
            if (actionHanded.current === 'lost') return;
            actionHanded.current = 'no';
          }}
        />
      ) : (
        <PageLoading />
      )}
      {shielded ? (
        <View
          style={StyleSheet.absoluteFill}
          testID="tap-shield"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <OrderActionModal
        visible={sheet.payload !== null}
        payload={sheet.payload}
        onClose={sheet.closeSheet}
        onSubmit={sheet.submit}
        uploadProgress={sheet.uploadProgress}
        attempt={sheet.sheetKey}
        restored={sheet.restored}
        onEntriesChange={sheet.keepEntries}
      />
    </View>
  );
}
