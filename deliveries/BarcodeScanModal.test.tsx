import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cameraFake } from '../test/fakes/camera';
import { linksFake } from '../test/fakes/links';
import { BarcodeScanModal } from './BarcodeScanModal';

function setup(visible = true) {
  const onScanned = jest.fn();
  const onClose = jest.fn();
  const view = render(<BarcodeScanModal visible={visible} onClose={onClose} onScanned={onScanned} />);
  const show = (v: boolean) => view.rerender(<BarcodeScanModal visible={v} onClose={onClose} onScanned={onScanned} />);
  return { onScanned, onClose, show };
}

const settle = () => act(async () => {});

describe('BarcodeScanModal', () => {
  it('asks at each showing, shows a spinner until the camera starts, then the frame and hint', async () => {
    const { show } = setup();
    await settle();
    expect(cameraFake.requests()).toBe(1);
    expect(screen.queryByText('Align code within the frame')).toBeNull();
    cameraFake.ready();
    expect(screen.getByText('Align code within the frame')).toBeTruthy();
    expect(screen.getByTestId('status-bar-light')).toBeTruthy();
    show(false);
    show(true);
    await settle();
    expect(cameraFake.requests()).toBe(2);
  });

  it('takes one code per showing, as text, and stops the camera', async () => {
    const { onScanned, show } = setup();
    await settle();
    cameraFake.ready();
    cameraFake.frame([{ value: '' }, { value: 'SECOND' }]);
    expect(onScanned).not.toHaveBeenCalled();
    cameraFake.frame([{ value: 4006381333931 }, { value: 'SECOND' }]);
    cameraFake.frame([{ value: 'LATER' }]);
    expect(onScanned.mock.calls).toEqual([['4006381333931']]);
    expect(cameraFake.isActive()).toBe(false);
    show(false);
    show(true);
    await settle();
    expect(cameraFake.isActive()).toBe(true);
    cameraFake.frame([{ value: ' SHP-1 ' }]);
    expect(onScanned).toHaveBeenLastCalledWith(' SHP-1 ');
  });

  it('shows the notice and opens the settings on a refusal; the close button stays', async () => {
    cameraFake.answerWith('denied');
    const { onClose } = setup();
    await settle();
    expect(screen.getByText('Permission Required')).toBeTruthy();
    expect(linksFake.settingsOpened()).toBe(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the modal was hidden, and keeps the last known one meanwhile', async () => {
    const { show } = setup();
    await settle();
    cameraFake.ready();
    cameraFake.answerWith('never');
    show(false);
    show(true);
    expect(screen.queryByText('Permission Required')).toBeNull();
    show(false);
    await cameraFake.answerPending('denied');
    expect(linksFake.settingsOpened()).toBe(0);
  });

  describe('what keeps the camera from reading, and the typed code', () => {
    it.each([
      [
        'no camera to grant',
        () => cameraFake.answerWith('unavailable'),
        'No camera was found on this device. Type the code instead.',
        0,
      ],
      ['a refusal', () => cameraFake.answerWith('denied'), 'Permission Required', 1],
    ])(
      'says what is wrong on %s, and opens the settings only for a refusal',
      async (_case, arrange, text, settings) => {
        arrange();
        setup();
        await settle();
        expect(screen.getByText(text)).toBeTruthy();
        expect(linksFake.settingsOpened()).toBe(settings);
      },
    );

    it('says so when the granted camera cannot start', async () => {
      setup();
      await settle();
      cameraFake.fail();
      expect(screen.getByText('The camera could not be started. Type the code instead.')).toBeTruthy();
      expect(screen.queryByText('Permission Required')).toBeNull();
    });

    it.each([
      ['with a camera', () => undefined],
      ['without one', () => cameraFake.answerWith('unavailable')],
    ])('hands a typed code on, trimmed, like a read one, %s', async (_case, arrange) => {
      arrange();
      const { onScanned } = setup();
      await settle();
      fireEvent.press(screen.getByLabelText('Type the code'));
      const field = screen.getByLabelText('Code on the label');
      fireEvent.changeText(field, '   ');
      expect(screen.getByLabelText('Use this code')).toBeDisabled();
      fireEvent.changeText(field, '  SHP-1002 ');
      fireEvent.press(screen.getByLabelText('Use this code'));
      expect(onScanned.mock.calls).toEqual([['SHP-1002']]);
    });

    it('keeps the camera from taking a code while one is typed, and again after Cancel', async () => {
      const { onScanned } = setup();
      await settle();
      cameraFake.ready();
      fireEvent.press(screen.getByLabelText('Type the code'));
      expect(cameraFake.isActive()).toBe(false);
      fireEvent.press(screen.getByLabelText('Cancel'));
      expect(cameraFake.isActive()).toBe(true);
      cameraFake.frame([{ value: 'SHP-1' }]);
      expect(onScanned).toHaveBeenCalledWith('SHP-1');
    });
  });
});
