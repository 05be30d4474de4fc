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

beforeEach(() => {
  cameraFake.reset();
  linksFake.reset();
});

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
});
