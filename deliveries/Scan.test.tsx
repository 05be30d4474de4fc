import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cameraFake } from '../test/fakes/camera';
import { linksFake } from '../test/fakes/links';
import { navigationFake } from '../test/fakes/navigation';
import Scan from './Scan';
import { SAME_CODE_QUIET_MS } from './scanLatch';

async function setup() {
  const navigation = navigationFake();
  const view = render(<Scan navigation={navigation} />);
  await act(async () => {});
  navigation.emit('focus');
  cameraFake.ready();
  return { navigation, view };
}

describe('Scan', () => {
  it('hands the first code, unchanged, to Sendcode and takes no other until focused again', async () => {
    const { navigation } = await setup();
    cameraFake.frame([{ value: ' SHP-1001 ' }, { value: 'SHP-1002' }]);
    cameraFake.frame([{ value: 'SHP-1003' }]);
    expect(navigation.navigate.mock.calls).toEqual([['Sendcode', { barcode: ' SHP-1001 ' }]]);
    expect(cameraFake.isActive()).toBe(false);
    navigation.emit('blur');
    navigation.emit('focus');
    expect(cameraFake.isActive()).toBe(true);
    cameraFake.frame([{ value: 'SHP-1001' }]);
    expect(navigation.navigate).toHaveBeenLastCalledWith('Sendcode', { barcode: 'SHP-1001' });
  });

  describe('the parcel confirmed last, still in view on the return', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function scanAndReturn(code: string) {
      const setupDone = await setup();
      cameraFake.frame([{ value: code }]);
      setupDone.navigation.emit('blur');
      // The confirmation screen is shown meanwhile; that time counts for nothing.
      act(() => jest.advanceTimersByTime(10000));
      setupDone.navigation.emit('focus');
      return setupDone.navigation;
    }

    it('is not confirmed again while the camera keeps seeing it; another code goes at once', async () => {
      const navigation = await scanAndReturn('SHP-1001');
      for (let i = 0; i < 4; i += 1) {
        act(() => jest.advanceTimersByTime(2400));
        cameraFake.frame([{ value: 'SHP-1001' }]);
      }
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
      expect(cameraFake.isActive()).toBe(true);
      cameraFake.frame([{ value: 'SHP-1002' }]);
      expect(navigation.navigate).toHaveBeenLastCalledWith('Sendcode', { barcode: 'SHP-1002' });
    });

    it('is taken again once the camera has been off it for the quiet time', async () => {
      const navigation = await scanAndReturn('SHP-1001');
      act(() => jest.advanceTimersByTime(SAME_CODE_QUIET_MS));
      cameraFake.frame([{ value: 'SHP-1001' }]);
      expect(navigation.navigate).toHaveBeenCalledTimes(2);
    });
  });

  it('keeps the camera on when the tab is left without a code', async () => {
    const { navigation } = await setup();
    navigation.emit('blur');
    expect(cameraFake.isActive()).toBe(true);
    expect(cameraFake.isOnScreen()).toBe(false);
    expect(screen.queryByTestId('status-bar-light')).toBeNull();
  });

  it('asks for the camera once for its life; a refusal opens the settings and stays', async () => {
    cameraFake.answerWith('denied');
    const navigation = navigationFake();
    render(<Scan navigation={navigation} />);
    await act(async () => {});
    navigation.emit('focus');
    navigation.emit('blur');
    navigation.emit('focus');
    await act(async () => {});
    expect(cameraFake.requests()).toBe(1);
    expect(linksFake.settingsOpened()).toBe(1);
    expect(screen.getByText('Permission Required')).toBeTruthy();
  });

  it('sends a typed code to Sendcode, also without a camera, and says there is none', async () => {
    cameraFake.answerWith('unavailable');
    const navigation = navigationFake();
    render(<Scan navigation={navigation} />);
    await act(async () => {});
    navigation.emit('focus');
    expect(screen.getByText('No camera was found on this device. Type the code instead.')).toBeTruthy();
    expect(linksFake.settingsOpened()).toBe(0);
    fireEvent.press(screen.getByLabelText('Type the code'));
    fireEvent.changeText(screen.getByLabelText('Code on the label'), 'SHP-1003');
    fireEvent(screen.getByLabelText('Code on the label'), 'submitEditing');
    expect(navigation.navigate.mock.calls).toEqual([['Sendcode', { barcode: 'SHP-1003' }]]);
  });

  it('refuses a typed code of 65 characters with a word instead of cutting it, and takes 64', async () => {
    cameraFake.answerWith('unavailable');
    const navigation = navigationFake();
    render(<Scan navigation={navigation} />);
    await act(async () => {});
    navigation.emit('focus');
    fireEvent.press(screen.getByLabelText('Type the code'));
    const field = screen.getByLabelText('Code on the label');
    const code = 'X'.repeat(65);
    fireEvent.changeText(field, code);
    expect(field.props.value).toBe(code);
    expect(screen.getByRole('alert')).toHaveTextContent('A code has at most 64 characters. Check what you typed.');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.changeText(field, code.slice(1));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use this code' }));
    expect(navigation.navigate.mock.calls).toEqual([['Sendcode', { barcode: code.slice(1) }]]);
  });

  it('stops listening when removed', async () => {
    const { navigation, view } = await setup();
    expect(navigation.listenerCount()).toBe(2);
    view.unmount();
    expect(navigation.listenerCount()).toBe(0);
  });
});
