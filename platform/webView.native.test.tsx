// The phones' web view: AppWebView over the real platform/webView.native.tsx and the real
// react-native-webview, whose native view and module alone are played here. Each event is
// given in the shape the library's native side sends it on that platform.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { AppWebView, type AppWebViewHandle } from '../bridge/AppWebView';
import { SERVICE_ORIGIN } from '../config/appSettings';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef: mockForwardRef, useImperativeHandle: mockHandle } = require('react');
  const { View: MockView } = require('react-native');
  const drawn: Record<string, unknown>[] = [];
  // The library sends its commands to the native view it holds.
  const MockNativeWebView = mockForwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockHandle(ref, () => ({}));
    drawn.push(props);
    return <MockView testID="native-webview" />;
  });
  const Commands = { injectJavaScript: jest.fn(), loadUrl: jest.fn(), reload: jest.fn() };
  return { __esModule: true, default: MockNativeWebView, Commands, drawn };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
}));

const native = {
  drawn: jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent').drawn as Record<string, unknown>[],
  commands: jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent').Commands as Record<
    string,
    jest.Mock
  >,
  module: jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as Record<string, jest.Mock>,
};

const PAGE = SERVICE_ORIGIN + '/mobile-api/openorder.php?awb=AWB1001&lang=en&dir=ltr';

/** The props the native view was last drawn with. */
function latest(): Record<string, unknown> {
  const props = native.drawn[native.drawn.length - 1];
  if (!props) throw new Error('no native web view drawn');
  return props;
}

/** An event as the native side sends it, with the synthetic event's own methods. */
function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...fields },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function fire(name: string, fields: Record<string, unknown>) {
  const event = nativeEvent(fields);
  act(() => (latest()[name] as (e: unknown) => void)(event));
  return event;
}

let lock = 1;
/** The page starts a navigation; gives whether the view let it load as asked. */
function navigate(fields: Record<string, unknown>): boolean {
  lock += 1;
  fire('onShouldStartLoadWithRequest', { navigationType: 'other', ...fields, lockIdentifier: lock });
  const call = native.module.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock);
  if (!call) throw new Error('the navigation was not answered');
  return call[0] as boolean;
}

function sourceUri(): unknown {
  return (latest().source as { uri?: unknown } | undefined)?.uri;
}

let opened: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  native.drawn.length = 0;
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe(`the navigation filter on ${Platform.OS}`, () => {
  it('rewrites a top-level service address without lang, and lets the rewritten one through', () => {
    render(<AppWebView uri={PAGE} />);
    const target = SERVICE_ORIGIN + '/mobile-api/orders.php?ccode=C1';
    expect(navigate({ url: target, isTopFrame: true })).toBe(false);
    expect(sourceUri()).toBe(target + '&lang=en&dir=ltr');
    expect(navigate({ url: target + '&lang=en&dir=ltr', isTopFrame: true })).toBe(true);
  });

  it('lets a frame inside the page load as it is: the page is not replaced', () => {
    render(<AppWebView uri={PAGE} />);
    for (const url of [SERVICE_ORIGIN + '/mobile-api/frame.php', 'https://maps.example.test/embed']) {
      expect(navigate({ url, isTopFrame: false })).toBe(true);
    }
    expect(sourceUri()).toBe(PAGE);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each(['formsubmit', 'formresubmit'])(
    'lets a form sent as %s through, so its body goes with it; the page is not replaced',
    (navigationType) => {
      render(<AppWebView uri={PAGE} />);
      expect(navigate({ url: SERVICE_ORIGIN + '/mobile-api/save.php', isTopFrame: true, navigationType })).toBe(true);
      expect(sourceUri()).toBe(PAGE);
    },
  );

  it.each([
    ['a link', { navigationType: 'click', isTopFrame: true }],
    // Android says nothing of the frame; a redirect comes as any other navigation.
    ['a redirect', Platform.OS === 'ios' ? { navigationType: 'other', isTopFrame: true } : {}],
  ])('loads %s to another origin in the view with lang and dir, not outside', (_name, fields) => {
    render(<AppWebView uri={PAGE} />);
    const elsewhere = 'https://pay.example.test/checkout?order=AWB1001';
    expect(navigate({ url: elsewhere, ...fields })).toBe(false);
    expect(sourceUri()).toBe(elsewhere + '&lang=en&dir=ltr');
    expect(navigate({ url: elsewhere + '&lang=en&dir=ltr', ...fields })).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['a call', 'tel:+966500000000', true],
    ['a navigation app', 'waze://?ll=24.7,46.6&navigate=yes', true],
    ["Android's navigation", 'google.navigation:q=24.7,46.6', true],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a local file', 'file:///data/data/app/x.xml', false],
    ['a script', 'javascript:alert(1)', false],
  ])('hands %s the page follows to the system only if its scheme may go there: %p', async (_name, url, goes) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<AppWebView uri={PAGE} />);
    expect(navigate({ url, navigationType: 'click', isTopFrame: true })).toBe(false);
    await act(async () => undefined);
    expect(opened.mock.calls).toEqual(goes ? [[url]] : []);
    expect(canOpen).not.toHaveBeenCalled();
    expect(sourceUri()).toBe(PAGE);
  });

  it("hands no frame's link of another scheme to the system, and a caller's false keeps any link in", async () => {
    render(<AppWebView uri={PAGE} onShouldStartLoadWithRequest={(r) => !r.url.startsWith('mailto:')} />);
    expect(navigate({ url: 'tel:+966500000000', isTopFrame: false })).toBe(false);
    expect(navigate({ url: 'mailto:ops@s.test', isTopFrame: true })).toBe(false);
    await act(async () => undefined);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['a web page', 'https://help.example.test/page', true],
    ['a local file', 'file:///data/data/app/x.xml', false],
    ['an intent', 'intent://x#Intent;end', false],
  ])('opens a new window of %s outside only if its scheme may go there', async (_name, targetUrl, goes) => {
    render(<AppWebView uri={PAGE} />);
    fire('onOpenWindow', { targetUrl });
    await act(async () => undefined);
    expect(opened.mock.calls).toEqual(goes ? [[targetUrl]] : []);
  });

  it('sends a link that asks for a new window to the system browser', () => {
    render(<AppWebView uri={PAGE} />);
    expect(latest()).toMatchObject({ hasOnOpenWindowEvent: true, setSupportMultipleWindows: true });
    fire('onOpenWindow', { targetUrl: 'https://help.example.test/page' });
    expect(opened).toHaveBeenCalledWith('https://help.example.test/page');
  });
});

describe(`messages and scripts on ${Platform.OS}`, () => {
  // A document of `origin`, as far as a guarded script can see it.
  function runIn(origin: string, script: string): unknown[] {
    const handed: unknown[] = [];
    const window = { location: { origin }, handleOrderActionSubmit: (record: unknown) => handed.push(record) };
    const document = { documentElement: { setAttribute: () => handed.push('attributes') }, addEventListener: () => {} };
    new Function('window', 'document', 'eval(arguments[2]);')(window, document, script);
    return handed;
  }

  it.each([
    ['the service page that posts it (iOS: its address)', PAGE, true],
    ["the service's origin (Android: the posting frame's origin)", SERVICE_ORIGIN, true],
    ['a frame of another origin inside the page', 'https://ads.example.test/frame', false],
    ['the service origin as the prefix of another host', SERVICE_ORIGIN + '.evil.test/', false],
  ])('a message from %s reaches the screen: %p', (_name, url, reaches) => {
    const onMessage = jest.fn();
    render(<AppWebView uri={PAGE} onMessage={onMessage} />);
    fire('onMessage', { data: '{"type":"back"}', url });
    expect(onMessage).toHaveBeenCalledTimes(reaches ? 1 : 0);
  });

  it('the start script and a script on demand run only in a page of the service', () => {
    const ref = createRef<AppWebViewHandle>();
    render(<AppWebView ref={ref} uri={PAGE} />);
    ref.current?.injectJavaScript('window.handleOrderActionSubmit({"otp":"1234"}); true;');
    const [[, onDemand]] = native.commands.injectJavaScript.mock.calls as [unknown, string][];
    const start = latest().injectedJavaScript as string;
    expect(runIn(SERVICE_ORIGIN, start)).toEqual(['attributes', 'attributes']);
    expect(runIn(SERVICE_ORIGIN, onDemand)).toEqual([{ otp: '1234' }]);
    expect(runIn('https://evil.test', start)).toEqual([]);
    expect(runIn('https://evil.test', onDemand)).toEqual([]);
  });
});

describe(`a page that does not load on ${Platform.OS}`, () => {
  const TITLE = 'This page could not be loaded.';

  it("shows the app's translated error, not the library's, and a retry loads the page in a fresh view", () => {
    render(<AppWebView uri={PAGE} startInLoadingState />);
    const before = native.drawn.length;
    // Android reports a finished load first, then the error; iOS the error alone.
    if (Platform.OS === 'android') fire('onLoadingFinish', { url: PAGE });
    const failed = fire('onLoadingError', { url: PAGE, code: -2, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(failed.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then try again.')).toBeOnTheScreen();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('openorder.php');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(native.drawn.length).toBeGreaterThan(before);
    expect(sourceUri()).toBe(PAGE);
    expect(screen.queryByText(TITLE)).toBeNull();
    fire('onLoadingFinish', { url: PAGE });
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    [503, 'The service could not answer. Try again in a moment.'],
    [404, null],
  ])('an HTTP %p of the top document, then its load', (statusCode, shown) => {
    render(<AppWebView uri={PAGE} />);
    fire('onHttpError', { url: PAGE, statusCode, description: '' });
    fire('onLoadingFinish', { url: PAGE });
    if (shown === null) expect(screen.queryByText(TITLE)).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('recovers by itself when a later load of the view succeeds', () => {
    render(<AppWebView uri={PAGE} />);
    fire('onLoadingError', { url: PAGE, code: -1009, description: 'offline' });
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    fire('onLoadingFinish', { url: PAGE });
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
