export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A dialog with a title, a message and buttons; each button closes it. */
export interface Dialogs {
  show(title: string, message?: string, buttons?: DialogButton[]): void;
}
