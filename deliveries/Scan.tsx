import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getWritingDirectionStyle } from '../i18n/direction';
import { camera } from '../platform/camera';
import type { CameraCode } from '../platform/camera.types';
import { links } from '../platform/links';
import { StatusBar } from '../platform/statusBar';
import { logError } from '../lib/log';
import type { NavigationLike } from '../common/navigation';
import { scanner } from '../common/theme';
import { createScanLatch } from './scanLatch';
import { ScannerView } from './ScannerView';

/** The scan tab: one code per focus, handed to the confirmation screen. */
export default function Scan({ navigation }: { navigation: NavigationLike }) {
  const [hasPermission, setHasPermission] = useState(false);
  const [scanned, setScanned] = useState(false);
  // A screen drawn after its first focus has already missed that event.
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? false);
  const [latch] = useState(createScanLatch);

  // Asked once for the life of the screen.
  useEffect(() => {
    let alive = true;
    function checkPermission(): void {
      camera.requestPermission().then(
        (answer) => {
          if (!alive) return;
          setHasPermission(answer === 'granted');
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

  function handleCodes(codes: CameraCode[]): void {
    const value = latch.take(codes);
    if (value === null) return;
    setScanned(true);
    navigation.navigate('Sendcode', { barcode: value });
  }

  return (
    <View style={[styles.screen, getWritingDirectionStyle()]}>
      {focused ? <StatusBar style="light" /> : null}
      <ScannerView hasPermission={hasPermission} active={!scanned} onScreen={focused} onCodes={handleCodes} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: scanner.background },
});
