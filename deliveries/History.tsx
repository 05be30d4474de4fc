import { useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AppWebView } from '../bridge/AppWebView';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getLocale, subscribe, t } from '../i18n';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import type { NavigationLike } from '../common/navigation';
import { readHistoryMessage } from './listMessages';
import { useOrderListRecord } from './useOrderListRecord';
import { webviewcss } from './webviewcss';

function subscribeLocale(changed: () => void): () => void {
  return subscribe(() => changed());
}

export default function History({ navigation }: { navigation: NavigationLike }) {
  const { mobile_ccode, mobile_domain, mobile_token } = useOrderListRecord();
  const locale = useSyncExternalStore(subscribeLocale, getLocale);

  const address = useMemo(
    () =>
      buildZorvaneApiUrl('history.php', [
        ['ccode', mobile_ccode],
        ['domain', mobile_domain],
        ['token', mobile_token],
      ]),
    // The locale goes into the address through lang and dir.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mobile_ccode, mobile_domain, mobile_token, locale],
  );

  function handleMessage(event: WebViewMessageEvent): void {
    const action = readHistoryMessage(event.nativeEvent.data);
    navigation.navigate('OpenOrder', { AWBx: action.awb });
  }

  // The container stays left to right: the header orders its own row by the locale.
  return (
    <View style={webviewcss}>
      <Header navigation={navigation} backto="Disktop" title={t('tabs.history')} />
      <AppWebView
        key={locale}
        uri={address}
        onMessage={handleMessage}
        style={webviewcss}
        scalesPageToFit={false}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
      />
    </View>
  );
}
