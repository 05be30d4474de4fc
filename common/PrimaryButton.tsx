import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type AccessibilityValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../i18n/AppText';
import { colors, controls } from '../theme';

export interface PrimaryButtonProps {
  /** The button's text, and its name for screen readers unless `accessibilityLabel` says otherwise. */
  label: string;
  onPress: () => void;
  /** While busy the button takes no press and shows a spinner (or `busyContent`) instead of its text. */
  busy?: boolean;
  /** What shows while busy in place of the spinner, such as a progress. */
  busyContent?: ReactNode;
  accessibilityLabel?: string;
  accessibilityValue?: AccessibilityValue;
  /** The box where a screen's button differs: its size, corners and margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one wide accent button of a form or a sheet. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  busyContent,
  accessibilityLabel,
  accessibilityValue,
  style,
  testID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityValue={accessibilityValue}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      // A progress keeps the full colour, so that it reads.
      style={[styles.button, style, busy && busyContent === undefined && styles.busy]}
      testID={testID}
    >
      {!busy ? (
        <AppText weight="bold" style={styles.text}>
          {label}
        </AppText>
      ) : busyContent !== undefined ? (
        busyContent
      ) : (
        <ActivityIndicator color={colors.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: controls.buttonHeight,
    borderRadius: controls.buttonRadius,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: controls.busyOpacity },
  text: { color: colors.white, fontSize: controls.buttonTextSize, fontWeight: 'bold' },
});
