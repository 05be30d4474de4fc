import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTextInput } from '../i18n/AppText';
import { getTextAlign } from '../i18n/direction';
import { colors, controls, fontSizes, space } from '../theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** The field's name for screen readers (and for tests that find it). */
  label: string;
  /** Drawn before and after the text, inside the frame: an icon, a suffix, a button. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The frame where a screen's field differs: its size, corners, colours, direction. */
  frameStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Reaches the platform's field, so a screen can move the focus to it. */
  ref?: Ref<TextInput>;
}

/** A framed one-line field: its text starts on the locale's side unless `inputStyle` says otherwise. */
export function TextField({ label, leading, trailing, frameStyle, inputStyle, ref, ...input }: TextFieldProps) {
  const shared = {
    ref,
    accessibilityLabel: label,
    placeholderTextColor: colors.inactive,
    autoCapitalize: 'none',
    autoCorrect: false,
  } as const;
  // With nothing beside the text the field is its own frame, and its focus ring the frame's.
  if (leading === undefined && trailing === undefined) {
    return (
      <AppTextInput
        {...shared}
        {...input}
        // The frame's box style, which the platform's field takes as a view does.
        style={[
          styles.frame,
          styles.text,
          { textAlign: getTextAlign('start') },
          frameStyle as StyleProp<TextStyle>,
          inputStyle,
        ]}
      />
    );
  }
  return (
    <View style={[styles.frame, frameStyle]}>
      {leading}
      <AppTextInput
        {...shared}
        {...input}
        style={[styles.text, styles.input, { textAlign: getTextAlign('start') }, inputStyle]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: controls.fieldRadius,
    paddingHorizontal: space[3],
    // The field grows with its text at large text sizes.
    minHeight: controls.fieldHeight,
  },
  text: { fontSize: fontSizes.body, color: colors.text },
  // A browser's input is as wide as its text box by default; it shrinks to the row here.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch' },
});
