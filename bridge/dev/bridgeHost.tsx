import { useEffect, useRef, useState } from 'react';
import { AppRegistry, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { notifyListeners } from '../../i18n';
import { setLocaleState } from '../../i18n/localeState';
import { rootRegistration } from '../../platform/rootRegistration';
import { AppWebView, type AppWebViewHandle } from '../AppWebView';

// A bare host for the browser tests of the web view: one AppWebView on the page named
// by ?page=, its messages listed below it, and a button that runs a script on demand.
// Built on its own by e2e/bridge.test.ts; never part of the app.

const PROBE_SCRIPT = 'document.body.setAttribute("data-on-demand", "ran");';

function readQuery(address: string | null): { page: string; locale: 'en' | 'ar' } {
  const query = (address ?? '').split('?')[1] ?? '';
  const params = new Map(
    query.split('&').map((pair) => pair.split('=').map((part) => decodeURIComponent(part)) as [string, string]),
  );
  return { page: params.get('page') ?? '', locale: params.get('locale') === 'ar' ? 'ar' : 'en' };
}

function BridgeHost() {
  const [target, setTarget] = useState<{ page: string } | null>(null);
  const [messages, setMessages] = useState<string[]>([]);
  const view = useRef<AppWebViewHandle>(null);

  useEffect(() => {
    Linking.getInitialURL().then((address) => {
      const { page, locale } = readQuery(address);
      setLocaleState(locale);
      notifyListeners();
      setTarget({ page });
    });
  }, []);

  return (
    <View style={styles.screen}>
      {target ? (
        <AppWebView
          ref={view}
          uri={target.page}
          onMessage={(event) => {
            const data = event.nativeEvent.data;
            setMessages((previous) => [...previous, data]);
          }}
          javaScriptEnabled
          containerStyle={styles.page}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Run script"
        onPress={() => view.current?.injectJavaScript(PROBE_SCRIPT)}
      >
        <Text>Run script</Text>
      </Pressable>
      <View testID="messages">
        {messages.map((text, index) => (
          <Text key={index} testID="message">
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

AppRegistry.registerComponent('BridgeHost', () => BridgeHost);
rootRegistration.startRoot('BridgeHost');

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { height: 400 },
});
