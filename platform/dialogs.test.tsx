import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

// The browser's own dialog, drawn by the app; Jest would pick the phone file, which
// hands over to Alert, so the browser file is named in full.
const { DialogHost, dialogs } = require('./dialogs.tsx') as typeof import('./dialogs');

function showConfirm(onCancel = jest.fn(), onClear = jest.fn()) {
  act(() => {
    dialogs.show('Notifications', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Clear All', style: 'destructive', onPress: onClear },
    ]);
  });
  return { onCancel, onClear };
}

function pressEscape() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

// The queue lives as long as the module: every case closes what it opened.
describe('DialogHost', () => {
  it('shows the title, the message and the buttons, and runs the pressed one once', () => {
    render(<DialogHost />);
    const { onCancel, onClear } = showConfirm();
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Notifications');
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    // A double press: both land before the dialog is drawn again.
    const clear = screen.getByRole('button', { name: 'Clear All' });
    act(() => {
      fireEvent.press(clear);
      fireEvent.press(clear);
    });
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows dialogs one after another in the order they came', () => {
    render(<DialogHost />);
    showConfirm();
    act(() => dialogs.show('Second'));
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Notifications');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Second');
    // Without buttons a dialog gets one to close it.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('takes Escape as the cancel button', () => {
    render(<DialogHost />);
    const { onCancel, onClear } = showConfirm();
    pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onClear).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays open on Escape when it has no cancel button', () => {
    render(<DialogHost />);
    const onOk = jest.fn();
    act(() => dialogs.show('Saved', undefined, [{ text: 'OK', onPress: onOk }]));
    pressEscape();
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
