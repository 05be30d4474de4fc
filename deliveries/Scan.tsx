import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getWritingDirectionStyle } from '../i18n/direction';
import { camera } from '../platform/camera';
import type { CameraCode, CameraPermission } from '../platform/camera.types';
import { links } from '../platform/links';
import { StatusBar } from '../platform/statusBar';
import { logError } from '../lib/log';
import type { NavigationLike } from '../common/navigation';
import { scanner } from '../common/theme';
import { createRepeatGuard, createScanLatch, firstCodeValue } from './scanLatch';
import { ScannerView } from './ScannerView';

/** The scan tab: one code per focus, handed to the confirmation screen. */
export default function Scan({ navigation }: { navigation: NavigationLike }) {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [scanned, setScanned] = useState(false);
  // A screen drawn after its first focus has already missed that event.
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? false);
  const [latch] = useState(createScanLatch);
  const [repeat] = useState(() => createRepeatGuard());

  // Asked once for the life of the screen.
  useEffect(() => {
    let alive = true;
    function checkPermission(): void {
      camera.requestPermission().then(
        (answer) => {
          if (!alive) return;
          setPermission(answer);
          if (answer === 'denied') links.openSettings().catch((error: unknown) => logError('Settings Error:', error));
        },
        (error: unknown) => logError('Camera Permission Error:', error),
      );
    }
    checkPermission();
    return () => {
      alive = false;
    };
  }, []);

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
