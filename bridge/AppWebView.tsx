import { useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';

import { getDirection, getLocale, subscribe } from '../i18n';
import { a11yLabel } from '../i18n/a11yLabels';
import { links } from '../platform/links';
import { PlatformWebView } from '../platform/webView';
import type {
  NavigationRequest,
  PlatformWebViewProps,
  WebViewHandle,
  WebViewMessageEvent,
  WebViewSourceRecord,
} from '../platform/webView.types';
import { logError } from '../lib/log';
import { getWebViewSource, type WebViewSourceInput } from './addresses';
import { decideNavigation } from './navigationFilter';
import { isServiceOrigin } from './origin';
import { SERVICE_ORIGIN } from '../config/appSettings';
import { buildStartScript, onlyInOrigin } from './startScript';

/** The platform web view's inputs, with an address or source of the caller's and a filter that may answer anything. */
export interface AppWebViewProps extends Omit<
  PlatformWebViewProps,
  'source' | 'onShouldStartLoadWithRequest' | 'trustedOrigin' | 'onOpenWindow'
> {
  uri?: string;
  source?: string | WebViewSourceRecord;
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => unknown;
  ref?: Ref<WebViewHandle>;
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

function subscribeLocale(changed: () => void): () => void {
  return subscribe(() => changed());
}

// Outside the app: a failure to open is logged without the address.
function openOutside(url: string): void {
  links.open(url).catch((error: unknown) => logError('Bridge Error:', error));
}

interface LoadState {
  key: string;
  locale: string;
  source: WebViewSourceRecord | undefined;
}

/**
 * The one web view of the service's pages: every address it loads carries the
 * current lang and dir, each page is told the document's language and direction, only
 * pages of the service's own origin reach `onMessage` or get a script, and every other
 * origin, and every new window, opens in the system browser instead.
 */
export function AppWebView({
  uri,
  source: sourceInput,
  onShouldStartLoadWithRequest,
  injectedJavaScript,
  onMessage,
  ref,
  ...passThrough
}: AppWebViewProps) {
  const view = useRef<WebViewHandle>(null);
  // A script on demand runs in whatever page the view holds by then: only a service page runs it.
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(onlyInOrigin(SERVICE_ORIGIN, script)),
    }),
    [],
  );
  const locale = useSyncExternalStore(subscribeLocale, getLocale);
  const input = requestedInput(uri, sourceInput);
  const key = inputKey(input);
  const [load, setLoad] = useState<LoadState>(() => ({ key, locale, source: toRecord(input) }));
  let current = load;
  if (load.key !== key || load.locale !== locale) {
    current = { key, locale, source: toRecord(input) };
    setLoad(current);
  }

  // Fresh on every draw, so the caller's latest filter and handler are the ones used.
  function handleNavigation(request: NavigationRequest): boolean {
    const decision = decideNavigation(request, onShouldStartLoadWithRequest);
    if (decision.kind === 'rewrite') {
      const rewritten = toRecord(decision.uri);
      setLoad((previous) => ({ ...previous, source: rewritten }));
      return false;
    }
    if (decision.kind === 'external') {
      openOutside(decision.uri);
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

  return (
    <PlatformWebView
      key={locale}
      ref={view}
      {...passThrough}
      accessibilityLabel={passThrough.accessibilityLabel ?? a11yLabel('servicePage')}
      source={current.source}
      trustedOrigin={SERVICE_ORIGIN}
      injectedJavaScript={buildStartScript(SERVICE_ORIGIN, getLocale(), getDirection(), injectedJavaScript)}
      onShouldStartLoadWithRequest={handleNavigation}
      onMessage={handleMessage}
      onOpenWindow={openOutside}
    />
  );
}

export default AppWebView;
