import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { t, type TranslationKey } from '../i18n';
import { AppText } from '../i18n/AppText';
import { TextField } from '../common/TextField';
import { getRowDirection, getTextAlign, getWritingDirectionStyle } from '../i18n/direction';
import { ScannerCamera } from '../platform/camera';
import type { CameraCode, CameraPermission } from '../platform/camera.types';
import { colors, scanner, fontSizes, radii, space, touchTarget } from '../theme';

/** Long enough for any shipment code; a longer one is refused with a word, never cut. */
export const TYPED_CODE_MAX_LENGTH = 64;

export interface ScannerViewProps {
  /** The answer to the camera request; null while none has come. */
  permission: CameraPermission | null;
  active: boolean;
  /** The scanner's screen is the one shown (the scan tab can be covered by another). */
  onScreen?: boolean;
  onCodes: (codes: CameraCode[]) => void;
  /** A code the courier typed (trimmed, never empty), for labels the camera cannot read. */
  onTyped: (value: string) => void;
  /** The camera has started (again) and shows its picture. */
  onCameraReady?: () => void;
}

function noticeKey(permission: CameraPermission | null, cameraFailed: boolean): TranslationKey | null {
  if (permission === 'unavailable') return 'scan.noCamera';
  if (permission !== 'granted') return 'scan.permissionRequired';
  return cameraFailed ? 'scan.cameraFailed' : null;
}

/**
 * What both scanners show: what keeps the camera from reading (no permission, no camera,
 * a camera that failed), a spinner until the back camera has started, then the preview
 * under the mask with the frame in the middle; and, whatever the camera does, a way to
 * type the code.
 */
export function ScannerView({
  permission,
  active,
  onScreen = true,
  onCodes,
  onTyped,
  onCameraReady,
}: ScannerViewProps) {
  const [cameraReady, setCameraReady] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const direction = getWritingDirectionStyle();
  const notice = noticeKey(permission, cameraFailed);
  const code = typed.trim();
  const tooLong = code.length > TYPED_CODE_MAX_LENGTH;
  const usable = code !== '' && !tooLong;

  function handleUseTyped(): void {
    if (!usable) return;
    setTyping(false);
    setTyped('');
    onTyped(code);
  }

  const entry = typing ? (
    <View style={styles.entryPanel}>
      <AppText weight="bold" style={[styles.entryLabel, { textAlign: getTextAlign() }]}>
        {t('scan.codeLabel')}
      </AppText>
      <TextField
        label={t('scan.codeLabel')}
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={handleUseTyped}
        autoFocus
        autoCapitalize="characters"
        returnKeyType="done"
        frameStyle={styles.entryField}
        // A code reads left to right in both languages.
        inputStyle={styles.entryInput}
        testID="typed-code"
      />
      {tooLong ? (
        <AppText accessibilityRole="alert" style={[styles.entryError, { textAlign: getTextAlign() }]}>
          {t('scan.codeTooLong')}
        </AppText>
      ) : null}
      <View style={[styles.entryButtons, { flexDirection: getRowDirection() }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => setTyping(false)}
          style={styles.entryButton}
        >
          <AppText style={styles.entryCancelText}>{t('common.cancel')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('scan.useCode')}
          accessibilityState={{ disabled: !usable }}
          disabled={!usable}
          onPress={handleUseTyped}
          style={[styles.entryButton, styles.entryUse, !usable && styles.entryUseDisabled]}
        >
          <AppText weight="bold" style={styles.entryUseText}>
            {t('scan.useCode')}
          </AppText>
        </Pressable>
      </View>
    </View>
  ) : (
    <View style={styles.typeRow} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('scan.typeCode')}
        onPress={() => setTyping(true)}
        style={styles.typeButton}
      >
        <AppText weight="bold" style={styles.typeText}>
          {t('scan.typeCode')}
        </AppText>
      </Pressable>
    </View>
  );

  if (notice !== null) {
    return (
      <View style={[styles.fill, styles.centred, direction]}>
        {/* The entry panel stands where the notice is; it says what to do instead. */}
        {typing ? null : <AppText style={styles.notice}>{t(notice)}</AppText>}
        {entry}
      </View>
    );
  }

  return (
    <View style={[styles.fill, direction]}>
      <ScannerCamera
        style={StyleSheet.absoluteFill}
        // Codes wait while the courier types one.
        active={active && !typing}
        onScreen={onScreen}
        onCodes={onCodes}
        onReady={() => {
          setCameraReady(true);
          onCameraReady?.();
        }}
        onError={() => setCameraFailed(true)}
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
      {entry}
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
  notice: { color: colors.white, textAlign: 'center', fontSize: fontSizes.large, paddingHorizontal: space[6] },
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
  hint: { color: colors.white, textAlign: 'center', marginTop: scanner.hintGap, fontSize: fontSizes.body },
  // Below the hint, in the band under the frame, clear of the floating tab bar.
  typeRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: scanner.frameSize / 2 + scanner.typeButtonGap,
    alignItems: 'center',
  },
  typeButton: {
    minHeight: touchTarget,
    paddingHorizontal: space[5],
    borderRadius: touchTarget / 2,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: scanner.closeBackground,
    justifyContent: 'center',
  },
  typeText: { color: colors.white, fontSize: fontSizes.body },
  // Over the frame's upper half, where the phone's keyboard never covers it.
  entryPanel: {
    position: 'absolute',
    left: space[5],
    right: space[5],
    bottom: '50%',
    padding: space[4],
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    gap: space[2.5],
  },
  entryLabel: { fontSize: fontSizes.small, color: colors.text },
  entryField: { minHeight: scanner.entryHeight, backgroundColor: colors.background },
  entryInput: { fontSize: fontSizes.large, textAlign: 'left', writingDirection: 'ltr' },
  entryError: { fontSize: fontSizes.footnote, color: colors.danger },
  // Under one another where large text leaves no room beside.
  entryButtons: { justifyContent: 'flex-end', flexWrap: 'wrap', gap: space[2] },
  entryButton: {
    minHeight: touchTarget,
    paddingHorizontal: space[4],
    borderRadius: radii.sm,
    justifyContent: 'center',
  },
  entryCancelText: { color: colors.accent, fontSize: fontSizes.body },
  entryUse: { backgroundColor: colors.accent },
  entryUseDisabled: { opacity: 0.5 },
  entryUseText: { color: colors.white, fontSize: fontSizes.body },
});
