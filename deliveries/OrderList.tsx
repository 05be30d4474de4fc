import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { t, useLocale, type TranslationKey } from '../i18n';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { endSession, saysSessionEnded } from '../account/sessionEnd';
import { useTabBarClearance } from '../common/useTabBarClearance';
import type { ListMessageAction } from './listMessages';
import { LoginIncomplete } from './LoginIncomplete';
import { PageLoading } from './PageLoading';
import { knowsCourier, useOrderListRecord } from './useOrderListRecord';
import { webviewcss } from './webviewcss';

export interface OrderListProps {
  navigation: NavigationLike;
  /** The service's list page. */
  page: 'orders.php' | 'history.php';
  title: TranslationKey;
  /** What one message of the page asks for. */
  readMessage: (text: string) => ListMessageAction;
  /** The open orders load afresh at every arrival; the history keeps the page it has. */
  reloadOnFocus?: boolean;
}

/** A list of orders: the service's page for this courier, and the order picked there opened. */
export function OrderList({ navigation, page, title, readMessage, reloadOnFocus = false }: OrderListProps) {
  const record = useOrderListRecord();
  const { mobile_ccode, mobile_domain, mobile_token } = record;
  const ready = knowsCourier(record);
  const [refreshKey, setRefreshKey] = useState(0);
  const locale = useLocale();
  const clearance = useTabBarClearance();

  // A record that could not be read is read again on the next arrival, instead of a page
  // that could only answer with an error.
  const { reread } = record;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!ready) reread();
        if (reloadOnFocus) setRefreshKey((key) => key + 1);
      }),
    [navigation, ready, reread, reloadOnFocus],
  );

  // Built again only when a value in it changes; any other redraw keeps the page as it is.
  const address = useMemo(
    () =>
      ready
        ? buildZorvaneApiUrl(
            page,
            [
              ['ccode', mobile_ccode],
              ['domain', mobile_domain],
              ['token', mobile_token],
              ['_r', reloadOnFocus ? refreshKey : undefined],
            ],
            locale,
          )
        : null,
    [ready, page, mobile_ccode, mobile_domain, mobile_token, reloadOnFocus, refreshKey, locale],
  );

  function handleMessage(event: WebViewMessageEvent): void {
    if (saysSessionEnded(event.nativeEvent.data)) {
      void endSession(navigation);
      return;
    }
    const action = readMessage(event.nativeEvent.data);
    if (action.kind === 'open') navigation.navigate('OpenOrder', { AWBx: action.awb });
  }

  // The container stays left to right: the header orders its own row by the locale. The
  // page ends above the floating tab bar, so its last row can be scrolled into view.
  return (
    <View style={[webviewcss, { paddingBottom: clearance }]}>
      <Header navigation={navigation} backto="Disktop" title={t(title)} />
      {address ? (
        <AppWebView
          key={locale + '-' + refreshKey}
          uri={address}
          onMessage={handleMessage}
          style={webviewcss}
          scalesPageToFit={false}
          javaScriptEnabled
          domStorageEnabled
          startInLoadingState
        />
      ) : record.read ? (
        // Read, and still no courier code or tenant: waiting would never end.
        <LoginIncomplete />
      ) : (
        <PageLoading />
      )}
    </View>
  );
}
