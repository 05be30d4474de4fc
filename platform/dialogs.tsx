import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createObservable } from '../lib/observable';
import type { DialogButton, DialogHostProps, Dialogs, DialogTextProps } from './dialogs.types';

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
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#ffffff', borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#1b84ff' },
  destructive: { color: '#b91c1c' },
});
