import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { SafeScreen } from '../common/SafeScreen';
import { AppWebView } from '../bridge/AppWebView';
import { AppText } from '../i18n/AppText';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { colors, fontSizes, radii, space } from '../theme';
import { useLatest } from '../common/useLatest';

interface ServicePageProps {
  uri: string;
  onMessage: (event: WebViewMessageEvent) => void;
  /** The text of the button over the page that brings the form back. */
  cancelLabel: string;
  onCancel: () => void;
  domStorageEnabled?: boolean;
}

/**
 * The page's messages handed to `handle` one at a time: one that comes while the previous
 * one is still handled (its store writes under way) is dropped. What `handle` throws goes
 * to `onFailure`.
 */
export function usePageMessages(
  handle: (text: string) => Promise<void>,
  onFailure: (error: unknown) => void,
): (event: WebViewMessageEvent) => void {
  const handling = useRef(false);
  const latest = useLatest({ handle, onFailure });
  return useCallback(
    (event: WebViewMessageEvent) => {
      if (handling.current) return;
      handling.current = true;
      void latest.current
        .handle(event.nativeEvent.data)
        .catch((error: unknown) => latest.current.onFailure(error))
        .finally(() => {
          handling.current = false;
        });
    },
    [latest],
  );
}

/**
 * A service page in place of a form: a large busy indicator while it loads, and a way
 * back at the bottom centre, since the page may never answer.
 */
export function ServicePage({ uri, onMessage, cancelLabel, onCancel, domStorageEnabled }: ServicePageProps) {
  return (
    <SafeScreen style={styles.screen}>
      <AppWebView
        uri={uri}
        onMessage={onMessage}
        startInLoadingState
        renderLoading={() => (
          <View style={styles.pageLoading}>
            <ActivityIndicator size="large" color={colors.accent} />
          </View>
        )}
        javaScriptEnabled
        domStorageEnabled={domStorageEnabled}
      />
      <View style={styles.cancelBar} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={styles.cancelButton}
        >
          <AppText weight="bold" style={styles.cancelText}>
            {cancelLabel}
          </AppText>
        </Pressable>
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pageLoading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  cancelBar: { position: 'absolute', left: 0, right: 0, bottom: space[8], alignItems: 'center' },
  cancelButton: {
    backgroundColor: colors.danger,
    paddingHorizontal: space[6],
    paddingVertical: space[3],
    borderRadius: radii.pill,
  },
  cancelText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
});
