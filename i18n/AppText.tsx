import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { getInputStyle, getTextStyle, type Weight } from './typography';

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={getTextStyle(weight, style)} />;
}

/** `ref` reaches the platform's field, so a screen can move the focus to it. */
export function AppTextInput({ style, ...rest }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...rest} style={getInputStyle(style)} />;
}
