import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, type TextInput } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { touchTarget } from '../theme';
import { PasswordField } from './PasswordField';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';

// The shared controls the screens are built from: found by role and label, one press
// at a time while busy, and a password shown only on request.

afterEach(() => setLocaleState('en'));

describe('PrimaryButton', () => {
  it.each([
    ['idle', false, undefined, { busy: false, disabled: false }, 'Save', 1],
    ['busy', true, undefined, { busy: true, disabled: true }, null, 0],
    ['busy with its progress', true, <Text key="p">Sending 40%</Text>, { busy: true, disabled: true }, null, 0],
  ] as const)('%s: its state, its text and its presses', (_case, busy, busyContent, state, text, presses) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" busy={busy} busyContent={busyContent} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(screen.queryByText('Save') === null ? null : 'Save').toBe(text);
    if (busyContent) expect(screen.getByText('Sending 40%')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('takes another name where its text is not all it says', () => {
    render(<PrimaryButton label="Confirm" accessibilityLabel="Sending 40%" busy onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Sending 40%' })).toBeTruthy();
  });
});

describe('TextField and PasswordField', () => {
  it('names the field, hands on what is typed, and reaches the platform field', () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} label="E-mail" value="" onChangeText={onChangeText} testID="email" />);
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ali@demo.test');
    expect(onChangeText).toHaveBeenCalledWith('ali@demo.test');
    expect(ref.current).not.toBeNull();
    expect(screen.getByTestId('email').props.autoCorrect).toBe(false);
  });

  it.each(['en', 'ar'] as const)('masks the password until the eye is tapped, and again after (%s)', (locale) => {
    setLocaleState(locale);
    const [show, hide] =
      locale === 'en' ? ['Show password', 'Hide password'] : ['إظهار كلمة المرور', 'إخفاء كلمة المرور'];
    render(<PasswordField label="Password" eyeSize={18} value="secret" onChangeText={() => {}} testID="pass" />);
    expect(screen.getByTestId('pass').props.secureTextEntry).toBe(true);
    const eye = screen.getByRole('button', { name: show });
    expect(eye.props.style).toMatchObject({ minWidth: touchTarget, minHeight: touchTarget });
    fireEvent.press(eye);
    expect(screen.getByTestId('pass').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: hide }));
    expect(screen.getByTestId('pass').props.secureTextEntry).toBe(true);
  });
});
