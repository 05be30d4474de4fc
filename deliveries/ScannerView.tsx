import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getWritingDirectionStyle } from '../i18n/direction';
import { ScannerCamera } from '../platform/camera';
import type { CameraCode } from '../platform/camera.types';
import { colors, scanner } from '../common/theme';

export interface ScannerViewProps {
  hasPermission: boolean;
  active: boolean;
  /** The scanner's screen is the one shown (the scan tab can be covered by another). */
  onScreen?: boolean;
  onCodes: (codes: CameraCode[]) => void;
  /** The camera has started (again) and shows its picture. */
  onCameraReady?: () => void;
}

/**
 * What both scanners show: the permission notice, a spinner until the back camera has
 * started, then the preview under the mask with the frame in the middle.
 */
export function ScannerView({ hasPermission, active, onScreen = true, onCodes, onCameraReady }: ScannerViewProps) {
  const [cameraReady, setCameraReady] = useState(false);
  const direction = getWritingDirectionStyle();

  if (!hasPermission) {
    return (
      <View style={[styles.fill, styles.centred, direction]}>
        <AppText style={styles.notice}>{t('scan.permissionRequired')}</AppText>
      </View>
    );
  }

  return (
    <View style={[styles.fill, direction]}>
      <ScannerCamera
        style={StyleSheet.absoluteFill}
        active={active}
        onScreen={onScreen}
        onCodes={onCodes}
        onReady={() => {
          setCameraReady(true);
          onCameraReady?.();
        }}
      />
      {cameraReady ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={styles.mask} />
          <View style={styles.middle}>
            <View style={styles.mask} />
            <View style={styles.frame}>
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
            </View>
            <View style={styles.mask} />
          </View>
          <View style={styles.mask}>
            <AppText style={styles.hint}>{t('scan.alignCode')}</AppText>
          </View>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator size="large" color={colors.white} accessibilityLabel={t('scan.alignCode')} />
        </View>
      )}
    </View>
  );
}

const corner = {
  position: 'absolute',
  width: scanner.cornerLength,
  height: scanner.cornerLength,
  borderColor: scanner.cornerColor,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: scanner.background },
  centred: { alignItems: 'center', justifyContent: 'center', backgroundColor: scanner.background },
  notice: { color: colors.white, textAlign: 'center', fontSize: 16 },
  mask: { flex: 1, backgroundColor: scanner.mask },
  middle: { height: scanner.frameSize, flexDirection: 'row' },
  frame: { width: scanner.frameSize, height: scanner.frameSize },
  corner,
  topLeft: { top: 0, left: 0, borderTopWidth: scanner.cornerThickness, borderLeftWidth: scanner.cornerThickness },
  topRight: { top: 0, right: 0, borderTopWidth: scanner.cornerThickness, borderRightWidth: scanner.cornerThickness },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: scanner.cornerThickness,
    borderLeftWidth: scanner.cornerThickness,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: scanner.cornerThickness,
    borderRightWidth: scanner.cornerThickness,
  },
  hint: { color: colors.white, textAlign: 'center', marginTop: scanner.hintGap, fontSize: 15 },
});
