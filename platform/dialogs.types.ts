import type { ComponentType, ReactNode } from 'react';
import type { TextProps } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A dialog with a title, a message and buttons; each button closes it. */
export interface Dialogs {
  show(title: string, message?: string, buttons?: DialogButton[]): void;
}

export type DialogTextProps = TextProps & { weight?: 'regular' | 'bold' };

/** The screen's language comes from above: the app's text component and direction. */
export interface DialogHostProps {
  Text?: ComponentType<DialogTextProps>;
  direction?: 'ltr' | 'rtl';
  /** Drawn over the dialog, last: what must stay above it (phones' own dialogs take none). */
  overlay?: ReactNode;
}
