import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { fontScale } from '../platform/fontScale';
import { getInputStyle, getTextStyle, scaleTextStyle, type Weight } from './typography';

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const scale = fontScale.useOwnTextScale();
  return <Text {...rest} style={scaleTextStyle(getTextStyle(weight, style), scale, rest)} />;
}

/** `ref` reaches the platform's field, so a screen can move the focus to it. */
export function AppTextInput({ style, ...rest }: TextInputProps & { ref?: Ref<TextInput> }) {
  const scale = fontScale.useOwnTextScale();
  return <TextInput {...rest} style={scaleTextStyle(getInputStyle(style), scale, rest)} />;
}
