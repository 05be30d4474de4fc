// On a notched, edge-to-edge phone: the screens with fields keep clear of the system
// bars and shrink by the keyboard's height, and the header keeps clear of the notch.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  PixelRatio,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationFake } from '../test/fakes/navigation';
import { Header } from './Header';
import { SafeScreen } from './SafeScreen';
import { grownHeight, header } from '../theme';

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

function onPhone(ui: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}

const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

/** The keyboard rises to `top` on the screen, as both phones report it. */
async function showKeyboard(top: number) {
  const event = { endCoordinates: { screenX: 0, screenY: top, width: 390, height: 844 - top }, duration: 0 };
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillShow', event);
    DeviceEventEmitter.emit('keyboardDidShow', event);
  });
}

async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillHide', null);
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

describe('a screen with fields', () => {
  it('keeps clear of the status bar and of the bottom inset, or of the bottom alone under a header', () => {
    const { rerender } = onPhone(
      <SafeScreen>
        <Text testID="content">form</Text>
      </SafeScreen>,
    );
    const frame = () => screen.getByTestId('safe-screen');
    expect(flat(frame())).toEqual(expect.objectContaining({ paddingTop: 47, paddingBottom: 34 }));
    rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SafeScreen header>
          <Text>form</Text>
        </SafeScreen>
      </SafeAreaProvider>,
    );
    expect(flat(frame())).toEqual(expect.objectContaining({ paddingTop: 0, paddingBottom: 34 }));
  });

  it('gives way to the keyboard by the height it covers, and takes it back when the keyboard goes', async () => {
    onPhone(
      <SafeScreen>
        <TextInput testID="otp" />
      </SafeScreen>,
    );
    const avoiding = screen.getByTestId('keyboard-avoiding');
    // The screen between the insets: from 47 down to 844 - 34.
    await act(async () => {
      fireEvent(avoiding, 'layout', {
        nativeEvent: { layout: { x: 0, y: 47, width: 390, height: 763 } },
        persist() {},
      });
    });
    await showKeyboard(508);
    expect(flat(screen.getByTestId('keyboard-avoiding')).paddingBottom).toBe(810 - 508);
    await hideKeyboard();
    expect(flat(screen.getByTestId('keyboard-avoiding')).paddingBottom).toBe(0);
  });
});

describe('the header', () => {
  it('runs its white up under the status bar and draws its controls below the notch', () => {
    onPhone(<Header title="Orders" navigation={navigationFake()} backto="Orders" />);
    expect(flat(screen.getByTestId('header'))).toEqual(
      // Its own height, grown with the title at the phone's text size.
      expect.objectContaining({
        paddingTop: 47,
        minHeight: grownHeight(header.height, header.titleSize, PixelRatio.getFontScale()) + 47,
      }),
    );
  });
});
