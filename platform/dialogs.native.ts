import { Alert } from 'react-native';

import type { Dialogs } from './dialogs.types';

export const dialogs = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
} satisfies Dialogs;

/** Phones draw dialogs natively; nothing to mount. */
export function DialogHost() {
  return null;
}
