import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent as NativeMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebViewProps, WebViewHandle } from './webView.types';
import { addLiveWebView } from './webViewRegistry';

// Phones: react-native-webview, which gives pages window.ReactNativeWebView.postMessage.
// Only http, https and about:blank load inside; a link of another scheme the page follows
// goes to the system through the caller's opener. No file access, no mixed content, and
// web debugging in development builds only. A message carries the address of the frame
// that posted it (iOS: the frame's request, Android: the posting frame's origin), which
// the caller checks against the trusted origin; scripts guard themselves in the page, so
// the trusted origin itself is not needed here.
const LOADS_INSIDE = /^(?:https?:\/\/|about:blank(?:[?#]|$))/i;
// Every address reaches the filter below: with a narrower list the library would hand the
// others to the system itself, past the app's opener and the schemes it refuses.
const ORIGIN_WHITELIST = ['*'];

export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function NativeWebView(props, ref) {
  const view = useRef<WebView>(null);
  // The HTTP error of a top document comes before its load ends; kept for that load alone.
  const httpError = useRef<{ url: string; status: number } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
    }),
    [],
  );
  // A logout clears what every live view keeps (platform/webViewData.native.ts).
  useEffect(
    () =>
      addLiveWebView({
        injectJavaScript: (script) => view.current?.injectJavaScript(script),
        clearCache: (includeDiskFiles) => view.current?.clearCache?.(includeDiskFiles),
      }),
    [],
  );
  const {
    onMessage,
    source,
    onShouldStartLoadWithRequest,
    onPageLoadEnd,
    onOpenWindow,
    onOpenOutside,
    renderLoading,
    trustedOrigin: _trustedOrigin,
    ...rest
  } = props;

  function handleLoad(event: WebViewNavigationEvent): void {
    const seen = httpError.current;
    httpError.current = null;
    const status = seen !== null && seen.url === event.nativeEvent.url ? seen.status : undefined;
    onPageLoadEnd?.(status === undefined ? { failed: false } : { failed: false, httpStatus: status });
  }

  function handleError(event: WebViewErrorEvent): void {
    // The library's own error view is in English and never leaves; the caller shows its own.
    event.preventDefault();
    httpError.current = null;
    onPageLoadEnd?.({ failed: true });
  }

  function handleHttpError(event: WebViewHttpErrorEvent): void {
    httpError.current = { url: event.nativeEvent.url, status: event.nativeEvent.statusCode };
  }

  function handleShouldStart(request: ShouldStartLoadRequest): boolean {
    const answer = onShouldStartLoadWithRequest ? onShouldStartLoadWithRequest({ ...request }) : true;
    if (!answer || LOADS_INSIDE.test(request.url)) return answer;
    // A dialer's, a mail or a map app's link the courier followed; a frame's goes nowhere.
    if (request.isTopFrame !== false) onOpenOutside?.(request.url);
    return false;
  }

  return (
    <WebView
      ref={view}
      {...rest}
      // The record passes as it is; a record without an address (page content) too.
      source={source as WebViewSource | undefined}
      onShouldStartLoadWithRequest={handleShouldStart}
      renderLoading={renderLoading ? () => <>{renderLoading()}</> : undefined}
      onMessage={(event: NativeMessageEvent) =>
        onMessage?.({ nativeEvent: { data: event.nativeEvent.data, url: event.nativeEvent.url } })
      }
      onLoad={handleLoad}
      onError={handleError}
      onHttpError={handleHttpError}
      // Android asks for a window of its own only with this on; both then report it here.
      setSupportMultipleWindows
      onOpenWindow={(event: WebViewOpenWindowEvent) => onOpenWindow?.(event.nativeEvent.targetUrl)}
      originWhitelist={ORIGIN_WHITELIST}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
    />
  );
});
