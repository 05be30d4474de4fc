import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent as NativeMessageEvent } from 'react-native-webview';
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebViewProps, WebViewHandle } from './webView.types';

// Phones: react-native-webview, which gives pages window.ReactNativeWebView.postMessage.
// Only http and https load inside; other schemes go to the system. No file access, no
// mixed content, and web debugging in development builds only.
const ORIGIN_WHITELIST = ['http://*', 'https://*'];

export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function NativeWebView(props, ref) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
    }),
    [],
  );
  const { onMessage, source, onShouldStartLoadWithRequest, renderLoading, ...rest } = props;
  return (
    <WebView
      ref={view}
      {...rest}
      // The record passes as it is; a record without an address (page content) too.
      source={source as WebViewSource | undefined}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest ? (request) => onShouldStartLoadWithRequest({ ...request }) : undefined
      }
      renderLoading={renderLoading ? () => <>{renderLoading()}</> : undefined}
      onMessage={(event: NativeMessageEvent) =>
        onMessage?.({ nativeEvent: { data: event.nativeEvent.data, url: event.nativeEvent.url } })
      }
      originWhitelist={ORIGIN_WHITELIST}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
    />
  );
});
