import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getWritingDirectionStyle } from '../i18n/direction';
import type { CameraCode } from '../platform/camera.types';
import { StatusBar } from '../platform/statusBar';
import type { NavigationLike } from '../common/navigation';
import { scanner } from '../theme';
import { createRepeatGuard, createScanLatch, firstCodeValue } from './scanLatch';
import { ScannerView } from './ScannerView';
import { useCameraPermission } from './useCameraPermission';

/** The scan tab: one code per focus, handed to the confirmation screen. */
export default function Scan({ navigation }: { navigation: NavigationLike }) {
  // Asked once for the life of the screen.
  const permission = useCameraPermission(true);
  const [scanned, setScanned] = useState(false);
  // A screen drawn after its first focus has already missed that event.
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? false);
  const [latch] = useState(createScanLatch);
  const [repeat] = useState(() => createRepeatGuard());

  useEffect(() => {
    const removeFocus = navigation.addListener('focus', () => {
      latch.clear();
      setScanned(false);
      setFocused(true);
    });
    const removeBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, latch]);

  // The parcel confirmed last may still be in view when the courier comes back.
  const watching = permission === 'granted' && focused && !scanned;
  useEffect(() => {
    if (watching) repeat.watching();
    else repeat.paused();
  }, [watching, repeat]);
  useEffect(() => () => repeat.dispose(), [repeat]);

  function take(codes: CameraCode[]): void {
    const value = latch.take(codes);
    if (value === null) return;
    repeat.hold(value);
    setScanned(true);
    navigation.navigate('Sendcode', { barcode: value });
  }

  function handleCodes(codes: CameraCode[]): void {
    if (latch.isSet() || repeat.refuses(firstCodeValue(codes))) return;
    take(codes);
  }

  return (
    <View style={[styles.screen, getWritingDirectionStyle()]}>
      {focused ? <StatusBar style="light" /> : null}
      <ScannerView
        permission={permission}
        active={!scanned}
        onScreen={focused}
        onCodes={handleCodes}
        // A typed code is meant: it goes even when it is the one confirmed last.
        onTyped={(value) => take([{ value }])}
        onCameraReady={() => {
          if (watching) repeat.watching();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: scanner.background },
});
