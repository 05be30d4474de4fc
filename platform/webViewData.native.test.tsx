// The logout's clearing on phones: the real webViewData.native.ts and webView.native.tsx,
// with the cookie library's native module and react-native-webview's native view played.
import { render } from '@testing-library/react-native';

import { PlatformWebView } from './webView';
import { webViewData } from './webViewData';

// The factory requires React and React Native itself because jest.mock is hoisted above the
// imports. Only the native view and its commands are replaced, so the library's JavaScript between
// PlatformWebView and the view still runs.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef: mockForwardRef, useImperativeHandle: mockHandle } = require('react');
  const { View: MockView } = require('react-native');
  const MockNativeWebView = mockForwardRef((_props: Record<string, unknown>, ref: unknown) => {
    // The ref needs a value that is not null, since it is handed to the commands as their first
    // argument.
    mockHandle(ref, () => ({}));
    return <MockView testID="native-webview" />;
  });
  const Commands = { injectJavaScript: jest.fn(), clearCache: jest.fn(), loadUrl: jest.fn(), reload: jest.fn() };
  return { __esModule: true, default: MockNativeWebView, Commands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
}));

const commands = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent').Commands as Record<
  string,
  jest.Mock
>;
const cookies = jest.requireMock(
  '../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
).default as Record<string, jest.Mock>;

const PAGE = { uri: 'http://127.0.0.1:8080/mobile-api/orders.php?lang=en&dir=ltr' };

// mockClear forgets the recorded calls only and keeps what the mocks do, so the counts in each
// test start at zero.
beforeEach(() => {
  for (const mock of [...Object.values(commands), ...Object.values(cookies)]) mock.mockClear();
});

describe('webViewData.clear on phones', () => {
  it('empties both cookie stores and the storage of every live web view, and no more of one removed', async () => {
    const first = render(<PlatformWebView trustedOrigin="http://127.0.0.1:8080" source={PAGE} />);
    const second = render(<PlatformWebView trustedOrigin="http://127.0.0.1:8080" source={PAGE} />);
    await webViewData.clear();
    expect(cookies.clearAllStores).toHaveBeenCalledTimes(1);
    // Index 1 is the flag, after the view's ref at index 0. Two mounted views give two calls with
    // true.
    expect(commands.clearCache.mock.calls.map((c) => c[1])).toEqual([true, true]);
    const scripts = commands.injectJavaScript.mock.calls.map((c) => String(c[1]));
    expect(scripts).toHaveLength(2);
    for (const script of scripts) expect(script).toMatch(/localStorage\.clear\(\).*sessionStorage\.clear\(\)/s);

    // Unmounting runs the remove function that addLiveWebView returned, so the next clear finds
    // one view. The recorded calls are dropped first, or the count would be three.
    second.unmount();
    commands.clearCache.mockClear();
    await webViewData.clear();
    expect(commands.clearCache).toHaveBeenCalledTimes(1);
    first.unmount();
  });

  it('fails when the cookies cannot be cleared, so that the logout can say so', async () => {
    // The rejection holds for one call. clear awaits the cookie stores before its loop over the
    // views, so the error reaches the caller unchanged.
    cookies.clearAllStores.mockRejectedValueOnce(new Error('cookie store unavailable'));
    await expect(webViewData.clear()).rejects.toThrow('cookie store unavailable');
  });
});
