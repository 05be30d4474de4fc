import { Octicons } from './glyphs';
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { a11yLabel } from '../i18n/a11yLabels';
import { colors, touchBox } from '../theme';
import { TextField, type TextFieldProps } from './TextField';

export interface PasswordFieldProps extends Omit<TextFieldProps, 'leading' | 'trailing' | 'secureTextEntry'> {
  /** The field's own icon, on the side away from the eye. */
  icon?: ReactNode;
  /** Where the eye that shows and hides the password stands. */
  eyeSide?: 'leading' | 'trailing';
  eyeSize: number;
}

/** A text field for a password, masked until the eye is tapped. */
export function PasswordField({ icon, eyeSide = 'trailing', eyeSize, ...field }: PasswordFieldProps) {
  const [masked, setMasked] = useState(true);
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(masked ? 'showPassword' : 'hidePassword')}
      onPress={() => setMasked((m) => !m)}
      style={touchBox}
    >
      <Octicons name={masked ? 'eye-closed' : 'eye'} size={eyeSize} color={colors.textMuted} />
    </Pressable>
  );
  return (
    <TextField
      {...field}
      secureTextEntry={masked}
      leading={eyeSide === 'leading' ? eye : icon}
      trailing={eyeSide === 'leading' ? icon : eye}
    />
  );
}
