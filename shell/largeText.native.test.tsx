// The parts drawn at a size of their own, at the text sizes couriers set on their phones
// (Android's font scale, iOS's Dynamic Type up to the accessibility sizes), as React
// Native reports them on each platform: no box of a fixed height holds text taller than
// itself, the header grows with its title and what stands under it moves down with it,
// and the tab bar's labels and the bell's count stop growing at the design's cap.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Newpass from '../account/Newpass';
import { noteLoadReached } from '../bridge/connection';
import { Header } from '../common/Header';
import { PasswordField } from '../common/PasswordField';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { resetToScreen } from '../common/navigation';
import { setUnreadNotifications } from '../common/unreadNotifications';
import { AppText } from '../i18n/AppText';
import { OrderActionModal } from '../deliveries/OrderActionModal';
import { ScannerView } from '../deliveries/ScannerView';
import { setLocaleState } from '../i18n/localeState';
import { ANDROID_FONT_SCALES, IOS_TEXT_SIZES, lineAt, setFontScale, textTooTall } from '../test/native/textRoom';
import { forgetScreens, shownScreen, stepFrom } from '../test/shellScreens';
import { fixedTextMaxScale, grownHeight, header, tabBar } from '../theme';
import App from './App';
import { OfflineNotice } from './OfflineNotice';

// Glyph fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
// The screens' own fields: their web views and the position library play no part here.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View: MockView } = require('react-native');
  return { __esModule: true, default: () => <MockView />, Commands: {} };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
}));
jest.mock('@react-native-community/geolocation', () => ({
  getCurrentPosition: jest.fn(),
  requestAuthorization: jest.fn(),
  setRNConfiguration: jest.fn(),
}));
jest.mock('../services/startup', () => ({ startShellServices: () => () => {} }));
jest.mock('./startScreens', () => require('../test/shellScreens').screenModules('start'));
jest.mock('./screens', () => require('../test/shellScreens').screenModules('later'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const SCALES = Object.values(Platform.OS === 'ios' ? IOS_TEXT_SIZES : ANDROID_FONT_SCALES);
const LARGEST = Math.max(...SCALES);

// The sizes these views are drawn with are numbers.
const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, number>;

function onPhone(ui: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}

function controls() {
  return (
    <View>
      <Header title="Notifications" navigation={{ navigate: jest.fn() }} backto="Disktop" />
      <PrimaryButton label="Check Domain" onPress={() => {}} />
      <TextField label="Email Address" placeholder="Email Address" />
      <TextField label="Domain" trailing={<View />} />
      <PasswordField label="Password" eyeSize={18} />
    </View>
  );
}

afterEach(() => {
  setFontScale(1);
  act(() => setUnreadNotifications(0));
  setLocaleState('en');
});

describe.each(['en', 'ar'] as const)('in %s', (locale) => {
  beforeEach(() => setLocaleState(locale));

  it.each(SCALES)('at %p no header, button or field is too low for its text, the bell’s count included', (scale) => {
    setFontScale(scale);
    act(() => setUnreadNotifications(12));
    onPhone(controls());
    expect(within(screen.getByTestId('bell-unread')).getByText('9+')).toBeOnTheScreen();
    expect(textTooTall(screen.root, scale)).toEqual([]);
  });
});

describe.each(SCALES)('at %p the screens’ own fields and buttons hold their text', (scale) => {
  beforeEach(() => setFontScale(scale));

  it('the password change’s input rows', async () => {
    const navigation = { navigate: jest.fn(), dispatch: jest.fn(), addListener: jest.fn(() => () => {}) };
    onPhone(<Newpass navigation={navigation} />);
    await act(async () => {});
    expect(screen.getByTestId('newpass-new')).toBeOnTheScreen();
    expect(textTooTall(screen.root, scale)).toEqual([]);
  });

  it('the order sheet’s code field, OTP field and confirm', async () => {
    onPhone(
      <OrderActionModal
        visible
        payload={{ awb: 'AWB1002', action: 'delvery', require_otp: 1 } as never}
        onClose={() => {}}
        onSubmit={async () => {}}
        attempt="AWB1002:delvery"
      />,
    );
    await act(async () => {});
    expect(screen.getByLabelText('OTP code')).toBeOnTheScreen();
    expect(textTooTall(screen.root, scale)).toEqual([]);
  });

  it('the scanner’s code entry', async () => {
    onPhone(
      <ScannerView
        permission={{ granted: false, canAskAgain: false } as never}
        active
        onCodes={() => {}}
        onTyped={() => {}}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Type the code' }));
    expect(screen.getByTestId('typed-code')).toBeOnTheScreen();
    expect(textTooTall(screen.root, scale)).toEqual([]);
  });
});

describe('the header', () => {
  it('grows with its title from the normal size on, and the offline notice stands under it', () => {
    const heights = SCALES.map((scale) => {
      setFontScale(scale);
      const { unmount } = onPhone(
        <>
          <Header title="Notifications" navigation={{ navigate: jest.fn() }} backto="Disktop" />
          <OfflineNotice />
        </>,
      );
      act(() => noteLoadReached(false));
      const bar = flat(screen.getByTestId('header'));
      const title = screen.getByRole('header');
      // The title's line at this size, in the tallest font, with the room it had.
      expect(bar.minHeight - METRICS.insets.top).toBeGreaterThanOrEqual(lineAt(title, scale));
      expect(flat(screen.getByTestId('offline-notice')).top).toBe(bar.minHeight);
      act(() => noteLoadReached(true));
      unmount();
      return bar.minHeight - METRICS.insets.top;
    });
    expect(heights[0]).toBe(header.height);
    expect(heights).toEqual([...heights].sort((a, b) => a - b));
    expect(heights[heights.length - 1]).toBe(grownHeight(header.height, header.titleSize, LARGEST));
  });
});

describe('text the design draws at a fixed size', () => {
  it('the bell’s count grows only to the cap, and its box holds it there', () => {
    setFontScale(LARGEST);
    act(() => setUnreadNotifications(3));
    onPhone(<Header title="T" navigation={{ navigate: jest.fn() }} backto="Disktop" />);
    const count = within(screen.getByTestId('bell-unread')).getByText('3');
    expect(count.props.maxFontSizeMultiplier).toBe(fixedTextMaxScale);
    expect(flat(screen.getByTestId('bell-unread')).height).toBeUndefined();
    expect(flat(screen.getByTestId('bell-unread')).minHeight).toBeLessThanOrEqual(lineAt(count, LARGEST));
  });

  it('the tab bar’s labels grow only to the cap, and the bar holds a glyph and a label there', async () => {
    forgetScreens();
    setFontScale(LARGEST);
    onPhone(<App />);
    expect(await shownScreen()).toBe('Launchsc');
    await stepFrom('Launchsc', (n) => resetToScreen(n, 'Disktop'));
    const labels = ['Home', 'Orders', 'History', 'Profile'].map((name) => screen.getByText(name));
    for (const label of labels) expect(label.props.maxFontSizeMultiplier).toBe(fixedTextMaxScale);
    let bar: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-Disktop');
    while (bar && StyleSheet.flatten(bar.props.style)?.position !== 'absolute') bar = bar.parent;
    const style = flat(bar!);
    const room = Math.max(...labels.map((label) => lineAt(label, LARGEST)));
    // The glyph's box above the label's line, inside the buttons' and the bar's padding.
    expect(style.height).toBeGreaterThanOrEqual(
      tabBar.paddingTop + 2 * tabBar.itemPadding + tabBar.glyphBox + room + tabBar.paddingBottom,
    );
    expect(style.height).toBeGreaterThanOrEqual(tabBar.height);
  });
});

describe('the check itself', () => {
  it.each([
    [
      'a button of a fixed height',
      <PrimaryButton key="b" label="Go" onPress={() => {}} style={{ height: 52 }} />,
      ['Go: 52 high, its text needs 77'],
    ],
    ['a button of a least height', <PrimaryButton key="b" label="Go" onPress={() => {}} />, []],
    [
      'a field of a fixed height',
      <TextField key="f" label="Email" frameStyle={{ height: 50 }} />,
      ['Email: 50 high, its text needs 59'],
    ],
    ['a field of a least height', <TextField key="f" label="Email" />, []],
  ])('finds %s too low at twice the text size, or not', (_what, ui, faults) => {
    onPhone(ui);
    expect(textTooTall(screen.root, 2)).toEqual(faults);
  });

  it('grows a text as the platform does: its line, held to its cap, or not at all', () => {
    onPhone(
      <View>
        <AppText style={{ fontSize: 10, lineHeight: 14 }}>free</AppText>
        <AppText style={{ fontSize: 10, lineHeight: 14 }} maxFontSizeMultiplier={1.3}>
          capped
        </AppText>
        <AppText style={{ fontSize: 10 }}>tall</AppText>
        <AppText style={{ fontSize: 10 }} allowFontScaling={false}>
          fixed
        </AppText>
      </View>,
    );
    const lines = ['free', 'capped', 'tall', 'fixed'].map((text) => lineAt(screen.getByText(text), 2));
    expect(lines.map((line) => Math.round(line * 10) / 10)).toEqual([28, 18.2, 38, 19]);
  });
});
