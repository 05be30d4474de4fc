import { act } from '@testing-library/react-native';

import type { DialogButton, Dialogs } from '../../platform/dialogs.types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const shown: ShownDialog[] = [];

export const dialogs = {
  show(title: string, message?: string, buttons?: DialogButton[]) {
    shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  },
} satisfies Dialogs;

export function DialogHost() {
  return null;
}

export const dialogsFake = {
  shown,
  last(): ShownDialog | undefined {
    return shown[shown.length - 1];
  },
  /** Presses the button with this text on the last dialog shown. */
  press(text: string): void {
    const d = shown[shown.length - 1];
    const b = d?.buttons.find((x) => x.text === text);
    if (!b) throw new Error('no button "' + text + '" on the last dialog');
    act(() => {
      b.onPress?.();
    });
  },
  reset(): void {
    shown.length = 0;
  },
};
