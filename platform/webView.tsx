import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../lib/log';
import type { NavigationRequest, PageLoadEnd, PlatformWebViewProps, WebViewHandle } from './webView.types';

// Browser web view: an iframe, and the page side is the bridge script
// (bridge/web/zorvane-bridge.js) that every page includes. The two speak through
// postMessage in envelopes marked with BRIDGE_MARK:
//   page -> app: ready {status?} (after each load), message {data}, navigate {id, url, navigationType, method},
//                leaving {url} (the page is about to go there)
//   app -> page: script {script}, navigate-result {id, allow}
//   view -> itself: load-check {check}, after each load of the frame
// Only envelopes whose source is this very iframe and whose origin is exactly the trusted
// one are read, and scripts are addressed to that origin alone, so a page of any other
// origin in the frame neither steers the app nor receives anything from it; that such a
// page sent one only tells the view that a page is there. An iframe load cannot carry
// request headers, so the "Accept-Language" header of a source record is not sent here;
// the lang and dir query parameters carry the language instead.
export const BRIDGE_MARK = 'zorvane-bridge/1';

interface PageState {
  ready: boolean;
  /** A page of the trusted origin said it was ready since the frame's last load. */
  readySinceLoad: boolean;
  /** A page of another origin sent an envelope since the last judged load: a page is there. */
  otherSinceLoad: boolean;
  /** The frame was last sent, or last went, to an address of the trusted origin. */
  headedToTrusted: boolean;
  /** The check after the frame's last load, still to come. */
  loadCheck: string | null;
  queue: string[];
}

function freshPage(headedToTrusted: boolean): PageState {
  return { ready: false, readySinceLoad: false, otherSinceLoad: false, headedToTrusted, loadCheck: null, queue: [] };
}

function isOfOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

// Each load check is told apart from those of the other views on the page.
let nextCheck = 1;

// The HTTP status of the frame's document, where the browser lets the app read it (a
// document of the app's own origin).
function documentStatus(frame: HTMLIFrameElement): number | undefined {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' && status >= 400 ? status : undefined;
  } catch {
    return undefined;
  }
}

// A document of another origin (the service's, beside the app's) says its own status in
// its ready word.
function loadEnd(frame: HTMLIFrameElement, failed: boolean, said?: unknown): PageLoadEnd {
  const status = documentStatus(frame) ?? (typeof said === 'number' && said >= 400 ? said : undefined);
  return status === undefined ? { failed } : { failed, httpStatus: status };
}

// The iframe's own first document, before any source: no load of ours.
function holdsInitialBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    // Another origin's document, or the browser's error page.
    return false;
  }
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

// Addressed to the trusted origin: the browser hands it to no document of another origin,
// also when one replaced the page since it said it was ready.
function postToPage(frame: HTMLIFrameElement | null, origin: string, message: Record<string, unknown>): void {
  frame?.contentWindow?.postMessage({ zorvane: BRIDGE_MARK, ...message }, origin);
}

export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function BrowserWebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const page = useRef<PageState>(freshPage(true));
  const [loading, setLoading] = useState(Boolean(props.source?.uri));
  const source = props.source;

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        // Before the page is ready the script waits for it, after the start script.
        if (page.current.ready)
          postToPage(frameRef.current, propsRef.current.trustedOrigin, { type: 'script', script });
        else page.current.queue.push(script);
      },
    }),
    [],
  );

  // A new source record loads again, also when its address is the same.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const uri = source?.uri;
    page.current = freshPage(uri ? isOfOrigin(uri, propsRef.current.trustedOrigin) : true);
    setLoading(Boolean(uri));
    if (uri) frame.src = uri;
    else frame.removeAttribute('src');
  }, [source]);

  useEffect(() => {
    function handleWindowMessage(event: MessageEvent): void {
      if (event.source === window) {
        handleLoadCheck(event.data);
        return;
      }
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const envelope: unknown = event.data;
      if (!isEnvelope(envelope)) return;
      const current = propsRef.current;
      const origin = current.trustedOrigin;
      if (event.origin !== origin) {
        // A page the frame was led to elsewhere: nothing it sends is acted on. That it sent
        // something says a page is there, also when it comes after the load was judged (a
        // frame of another site posts from a process of its own).
        logError('Bridge Error:', 'an envelope from a page outside the service dropped');
        if (!page.current.otherSinceLoad) {
          page.current.otherSinceLoad = true;
          current.onPageLoadEnd?.({ failed: false });
        }
        return;
      }
      if (envelope.type === 'message') {
        if (typeof envelope.data !== 'string') return;
        current.onMessage?.({ nativeEvent: { data: envelope.data, url: event.origin, origin: event.origin } });
      } else if (envelope.type === 'ready') {
        page.current.ready = true;
        page.current.readySinceLoad = true;
        page.current.headedToTrusted = true;
        current.onPageLoadEnd?.(loadEnd(frame, false, envelope.status));
        if (current.injectedJavaScript !== undefined)
          postToPage(frame, origin, { type: 'script', script: current.injectedJavaScript });
        const queued = page.current.queue;
        page.current.queue = [];
        for (const script of queued) postToPage(frame, origin, { type: 'script', script });
      } else if (envelope.type === 'navigate') {
        if (typeof envelope.url !== 'string') return;
        const form = envelope.navigationType === 'formsubmit';
        const request: NavigationRequest = {
          url: envelope.url,
          navigationType: form ? 'formsubmit' : 'click',
          isTopFrame: true,
          ...(form && typeof envelope.method === 'string' ? { method: envelope.method.toUpperCase() } : {}),
        };
        const answer = current.onShouldStartLoadWithRequest ? current.onShouldStartLoadWithRequest(request) : true;
        if (answer !== false) {
          page.current.headedToTrusted = isOfOrigin(envelope.url, origin);
          page.current.otherSinceLoad = false;
        }
        postToPage(frame, origin, { type: 'navigate-result', id: envelope.id, allow: answer !== false });
      } else if (envelope.type === 'leaving') {
        if (typeof envelope.url !== 'string') return;
        page.current.headedToTrusted = isOfOrigin(envelope.url, origin);
        page.current.otherSinceLoad = false;
      }
    }
    window.addEventListener('message', handleWindowMessage);
    return () => window.removeEventListener('message', handleWindowMessage);
  }, []);

  // Every page of the service says it is ready once its document is parsed, whatever its
  // HTTP status: a load of the service's address without that word is the browser's error
  // page (no connection, refused) or a page of no service. A page of another origin the
  // frame was sent or went to (a payment page, another host of the service) posts no such
  // word and is shown as it is, as is one that sent an envelope the view dropped. The word
  // may still wait in the queue when the load event fires, so the frame is judged by a
  // text the view posts itself, which comes after it. A page that is merely slow has not
  // fired its load event yet.
  function handleFrameLoad(): void {
    setLoading(false);
    const frame = frameRef.current;
    if (!frame || holdsInitialBlank(frame) || propsRef.current.javaScriptEnabled === false) return;
    const check = 'check-' + nextCheck++;
    page.current.loadCheck = check;
    window.postMessage({ zorvane: BRIDGE_MARK, type: 'load-check', check }, window.location.origin);
  }

  function handleLoadCheck(data: unknown): void {
    const frame = frameRef.current;
    if (!frame || !isEnvelope(data) || data.type !== 'load-check' || data.check !== page.current.loadCheck) return;
    const { readySinceLoad, otherSinceLoad, headedToTrusted } = page.current;
    page.current.loadCheck = null;
    page.current.readySinceLoad = false;
    page.current.otherSinceLoad = false;
    if (readySinceLoad) return;
    propsRef.current.onPageLoadEnd?.(loadEnd(frame, headedToTrusted && !otherSinceLoad));
  }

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
          onLoad={handleFrameLoad}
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
