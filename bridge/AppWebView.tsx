import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { getDirection, getLocale, useLocale } from '../i18n';
import { a11yLabel } from '../i18n/a11yLabels';
import { links } from '../platform/links';
import { PlatformWebView } from '../platform/webView';
import type {
  NavigationRequest,
  PageLoadEnd,
  PlatformWebViewProps,
  WebViewHandle,
  WebViewMessageEvent,
  WebViewSourceRecord,
} from '../platform/webView.types';
import { SERVICE_ORIGIN } from '../config/appSettings';
import { logError } from '../lib/log';
import { getWebViewSource, type WebViewSourceInput } from './addresses';
import { connectionRound, isOffline, noteLoadReached, subscribeConnection } from './connection';
import { loadFailureOf, type LoadFailure } from './loadFailure';
import { decideNavigation } from './navigationFilter';
import { isServiceOrigin } from './origin';
import { PageLoadError } from './PageLoadError';
import { buildStartScript, onlyInOrigin } from './startScript';

/** What a caller can do with the view: run a script in its page, or load a failed page again. */
export interface AppWebViewHandle extends WebViewHandle {
  /** Loads the page again when its last load failed; otherwise does nothing. */
  reloadIfFailed(): void;
}

/** The platform web view's inputs, with an address or source of the caller's and a filter that may answer anything. */
export interface AppWebViewProps extends Omit<
  PlatformWebViewProps,
  'source' | 'onShouldStartLoadWithRequest' | 'trustedOrigin' | 'onOpenWindow' | 'onOpenOutside'
> {
  uri?: string;
  source?: string | WebViewSourceRecord;
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => unknown;
  /**
   * A page that found no connection loads again by itself once the connection is back;
   * false for a page that must be asked for only when the courier says so.
   */
  reloadWhenOnline?: boolean;
  ref?: Ref<AppWebViewHandle>;
}

function requestedInput(uri: string | undefined, source: AppWebViewProps['source']): WebViewSourceInput {
  return typeof uri === 'string' && uri !== '' ? uri : source;
}

// A caller that hands over an equal record on each redraw must not reload the page.
function inputKey(input: WebViewSourceInput): string {
  if (input === undefined || input === null) return '';
  if (typeof input === 'string') return 's:' + input;
  try {
    return 'r:' + JSON.stringify(input);
  } catch {
    // A record that cannot be written out is keyed by its address alone.
    return 'u:' + String(input.uri);
  }
}

function toRecord(input: WebViewSourceInput): WebViewSourceRecord | undefined {
  const result = getWebViewSource(input);
  return result && typeof result === 'object' ? result : undefined;
}

// Outside the app, for the system to open (a refused scheme is not); a failure to open is
// logged without the address.
function openOutside(url: string): void {
  links.open(url).catch((error: unknown) => logError('Bridge Error:', error));
}

interface LoadState {
  key: string;
  locale: string;
  source: WebViewSourceRecord | undefined;
  /** Why the last load did not give a page; cleared by every new load. */
  failure: LoadFailure | null;
  /** Counts the tries again, each in a fresh platform view. */
  attempt: number;
  /** The connection's round when the load began (see connectionRound). */
  round: number;
}

// A try again, in a fresh platform view.
function retried(previous: LoadState): LoadState {
  return { ...previous, failure: null, attempt: previous.attempt + 1, round: connectionRound() };
}

function logFailure(failure: LoadFailure): void {
  logError(
    'Bridge Error:',
    failure.reason === 'service' ? 'a page failed with HTTP ' + failure.status : 'a page could not be reached',
  );
}

/**
 * The one web view of the service's pages: every address it loads carries the
 * current lang and dir, each page is told the document's language and direction, and
 * only pages of the service's own origin reach `onMessage` or get a script; a page of
 * another origin shows as it is. A new window, and a link the view cannot load itself,
 * goes to the system. A page that does not load gives way to a translated error with a
 * retry, until a later load succeeds.
 */
export function AppWebView({
  uri,
  source: sourceInput,
  onShouldStartLoadWithRequest,
  injectedJavaScript,
  onMessage,
  onPageLoadEnd,
  reloadWhenOnline = true,
  ref,
  ...passThrough
}: AppWebViewProps) {
  const view = useRef<WebViewHandle>(null);
  const locale = useLocale();
  const input = requestedInput(uri, sourceInput);
  const key = inputKey(input);
  const [load, setLoad] = useState<LoadState>(() => ({
    key,
    locale,
    source: toRecord(input),
    failure: null,
    attempt: 0,
    round: connectionRound(),
  }));
  let current = load;
  if (load.key !== key || load.locale !== locale) {
    current = { ...load, key, locale, source: toRecord(input), failure: null, round: connectionRound() };
    setLoad(current);
  }

  function retry(): void {
    setLoad(retried);
  }

  // Heard for the view's whole life, so that no change falls between a failure and a
  // subscription; the state of the moment decides.
  useEffect(() => {
    if (!reloadWhenOnline) return;
    return subscribeConnection((offline) => {
      if (!offline) setLoad((previous) => (previous.failure?.reason === 'unreachable' ? retried(previous) : previous));
    });
  }, [reloadWhenOnline]);

  useImperativeHandle(
    ref,
    () => ({
      // A script on demand runs in whatever page the view holds by then: only a service page runs it.
      injectJavaScript: (script: string) => view.current?.injectJavaScript(onlyInOrigin(SERVICE_ORIGIN, script)),
      reloadIfFailed: () => {
        if (current.failure !== null) retry();
      },
    }),
    [current.failure],
  );

  // Fresh on every draw, so the caller's latest filter and handler are the ones used.
  function handleNavigation(request: NavigationRequest): boolean {
    const decision = decideNavigation(request, onShouldStartLoadWithRequest);
    if (decision.kind === 'rewrite') {
      const rewritten = toRecord(decision.uri);
      setLoad((previous) => ({ ...previous, source: rewritten, failure: null, round: connectionRound() }));
      return false;
    }
    return decision.kind === 'load';
  }

  function handleMessage(event: WebViewMessageEvent): void {
    if (!isServiceOrigin(event.nativeEvent.url)) {
      // Another origin: a page the courier followed elsewhere, or a frame inside one.
      logError('Bridge Error:', 'message from a page outside the service dropped');
      return;
    }
    onMessage?.(event);
  }

  function handlePageLoadEnd(end: PageLoadEnd): void {
    const failure = loadFailureOf(end);
    // Asked for while offline, it failed only once the connection was back: it is asked
    // again at once, and says nothing of the connection now.
    if (failure?.reason === 'unreachable' && reloadWhenOnline && current.round !== connectionRound() && !isOffline()) {
      setLoad(retried);
      return;
    }
    if (failure) logFailure(failure);
    noteLoadReached(failure?.reason !== 'unreachable');
    setLoad((previous) => (previous.failure === failure ? previous : { ...previous, failure }));
    onPageLoadEnd?.(end);
  }

  // The platform view stays beneath the error, so that whatever it loads next can still end it.
  return (
    <View style={styles.frame}>
      <PlatformWebView
        key={locale + '#' + current.attempt}
        ref={view}
        {...passThrough}
        accessibilityLabel={passThrough.accessibilityLabel ?? a11yLabel('servicePage')}
        source={current.source}
        trustedOrigin={SERVICE_ORIGIN}
        injectedJavaScript={buildStartScript(SERVICE_ORIGIN, getLocale(), getDirection(), injectedJavaScript)}
        onShouldStartLoadWithRequest={handleNavigation}
        onMessage={handleMessage}
        onPageLoadEnd={handlePageLoadEnd}
        onOpenWindow={openOutside}
        onOpenOutside={openOutside}
      />
      {current.failure ? <PageLoadError failure={current.failure} onRetry={retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
