import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getLocale, subscribe, t } from '../i18n';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { useTabBarClearance } from '../common/useTabBarClearance';
import { readOrdersMessage } from './listMessages';
import { PageLoading } from './PageLoading';
import { knowsCourier, useOrderListRecord } from './useOrderListRecord';
import { webviewcss } from './webviewcss';

function subscribeLocale(changed: () => void): () => void {
  return subscribe(() => changed());
}

export default function Orders({ navigation }: { navigation: NavigationLike }) {
  const record = useOrderListRecord();
  const { mobile_ccode, mobile_domain, mobile_token } = record;
  const ready = knowsCourier(record);
  const [refreshKey, setRefreshKey] = useState(0);
  const locale = useSyncExternalStore(subscribeLocale, getLocale);
  const clearance = useTabBarClearance();

  // A record that could not be read is read again on the next arrival, instead of a page
  // that could only answer with an error.
  const { reread } = record;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!ready) reread();
        setRefreshKey((key) => key + 1);
      }),
    [navigation, ready, reread],
  );

  // Built again only when a value in it changes; any other redraw keeps the page as it is.
  const address = useMemo(
    () =>
      ready
        ? buildZorvaneApiUrl('orders.php', [
            ['ccode', mobile_ccode],
            ['domain', mobile_domain],
            ['token', mobile_token],
            ['_r', refreshKey],
          ])
        : null,
    // The locale goes into the address through lang and dir.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ready, mobile_ccode, mobile_domain, mobile_token, refreshKey, locale],
  );

  function handleMessage(event: WebViewMessageEvent): void {
    const action = readOrdersMessage(event.nativeEvent.data);
    if (action.kind === 'open') navigation.navigate('OpenOrder', { AWBx: action.awb });
  }

  // The container stays left to right: the header orders its own row by the locale. The
  // page ends above the floating tab bar, so its last row can be scrolled into view.
  return (
    <View style={[webviewcss, { paddingBottom: clearance }]}>
      <Header navigation={navigation} backto="Disktop" title={t('tabs.orders')} />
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
      ) : (
        <PageLoading />
      )}
    </View>
  );
}
