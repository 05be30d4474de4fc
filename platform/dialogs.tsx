import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createObservable } from '../lib/observable';
import type { DialogButton, DialogHostProps, Dialogs, DialogTextProps } from './dialogs.types';
import { colors, dialog, fontSizes, space, touchTarget } from '../theme';

// React Native's Alert does nothing in the browser, so dialogs are drawn in the app:
// a queue here, and DialogHost (mounted once by the root) shows the first one.
interface Pending {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

let nextId = 1;
let queue: Pending[] = [];
const changes = createObservable('Dialog Error:');

function changed(): void {
  changes.notify();
}

export const dialogs = {
  show(title: string, message?: string, buttons?: DialogButton[]) {
    queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
    changed();
  },
} satisfies Dialogs;

function close(dialog: Pending, button?: DialogButton): void {
  // A second press before the redraw must not run the button's action twice.
  if (!queue.some((d) => d.id === dialog.id)) return;
  queue = queue.filter((d) => d.id !== dialog.id);
  changed();
  button?.onPress?.();
}

// Escape (or the back button) counts as the cancel button. Without one the dialog
// stays, as phone alerts do: its buttons may carry what must happen next.
function dismiss(dialog: Pending): void {
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) close(dialog, cancel);
}

// Without the app's text component, the platform's font; its bold comes from the styles.
function PlainText({ weight: _weight, ...rest }: DialogTextProps) {
  return <Text {...rest} />;
}

export function DialogHost({ Text: DialogText = PlainText, direction = 'ltr', overlay = null }: DialogHostProps) {
  const [current, setCurrent] = useState<Pending | undefined>(queue[0]);
  useEffect(() => {
    const update = () => setCurrent(queue[0]);
    const remove = changes.subscribe(update);
    update();
    return remove;
  }, []);
  if (!current) return null;
  // The modal moves the keyboard focus into the dialog and keeps it there; the role and
  // label make screen readers announce the dialog by its title as focus enters. A new
  // modal per dialog, so that a dialog queued behind another gets the focus too.
  return (
    <Modal
      key={current.id}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss(current)}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { direction }]}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          accessibilityViewIsModal
          testID="dialog"
        >
          <DialogText style={styles.title} weight="bold" accessibilityRole="header">
            {current.title}
          </DialogText>
          {current.message ? <DialogText style={styles.message}>{current.message}</DialogText> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => close(current, b)}
                style={styles.button}
              >
                <DialogText style={[styles.buttonText, b.style === 'destructive' && styles.destructive]} weight="bold">
                  {b.text}
                </DialogText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: dialog.radius,
    padding: space[5],
    width: '100%',
    maxWidth: dialog.maxWidth,
  },
  title: { fontSize: fontSizes.lead, fontWeight: '700', color: colors.text, marginBottom: space[2] },
  message: { fontSize: fontSizes.body, color: dialog.message, marginBottom: space[4] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space[2] },
  button: {
    paddingVertical: space[2.5],
    paddingHorizontal: space[3.5],
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.body, fontWeight: '700', color: colors.accent },
  destructive: { color: colors.danger },
});
