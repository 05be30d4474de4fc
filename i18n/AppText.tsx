import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { getInputStyle, getTextStyle, type Weight } from './typography';

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={getTextStyle(weight, style)} />;
}

export function AppTextInput({ style, ...rest }: TextInputProps) {
  return <TextInput {...rest} style={getInputStyle(style)} />;
}
