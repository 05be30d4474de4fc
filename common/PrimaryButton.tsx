import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type AccessibilityValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../i18n/AppText';
import { colors, controls, space } from '../theme';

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
  /** How the box looks while busy: dimmed, unless a screen says otherwise. */
  busyStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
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
  busyStyle = styles.busy,
  labelStyle,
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
      style={[styles.button, style, busy && busyStyle]}
      testID={testID}
    >
      {!busy ? (
        <AppText weight="bold" style={[styles.text, labelStyle]}>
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
  // It grows with its label at large text sizes.
  button: {
    minHeight: controls.buttonHeight,
    paddingVertical: space[2],
    paddingHorizontal: space[4],
    borderRadius: controls.buttonRadius,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: controls.busyOpacity },
  text: { color: colors.white, fontSize: controls.buttonTextSize, fontWeight: 'bold', textAlign: 'center' },
});
