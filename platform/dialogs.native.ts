import { Alert } from 'react-native';

import type { DialogButton, DialogHostProps, Dialogs } from './dialogs.types';

export const dialogs = {
  show(title: string, message?: string, buttons?: DialogButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies Dialogs;

/** Phones draw dialogs natively; nothing to mount. */
export function DialogHost(_props: DialogHostProps) {
  return null;
}
