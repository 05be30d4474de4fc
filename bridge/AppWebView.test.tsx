/*
 * Drives AppWebView through fakes of the web view, the system's links and the network, and checks
 * what it loads, which scripts and messages it lets through, which navigations it rewrites and how
 * it recovers from a failed load. A test renders the component, plays the page's side through
 * webViewFake, then reads the props of the latest view. A changed view object means a fresh web
 * view, while an unchanged source object means that nothing was loaded anew. Locale and connection
 * are module state that outlives a test, so they are set again before the tests that depend on
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { notifyListeners } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { webViewFake } from '../test/fakes/webView';
import { linksFake } from '../test/fakes/links';
import { networkFake } from '../test/fakes/network';
import { isOffline, noteLoadReached } from './connection';
import { AppWebView, type AppWebViewHandle } from './AppWebView';
import { SERVICE_ORIGIN } from '../config/appSettings';

/**
 * Carries a query already, so lang and dir must be joined with an ampersand. The addresses ending
 * in /a and /u below have none and cover the question mark.
 */
const PAGE = SERVICE_ORIGIN + '/mobile-api/orders.php?token=k';

/**
 * The state is set before the listeners are told, so a listener that reads the locale finds the
 * new one. Wrapping both in act lets the resulting render finish before the test goes on.
 */
function switchLocale(locale: 'en' | 'ar'): void {
  act(() => {
    setLocaleState(locale);
    notifyListeners();
  });
}

// The locale lives outside React, so unmounting does not reset it: without this, a test that ends
// in Arabic would change the addresses expected by the next.
beforeEach(() => {
  setLocaleState('en');
});

describe('AppWebView source', () => {
  it('loads the uri with lang, dir and the language header', () => {
    render(<AppWebView uri={PAGE} />);
    expect(webViewFake.latest().props.source).toEqual({
      uri: PAGE + '&lang=en&dir=ltr',
      headers: { 'Accept-Language': 'en' },
    });
  });

  // The rows fix the order of choice: an empty string counts as no uri, a filled uri beats source,
  // and with neither there is no address at all. Here source is a plain string; the next test
  // passes it as a record.
  it.each([
    ['an empty uri falls back to source', '', SERVICE_ORIGIN + '/a', SERVICE_ORIGIN + '/a?lang=en&dir=ltr'],
    ['uri wins over source', SERVICE_ORIGIN + '/u', SERVICE_ORIGIN + '/s', SERVICE_ORIGIN + '/u?lang=en&dir=ltr'],
    ['neither loads nothing', undefined, undefined, undefined],
  ])('%s', (_name, uri, source, expected) => {
    render(<AppWebView uri={uri} source={source} />);
    expect(webViewFake.uri()).toBe(expected);
  });

  // The second record is a new object with equal content, so demanding the very same source object
  // shows that content is compared and not identity. A parent that redraws with an inline record
  // would otherwise reload the page each time.
  it('a redraw with the same uri or an equal record changes nothing; a new uri loads', () => {
    const view = render(<AppWebView source={{ uri: PAGE, headers: { A: '1' } }} />);
    const first = webViewFake.latest().props.source;
    expect(first?.headers).toEqual({ 'Accept-Language': 'en', A: '1' });
    view.rerender(<AppWebView source={{ uri: PAGE, headers: { A: '1' } }} />);
    expect(webViewFake.latest().props.source).toBe(first);
    view.rerender(<AppWebView uri={PAGE + '&_v=2'} />);
    expect(webViewFake.uri()).toBe(PAGE + '&_v=2&lang=en&dir=ltr');
    // A new address is loaded by the view already there, unlike a locale change, which replaces
    // the view.
    expect(webViewFake.all()).toHaveLength(1);
  });

  // The old view has to be gone, not just hidden, and the start script must be rebuilt as well, as
  // it carries the direction.
  it('a locale change discards the web view and loads a fresh one in the new language', () => {
    render(<AppWebView uri={PAGE} />);
    const old = webViewFake.latest();
    switchLocale('ar');
    expect(old.mounted).toBe(false);
    expect(webViewFake.latest()).not.toBe(old);
    expect(webViewFake.latest().props.source).toEqual({
      uri: PAGE + '&lang=ar&dir=rtl',
      headers: { 'Accept-Language': 'ar' },
    });
    expect(webViewFake.latest().props.injectedJavaScript).toContain('"rtl"');
  });
});

describe('scripts', () => {
  // A service page and a page elsewhere, as far as a guarded script can tell.
  function runIn(origin: string, script: string): { value: unknown; attributes: Record<string, string> } {
    // Records what the script sets on the document element; an empty object at the end means the
    // script left the page alone.
    const attributes: Record<string, string> = {};
    const page = {
      location: { origin, href: origin + '/p' },
      // Does nothing, so a script may register listeners without throwing, but none of them is
      // ever called.
      addEventListener: () => undefined,
    };
    const document = {
      documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
      addEventListener: () => undefined,
    };
    // The function's parameters take the place of the globals window and document, and eval inside
    // it sees them. Eval also gives the value of the last expression, so a script ending in
    // 'caller'; returns 'caller', which proves that it ran to its end.
    const value = new Function('window', 'document', 'return eval(arguments[2]);')(page, document, script);
    return { value, attributes };
  }

  // The caller's script is joined to the component's own, and both sit behind the same origin
  // check: elsewhere neither the attributes nor the caller's value appear.
  it('the start script sets the language and direction in a service page only', () => {
    render(<AppWebView uri={PAGE} injectedJavaScript="window.__page = 1; 'caller';" />);
    const script = webViewFake.latest().props.injectedJavaScript ?? '';
    expect(runIn(SERVICE_ORIGIN, script)).toEqual({ value: 'caller', attributes: { lang: 'en', dir: 'ltr' } });
    expect(runIn('https://evil.test', script)).toEqual({ value: undefined, attributes: {} });
  });

  it('a script on demand runs in the current page through its handle, only there if it is a service page', () => {
    const ref = createRef<AppWebViewHandle>();
    render(<AppWebView ref={ref} uri={PAGE} />);
    ref.current?.injectJavaScript('"handed over";');
    const [script] = webViewFake.latest().injected;
    expect(runIn(SERVICE_ORIGIN, script).value).toBe('handed over');
    // This origin begins with the whole service origin, so a check by prefix would let it pass.
    // Only a comparison of complete origins gives undefined here.
    expect(runIn(SERVICE_ORIGIN + '.evil.test', script).value).toBeUndefined();
  });

  it('the platform is told the one origin whose pages may talk to the app', () => {
    render(<AppWebView uri={PAGE} />);
    expect(webViewFake.latest().props.trustedOrigin).toBe(SERVICE_ORIGIN);
  });
});

describe('navigation filter', () => {
  // Answering false stops the view's own load, and the component loads the rewritten address
  // through source instead. The view then asks about that address too, and the answer must be
  // true, or the two would go round for ever.
  it('reloads a link without lang with the current lang, dir and header; the rewritten one then passes', () => {
    render(<AppWebView uri={PAGE} />);
    // Switched after the first render, so the filter has to use the locale of the moment and not
    // the one it started with.
    switchLocale('ar');
    const target = SERVICE_ORIGIN + '/mobile-api/history.php?ccode=C1';
    expect(webViewFake.navigate(target)).toBe(false);
    expect(webViewFake.latest().props.source).toEqual({
      uri: target + '&lang=ar&dir=rtl',
      headers: { 'Accept-Language': 'ar' },
    });
    expect(webViewFake.navigate(target + '&lang=ar&dir=rtl')).toBe(true);
  });

  // Other schemes, and a page that already has the right lang and dir, need no rewriting.
  // Comparing the source object before and after makes sure that saying yes did not also start a
  // load.
  it.each(['tel:+966500000000', 'mailto:a@b.test', 'about:blank', SERVICE_ORIGIN + '/p?lang=en&dir=ltr'])(
    'lets %s through unchanged',
    (url) => {
      render(<AppWebView uri={PAGE} />);
      const before = webViewFake.latest().props.source;
      expect(webViewFake.navigate(url)).toBe(true);
      expect(webViewFake.latest().props.source).toBe(before);
    },
  );

  // The second row arrives with lang=ar while the app is in English: the value is replaced, not
  // added a second time. Other hosts are rewritten just like service pages.
  it.each([
    [
      'another host',
      'https://pay.example.test/checkout?order=AWB1',
      'https://pay.example.test/checkout?order=AWB1&lang=en&dir=ltr',
    ],
    [
      'the service name as a prefix of another host',
      SERVICE_ORIGIN + '.evil.test/p?lang=ar',
      SERVICE_ORIGIN + '.evil.test/p?lang=en&dir=ltr',
    ],
    ['another port of the service host', 'http://127.0.0.1:9/p', 'http://127.0.0.1:9/p?lang=en&dir=ltr'],
  ])('loads a page of %s in the view with lang and dir, like any other', (_name, url, localised) => {
    render(<AppWebView uri={PAGE} />);
    expect(webViewFake.navigate(url)).toBe(false);
    expect(webViewFake.latest().props.source).toEqual({ uri: localised, headers: { 'Accept-Language': 'en' } });
    expect(webViewFake.navigate(localised)).toBe(true);
    // Nothing was handed to the system: pages of other hosts stay in the view.
    expect(linksFake.opened).toEqual([]);
  });

  it('a link the view cannot load goes to the system', () => {
    render(<AppWebView uri={PAGE} />);
    // The call is optional, so if the prop were absent nothing would happen here and the next
    // expectation would fail.
    act(() => webViewFake.latest().props.onOpenOutside?.('waze://?ll=24.7,46.6'));
    expect(linksFake.opened).toEqual(['waze://?ll=24.7,46.6']);
  });

  // Rewriting works by replacing the source of the whole view. Done for a frame, it would swap the
  // page around it for the frame's content, so frames pass untouched whatever their origin.
  it('lets a frame inside the page load as it is, of any origin', () => {
    render(<AppWebView uri={PAGE} />);
    const before = webViewFake.latest().props.source;
    for (const url of [SERVICE_ORIGIN + '/frame.html', 'https://maps.example.test/embed']) {
      expect(webViewFake.navigate({ url, isTopFrame: false })).toBe(true);
    }
    expect(webViewFake.latest().props.source).toBe(before);
    expect(linksFake.opened).toEqual([]);
  });

  // A rewritten load carries only an address and headers, so the body of a POST would be lost. An
  // unknown method is therefore treated like POST. A GET form has its fields in the address and
  // can be rewritten like a link.
  it.each([
    ['a POST form: loaded as made', { navigationType: 'formsubmit', method: 'POST' }, true],
    ['a form whose method the platform does not say: loaded as made', { navigationType: 'formsubmit' }, true],
    ['a form sent again: loaded as made', { navigationType: 'formresubmit' }, true],
    ['a GET form: loaded with lang and dir', { navigationType: 'formsubmit', method: 'GET' }, false],
  ])('%s, to a service page without lang', (_name, fields, asMade) => {
    render(<AppWebView uri={PAGE} />);
    const before = webViewFake.latest().props.source;
    const url = SERVICE_ORIGIN + '/mobile-api/save.php?a=1';
    expect(webViewFake.navigate({ url, ...fields })).toBe(asMade);
    // For a form loaded as made the source stays at the first page, since the view itself carries
    // on with the request; only the GET case moves to the new address.
    expect(webViewFake.uri()).toBe(asMade ? before?.uri : url + '&lang=en&dir=ltr');
  });

  it('a new window goes to the system browser; a failure to open is logged without the address', async () => {
    render(<AppWebView uri={PAGE} />);
    webViewFake.openWindow('https://elsewhere.test/help');
    expect(linksFake.opened).toEqual(['https://elsewhere.test/help']);
    linksFake.failOpen();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    webViewFake.openWindow('https://elsewhere.test/secret-path');
    // The failed opening is reported through a promise, so the log entry comes later. An empty
    // async act lets pending work settle before the count is checked.
    await act(async () => undefined);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-path');
    errors.mockRestore();
  });

  // The first filter accepts and the second refuses, so a component that held on to the first
  // would rewrite /x. The unchanged source shows that the caller's refusal comes before any
  // rewriting.
  it("uses the caller's latest filter; its false blocks a localisable address", () => {
    const view = render(<AppWebView uri={PAGE} onShouldStartLoadWithRequest={() => true} />);
    const refuse = jest.fn(() => false);
    view.rerender(<AppWebView uri={PAGE} onShouldStartLoadWithRequest={refuse} />);
    const before = webViewFake.latest().props.source;
    expect(webViewFake.navigate(SERVICE_ORIGIN + '/x')).toBe(false);
    expect(refuse).toHaveBeenCalledWith(expect.objectContaining({ url: SERVICE_ORIGIN + '/x' }));
    expect(webViewFake.latest().props.source).toBe(before);
  });
});

describe('page messages', () => {
  // The second text is not JSON, so passing it on unchanged shows that this layer does not parse
  // messages. It also comes from another path, which is fine as long as the origin is the
  // service's.
  it('hands each text from a service page to onMessage unchanged and in order', () => {
    const onMessage = jest.fn();
    render(<AppWebView uri={PAGE} onMessage={onMessage} />);
    webViewFake.post('{"a":1}');
    webViewFake.post('second', SERVICE_ORIGIN + '/other/page');
    expect(onMessage.mock.calls.map(([event]) => event.nativeEvent.data)).toEqual(['{"a":1}', 'second']);
  });

  // An empty address counts as foreign: a message whose sender is unknown is dropped like one from
  // another host. The second row again rules out a check by prefix.
  it.each([
    ['another host', 'https://evil.test/p'],
    ['the service origin as a prefix', SERVICE_ORIGIN + '.evil.test/p'],
    ['no address', ''],
  ])('drops a message from %s and logs it without its content', (_name, url) => {
    const onMessage = jest.fn();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppWebView uri={PAGE} onMessage={onMessage} />);
    webViewFake.post('{"token":"secret-value"}', url);
    expect(onMessage).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    // All arguments of the logged call are searched at once, so the content may not slip into any
    // of them.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-value');
    errors.mockRestore();
  });
});

describe('a page that does not load', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected error out of the test output and lets the tests count the entries.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  // The failures come in two kinds: failed set to true means that no answer arrived, while a 502
  // is an answer with failed false. They lead to different advice, the first about the connection
  // and the second about waiting.
  it.each([
    ['nothing arrives', { failed: true } as const, 'en', 'Check your connection, then try again.'],
    [
      'the service fails',
      { failed: false, httpStatus: 502 } as const,
      'en',
      'The service could not answer. Try again in a moment.',
    ],
    ['nothing arrives, in Arabic', { failed: true } as const, 'ar', 'تحقق من اتصالك بالإنترنت، ثم حاول مرة أخرى.'],
  ])('%s: the error and a retry in the language, logged without the address', (_name, end, locale, detail) => {
    // Set before the first render, so no listener has to be told, unlike in switchLocale.
    setLocaleState(locale as 'en' | 'ar');
    render(<AppWebView uri={PAGE} />);
    webViewFake.loadEnd(end);
    // Title, detail and button label are expected as one string without spaces between them,
    // because the text of the nested elements is simply joined.
    expect(screen.getByTestId('page-load-error')).toHaveTextContent(
      (locale === 'ar' ? 'تعذر تحميل هذه الصفحة.' : 'This page could not be loaded.') +
        detail +
        (locale === 'ar' ? 'إعادة المحاولة' : 'Try again'),
    );
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('orders.php');
  });

  // A 404 is an answer that the service chose to give, so its own page stays visible. Compare the
  // 502 above, where the app's error is shown.
  it('a page the service answers with a refusal of its own (4xx) is shown', () => {
    render(<AppWebView uri={PAGE} />);
    webViewFake.loadEnd({ failed: false, httpStatus: 404 });
    expect(screen.queryByTestId('page-load-error')).toBeNull();
  });

  it('retry loads the same page in a fresh view; a second failure shows the error again', () => {
    render(<AppWebView uri={PAGE} />);
    const first = webViewFake.latest();
    webViewFake.loadEnd({ failed: true });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const second = webViewFake.latest();
    // Two facts in one check: the first view is unmounted, and the view after the retry is another
    // object. Loading again in the old view would fail both.
    expect([first.mounted, second === first]).toEqual([false, false]);
    expect(second.props.source).toEqual(first.props.source);
    expect(screen.queryByTestId('page-load-error')).toBeNull();
    // Guards against an error that is shown just once: the retry must not leave the component
    // believing that the failure is already dealt with.
    webViewFake.loadEnd({ failed: true });
    expect(screen.getByTestId('page-load-error')).toBeOnTheScreen();
  });

  // Three ways out of the error without pressing the button: the view loads after all, the caller
  // asks for another page, or a navigation without lang is rewritten and so starts a new load.
  it.each([
    [
      'a later load that succeeds',
      (view: ReturnType<typeof render>) => {
        void view;
        webViewFake.loadEnd({ failed: false });
      },
    ],
    [
      'a new address of the caller',
      (view: ReturnType<typeof render>) => view.rerender(<AppWebView uri={PAGE + '&_v=2'} />),
    ],
    ['a rewritten navigation', () => void webViewFake.navigate(SERVICE_ORIGIN + '/mobile-api/orders.php')],
  ])('the error goes by itself on %s', (_name, next) => {
    const view = render(<AppWebView uri={PAGE} />);
    webViewFake.loadEnd({ failed: true });
    next(view);
    expect(screen.queryByTestId('page-load-error')).toBeNull();
  });

  // The call before any failure must leave the same view in place, so a screen may call it freely
  // without losing a page that is working.
  it('reloadIfFailed tries again only after a failure', () => {
    const ref = createRef<AppWebViewHandle>();
    render(<AppWebView ref={ref} uri={PAGE} />);
    const first = webViewFake.latest();
    act(() => ref.current?.reloadIfFailed());
    expect(webViewFake.latest()).toBe(first);
    webViewFake.loadEnd({ failed: true });
    act(() => ref.current?.reloadIfFailed());
    expect(webViewFake.latest()).not.toBe(first);
    expect(screen.queryByTestId('page-load-error')).toBeNull();
  });
});

describe('a page that found no connection, when the connection returns', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resets the shared connection state, which a failed load in an earlier test may have left at
    // offline. The tests below depend on starting from online.
    noteLoadReached(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('loads again by itself in a fresh view, once the platform says the connection is back', () => {
    render(<AppWebView uri={PAGE} />);
    act(() => networkFake.set(false));
    const first = webViewFake.latest();
    webViewFake.loadEnd({ failed: true });
    expect(screen.getByTestId('page-load-error')).toBeOnTheScreen();
    // No button is pressed: the change of the network alone brings the fresh view with the same
    // source.
    act(() => networkFake.set(true));
    const second = webViewFake.latest();
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual(first.props.source);
    expect(screen.queryByTestId('page-load-error')).toBeNull();
    // Its connection heard no more: another change does not load it once more.
    webViewFake.loadEnd({ failed: false });
    // The page has loaded by now, so going offline and back must leave it alone; otherwise a
    // working page would be lost with each gap in the connection.
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    expect(webViewFake.latest()).toBe(second);
  });

  // The return of the connection comes before the failure here, so there is no later change to
  // wait for. The failure belongs to a request made while offline, so the reload has to follow
  // from the failure itself, and the app does not count as offline afterwards.
  it('asks again at once for a page asked for while offline that failed only once the connection was back', () => {
    act(() => networkFake.set(false));
    render(<AppWebView uri={PAGE} />);
    const first = webViewFake.latest();
    act(() => networkFake.set(true));
    webViewFake.loadEnd({ failed: true });
    expect(webViewFake.latest()).not.toBe(first);
    expect(screen.queryByTestId('page-load-error')).toBeNull();
    expect(isOffline()).toBe(false);
    // The next try failing too is a failure of this connection.
    webViewFake.loadEnd({ failed: true });
    expect(screen.getByTestId('page-load-error')).toBeOnTheScreen();
    expect(isOffline()).toBe(true);
  });

  // The network fake is never touched: offline is concluded from the failed load, and online again
  // from the success of another view. The first page has to hear of that success through the
  // shared connection state.
  it('loads again when another page reaches the service, a browser that never said it was offline', () => {
    render(<AppWebView uri={PAGE} />);
    const failed = webViewFake.latest();
    webViewFake.loadEnd({ failed: true });
    expect(isOffline()).toBe(true);
    render(<AppWebView uri={SERVICE_ORIGIN + '/mobile-api/history.php'} />);
    webViewFake.loadEnd({ failed: false });
    expect(isOffline()).toBe(false);
    // Two components are mounted and either may own the latest view, so the search looks for a
    // mounted view with the failed page's address that is not the failed view itself.
    expect(webViewFake.mounted().some((v) => v.props.source?.uri === failed.props.source?.uri && v !== failed)).toBe(
      true,
    );
  });

  // Two reasons to leave the error standing: the caller switched reloading off, or the service did
  // answer, with a 503, so a returning connection says nothing about whether it would do better
  // now.
  it.each([
    ['a page that must be asked for again by the courier', { failed: true } as const, false],
    ['a page the service failed (it answered)', { failed: false, httpStatus: 503 } as const, true],
  ])('does not load %s', (_name, end, reloadWhenOnline) => {
    render(<AppWebView uri={PAGE} reloadWhenOnline={reloadWhenOnline} />);
    act(() => networkFake.set(false));
    const first = webViewFake.latest();
    webViewFake.loadEnd(end);
    act(() => networkFake.set(true));
    // The same view and the visible error together show that nothing was tried in the background;
    // only a retry or a new address moves this page on.
    expect(webViewFake.latest()).toBe(first);
    expect(screen.getByTestId('page-load-error')).toBeOnTheScreen();
  });
});
