import { Feather } from '../common/glyphs';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11yLabel } from '../i18n/a11yLabels';
import { getWritingDirectionStyle } from '../i18n/direction';
import type { CameraCode } from '../platform/camera.types';
import { StatusBar } from '../platform/statusBar';
import { colors, scanner } from '../theme';
import { TopLayer } from '../common/topLayer';
import { textOf } from './orderAction';
import { createScanLatch } from './scanLatch';
import { ScannerView } from './ScannerView';
import { useCameraPermission } from './useCameraPermission';

export interface BarcodeScanModalProps {
  visible: boolean;
  onClose: () => void;
  onScanned: (value: string) => void;
}

/** Full-screen scanner for the action sheet; the sheet hides it after a code or a close. */
export function BarcodeScanModal({ visible, onClose, onScanned }: BarcodeScanModalProps) {
  const insets = useSafeAreaInsets();
  // Each showing asks again.
  const permission = useCameraPermission(visible);
  const [scanned, setScanned] = useState(false);
  const [latch] = useState(createScanLatch);

  useEffect(() => {
    if (!visible) latch.clear();
  }, [visible, latch]);

  // The drawn flag follows the latch once hidden, so the next showing starts active.
  const [lastVisible, setLastVisible] = useState(visible);
  if (lastVisible !== visible) {
    setLastVisible(visible);
    if (!visible) setScanned(false);
  }

  function handleCodes(codes: CameraCode[]): void {
    if (!visible) return;
    const value = latch.take(codes);
    if (value === null) return;
    setScanned(true);
    onScanned(textOf(value));
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      {visible ? <StatusBar style="light" /> : null}
      <View style={[styles.screen, getWritingDirectionStyle()]}>
        <ScannerView
          permission={permission}
          active={visible && !scanned}
          onCodes={handleCodes}
          onTyped={(value) => handleCodes([{ value }])}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11yLabel('close')}
          onPress={onClose}
          // Never under the notch or the status bar.
          style={[styles.close, { top: Math.max(scanner.closeTop, insets.top + scanner.closeGap) }]}
        >
          <Feather name="x" size={scanner.closeIconSize} color={colors.white} />
        </Pressable>
      </View>
      <TopLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: scanner.background },
  // Stays on the right in both directions.
  close: {
    position: 'absolute',
    right: scanner.closeRight,
    width: scanner.closeSize,
    height: scanner.closeSize,
    borderRadius: scanner.closeSize / 2,
    backgroundColor: scanner.closeBackground,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
