import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NavigationRequest, PlatformWebViewProps, WebViewHandle } from './webView.types';

// Browser web view: an iframe, and the page side is the bridge script
// (bridge/web/zorvane-bridge.js) that every page includes. The two speak through
// postMessage in envelopes marked with BRIDGE_MARK:
//   page -> app: ready (after each load), message {data}, navigate {id, url, navigationType}
//   app -> page: script {script}, navigate-result {id, allow}
// Only messages whose source is this very iframe are read. An iframe load cannot carry
// request headers, so the "Accept-Language" header of a source record is not sent here;
// the lang and dir query parameters carry the language instead.
export const BRIDGE_MARK = 'zorvane-bridge/1';

interface PageState {
  ready: boolean;
  origin: string | null;
  queue: string[];
}

type Envelope = { zorvane: string; type: string; [field: string]: unknown };

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { zorvane?: unknown }).zorvane === BRIDGE_MARK &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}

function sandboxFor(javaScriptEnabled: boolean | undefined): string {
  // No allow-top-navigation: a page never replaces the app itself.
  const base = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
  return javaScriptEnabled === false ? base : base + ' allow-scripts';
}

// Scripts go to the page that said it was ready, and to no page that replaced it.
function postToPage(frame: HTMLIFrameElement | null, state: PageState, message: Record<string, unknown>): void {
  const target = frame?.contentWindow;
  if (!target || !state.origin || state.origin === 'null') return;
  target.postMessage({ zorvane: BRIDGE_MARK, ...message }, state.origin);
}

export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function BrowserWebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const page = useRef<PageState>({ ready: false, origin: null, queue: [] });
  const [loading, setLoading] = useState(Boolean(props.source?.uri));
  const source = props.source;

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        // Before the page is ready the script waits for it, after the start script.
        if (page.current.ready) postToPage(frameRef.current, page.current, { type: 'script', script });
        else page.current.queue.push(script);
      },
    }),
    [],
  );

  // A new source record loads again, also when its address is the same.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    page.current = { ready: false, origin: null, queue: [] };
    const uri = source?.uri;
    setLoading(Boolean(uri));
    if (uri) frame.src = uri;
    else frame.removeAttribute('src');
  }, [source]);

  useEffect(() => {
    function handleWindowMessage(event: MessageEvent): void {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const envelope: unknown = event.data;
      if (!isEnvelope(envelope)) return;
      const current = propsRef.current;
      if (envelope.type === 'message') {
        if (typeof envelope.data !== 'string') return;
        current.onMessage?.({ nativeEvent: { data: envelope.data, url: event.origin, origin: event.origin } });
      } else if (envelope.type === 'ready') {
        page.current.ready = true;
        page.current.origin = event.origin;
        if (current.injectedJavaScript !== undefined)
          postToPage(frame, page.current, { type: 'script', script: current.injectedJavaScript });
        const queued = page.current.queue;
        page.current.queue = [];
        for (const script of queued) postToPage(frame, page.current, { type: 'script', script });
      } else if (envelope.type === 'navigate') {
        if (typeof envelope.url !== 'string') return;
        const request: NavigationRequest = {
          url: envelope.url,
          navigationType: envelope.navigationType === 'formsubmit' ? 'formsubmit' : 'click',
          isTopFrame: true,
        };
        const answer = current.onShouldStartLoadWithRequest ? current.onShouldStartLoadWithRequest(request) : true;
        // Answer the page that asked, at the origin it asked from.
        if (event.origin !== 'null') {
          (event.source as Window).postMessage(
            { zorvane: BRIDGE_MARK, type: 'navigate-result', id: envelope.id, allow: answer !== false },
            event.origin,
          );
        }
      }
    }
    window.addEventListener('message', handleWindowMessage);
    return () => window.removeEventListener('message', handleWindowMessage);
  }, []);

  const showLoading = loading && props.startInLoadingState === true && props.renderLoading !== undefined;
  return (
    <View style={[styles.container, props.containerStyle]}>
      <View style={[styles.view, props.style]}>
        <iframe
          ref={frameRef}
          data-testid={props.testID ?? 'platform-webview'}
          title={props.accessibilityLabel}
          sandbox={sandboxFor(props.javaScriptEnabled)}
          style={frameStyle}
          onLoad={() => setLoading(false)}
        />
        {showLoading ? <View style={styles.loading}>{props.renderLoading?.()}</View> : null}
      </View>
    </View>
  );
});

// domStorageEnabled and scalesPageToFit have no iframe counterpart: storage follows the
// page's origin and scaling its own viewport.
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  view: { flex: 1 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
