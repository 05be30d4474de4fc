import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { notifyListeners } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import type { WebViewHandle } from '../platform/webView.types';
import { webViewFake } from '../test/fakes/webView';
import { AppWebView, buildStartScript } from './AppWebView';
import { SERVICE_ORIGIN } from '../config/appSettings';

const PAGE = SERVICE_ORIGIN + '/mobile-api/orders.php?token=k';

function switchLocale(locale: 'en' | 'ar'): void {
  act(() => {
    setLocaleState(locale);
    notifyListeners();
  });
}

// Runs a start script against a stand-in document and gives its value and the attributes.
function runInPage(script: string, document: unknown): unknown {
  return new Function('document', 'return eval(arguments[1]);')(document, script);
}

beforeEach(() => {
  setLocaleState('en');
  webViewFake.reset();
});

describe('AppWebView source', () => {
  it('loads the uri with lang, dir and the language header', () => {
    render(<AppWebView uri={PAGE} />);
    expect(webViewFake.latest().props.source).toEqual({
      uri: PAGE + '&lang=en&dir=ltr',
      headers: { 'Accept-Language': 'en' },
    });
  });

  it.each([
    ['an empty uri falls back to source', '', SERVICE_ORIGIN + '/a', SERVICE_ORIGIN + '/a?lang=en&dir=ltr'],
    ['uri wins over source', SERVICE_ORIGIN + '/u', SERVICE_ORIGIN + '/s', SERVICE_ORIGIN + '/u?lang=en&dir=ltr'],
    ['neither loads nothing', undefined, undefined, undefined],
  ])('%s', (_name, uri, source, expected) => {
    render(<AppWebView uri={uri} source={source} />);
    expect(webViewFake.uri()).toBe(expected);
  });

  it('a redraw with the same uri or an equal record changes nothing; a new uri loads', () => {
    const view = render(<AppWebView source={{ uri: PAGE, headers: { A: '1' } }} />);
    const first = webViewFake.latest().props.source;
    expect(first?.headers).toEqual({ 'Accept-Language': 'en', A: '1' });
    view.rerender(<AppWebView source={{ uri: PAGE, headers: { A: '1' } }} />);
    expect(webViewFake.latest().props.source).toBe(first);
    view.rerender(<AppWebView uri={PAGE + '&_v=2'} />);
    expect(webViewFake.uri()).toBe(PAGE + '&_v=2&lang=en&dir=ltr');
    expect(webViewFake.all()).toHaveLength(1);
  });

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

describe('start script', () => {
  it('sets the document language and direction, then ends in true', () => {
    const attributes: Record<string, string> = {};
    const document = { documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) } };
    render(<AppWebView uri={PAGE} />);
    const script = webViewFake.latest().props.injectedJavaScript ?? '';
    expect(runInPage(script, document)).toBe(true);
    expect(attributes).toEqual({ lang: 'en', dir: 'ltr' });
  });

  it('ignores an error inside its guarded block and still runs the caller script after a line break', () => {
    const script = buildStartScript('ar', 'rtl', 'window_marker = 7; window_marker;');
    expect(script).toMatch(/\ntrue;\nwindow_marker = 7; window_marker;$/);
    expect(runInPage(script, undefined)).toBe(7);
  });

  it('quotes the values as text literals', () => {
    expect(buildStartScript('a"b', 'ltr')).toContain('"a\\"b"');
    expect(buildStartScript('en', 'ltr')).toMatch(/true;$/);
  });
});

describe('navigation filter', () => {
  it('reloads a link without lang with the current lang, dir and header; the rewritten one then passes', () => {
    render(<AppWebView uri={PAGE} />);
    switchLocale('ar');
    const target = SERVICE_ORIGIN + '/mobile-api/history.php?ccode=C1';
    expect(webViewFake.navigate(target)).toBe(false);
    expect(webViewFake.latest().props.source).toEqual({
      uri: target + '&lang=ar&dir=rtl',
      headers: { 'Accept-Language': 'ar' },
    });
    expect(webViewFake.navigate(target + '&lang=ar&dir=rtl')).toBe(true);
  });

  it.each(['tel:+966500000000', 'mailto:a@b.test', 'about:blank', SERVICE_ORIGIN + '/p?lang=en&dir=ltr'])(
    'lets %s through unchanged',
    (url) => {
      render(<AppWebView uri={PAGE} />);
      const before = webViewFake.latest().props.source;
      expect(webViewFake.navigate(url)).toBe(true);
      expect(webViewFake.latest().props.source).toBe(before);
    },
  );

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
  it('hands each text from a service page to onMessage unchanged and in order', () => {
    const onMessage = jest.fn();
    render(<AppWebView uri={PAGE} onMessage={onMessage} />);
    webViewFake.post('{"a":1}');
    webViewFake.post('second', SERVICE_ORIGIN + '/other/page');
    expect(onMessage.mock.calls.map(([event]) => event.nativeEvent.data)).toEqual(['{"a":1}', 'second']);
  });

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
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-value');
    errors.mockRestore();
  });
});

it('runs a script on demand in the current page through its handle', () => {
  const ref = createRef<WebViewHandle>();
  render(<AppWebView ref={ref} uri={PAGE} />);
  ref.current?.injectJavaScript('handleOrderActionSubmit({});');
  expect(webViewFake.latest().injected).toEqual(['handleOrderActionSubmit({});']);
});
