// The order sheet and the scanner on a notched, edge-to-edge phone.
import { act, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orderSheet, scanner } from '../theme';
import { BarcodeScanModal } from './BarcodeScanModal';
import type { OrderActionPayload } from './orderAction';
import { OrderActionModal } from './OrderActionModal';

const delivery: OrderActionPayload = { type: 'order_action_modal', action: 'delvery', awb: 'AWB1002' };

const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
});

afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

describe('on a phone with a notch and a home indicator', () => {
  it("keeps the sheet's confirm button above the home indicator, and lets the keyboard lift the sheet", () => {
    render(<OrderActionModal visible payload={delivery} onClose={jest.fn()} onSubmit={jest.fn()} attempt="1" />);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    const panel = screen.getByLabelText('Confirm').parent!;
    let node: typeof panel | null = panel;
    while (node && flat(node).paddingBottom === undefined) node = node.parent;
    expect(flat(node!).paddingBottom).toBe(orderSheet.padding + 34);
  });

  it("draws the scanner's close button below the notch", async () => {
    render(<BarcodeScanModal visible onClose={jest.fn()} onScanned={jest.fn()} />);
    await act(async () => {});
    expect(flat(screen.getByLabelText('Close')).top).toBe(Math.max(scanner.closeTop, 47 + scanner.closeGap));
  });
});
