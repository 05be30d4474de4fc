/*
 * Tests the splash and the language screen on their own, with a fake navigation whose dispatched
 * actions show where each would go. Fake timers stand for the splash's two seconds, and in the
 * second group animation frames are queued and run by hand, so that the moment the page's splash
 * is hidden can be told to the frame. The fake store both supplies the stored choice and records
 * the calls made to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY, getLocale } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { navigationFake, type NavigationFake } from '../test/fakes/navigation';
import { pageSplashFake } from '../test/fakes/pageSplash';
import { storeFake } from '../test/fakes/store';
import LanguageScreen from './LanguageScreen';
import Launchsc from './Launchsc';

/**
 * Lists the first route of every dispatched action. Comparing the whole list therefore checks the
 * target and also that there was exactly one reset.
 */
function resetTarget(navigation: NavigationFake): string[] {
  return navigation.dispatch.mock.calls.map(([action]) => action.payload.routes[0].name);
}

beforeEach(() => {
  jest.useFakeTimers();
  setLocaleState('en');
});

afterEach(() => jest.useRealTimers());

describe('Launchsc', () => {
  // Only a stored 'true' counts as a choice. The undefined case seeds nothing, as on a first
  // start, and 'false' shows that a value being present is not enough.
  it.each([
    ['true', 'HomeScreen'],
    [undefined, 'LanguageScreen'],
    ['false', 'LanguageScreen'],
  ])('with the choice %p goes to %s after 2000 ms, reading the store only then', async (chosen, target) => {
    if (chosen) storeFake.seed({ [LANGUAGE_CHOSEN_STORAGE_KEY]: chosen });
    const navigation = navigationFake();
    render(<Launchsc navigation={navigation} />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    // Still one millisecond early: an empty call list proves that the read waits for the timer and
    // does not run alongside it.
    expect(storeFake.calls).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(resetTarget(navigation)).toEqual([target]);
  });

  it('never navigates when removed before its timer fires', async () => {
    const navigation = navigationFake();
    const view = render(<Launchsc navigation={navigation} />);
    // Removal clears the timer, so the 5000 ms below, well past the splash's time, must cause
    // neither a store read nor a reset.
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(storeFake.calls).toEqual([]);
  });

  it('asks for the language when the choice cannot be read, instead of staying', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    storeFake.failAlways('get');
    const navigation = navigationFake();
    render(<Launchsc navigation={navigation} />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The failed read is logged and treated as no choice, so the user is asked again and is not
    // left on the splash.
    expect(resetTarget(navigation)).toEqual(['LanguageScreen']);
    expect(error).toHaveBeenCalledWith('Storage Error:', 'Error: store get failed');
    error.mockRestore();
  });
});

describe("Launchsc and the page's splash", () => {
  const picture = () => screen.getByRole('image', { name: 'Zorvane' });
  // Frames are drawn only when a test says so.
  let frames = new Map<number, FrameRequestCallback>();
  // Keeps counting across tests, so that no frame id is used twice.
  let lastFrame = 0;
  beforeEach(() => {
    frames = new Map();
    // Set up after the outer hook has installed the fake timers, so these versions are the ones in
    // force. A requested callback waits in the map until drawFrame runs it or it is cancelled by
    // its id.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      lastFrame += 1;
      frames.set(lastFrame, callback);
      return lastFrame;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id as number));
  });
  afterEach(() => jest.restoreAllMocks());

  async function drawFrame() {
    await act(async () => {
      // The due callbacks are copied and the map emptied before any of them runs. A frame
      // requested by a callback thus waits for the next drawFrame, which is what lets the tests
      // count two separate frames.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
      // Runs timers of zero delay that the callbacks may have set, without bringing the splash's
      // own timer nearer.
      jest.advanceTimersByTime(0);
    });
  }

  it.each(['load', 'error'])(
    'takes the page splash away two frames after its picture has %sed, before it leaves',
    async (event) => {
      const navigation = navigationFake();
      render(<Launchsc navigation={navigation} />);
      // Two frames pass before the picture reports anything, showing that the count starts at its
      // event and not at the first render.
      await drawFrame();
      await drawFrame();
      expect(pageSplashFake.hides()).toBe(0);
      fireEvent(picture(), event);
      expect(pageSplashFake.hides()).toBe(0);
      await drawFrame();
      expect(pageSplashFake.hides()).toBe(0);
      await drawFrame();
      expect(pageSplashFake.hides()).toBe(1);
      // The clock has not moved, so the splash is still up: the page's splash went because the
      // picture was painted, not because the screen was left.
      expect(navigation.dispatch).not.toHaveBeenCalled();
      // A second load (the picture drawn again) asks nothing more.
      fireEvent(picture(), 'load');
      // The splash keeps its cancel function after the first event and ignores later ones, so two
      // more frames leave the count at 1.
      await drawFrame();
      await drawFrame();
      expect(pageSplashFake.hides()).toBe(1);
    },
  );

  it('takes it away when the splash leaves, though its picture never loaded', async () => {
    const navigation = navigationFake();
    render(<Launchsc navigation={navigation} />);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(pageSplashFake.hides()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Here the timer's own path hides it, just before the reset. The view is still mounted, so its
    // cleanup has added nothing to the count.
    expect(pageSplashFake.hides()).toBe(1);
    expect(resetTarget(navigation)).toEqual(['LanguageScreen']);
  });

  it('takes it away when removed, and leaves no frame waiting to do it again', async () => {
    const navigation = navigationFake();
    const view = render(<Launchsc navigation={navigation} />);
    fireEvent(picture(), 'load');
    // With one frame drawn, the first wait is over and the second pending. Removal has to cancel
    // that second one; otherwise the frames drawn below would raise the count to 2.
    await drawFrame();
    view.unmount();
    expect(pageSplashFake.hides()).toBe(1);
    await drawFrame();
    await drawFrame();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(pageSplashFake.hides()).toBe(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('LanguageScreen', () => {
  it('shows the fixed bilingual texts and both options, Arabic first', () => {
    render(<LanguageScreen navigation={navigationFake()} />);
    for (const text of [
      'Zorvane',
      'Choose your language',
      'اختر لغتك',
      'Select your preferred app language',
      'حدد لغة التطبيق المفضلة لديك',
      'Logistics Service System',
      'نظام خدمات التوصيل',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const options = screen.getAllByRole('button');
    // The whole list is compared, so the order is checked too, along with the joined label a
    // screen reader announces.
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual(['العربية / Arabic', 'English / الإنجليزية']);
  });

  it('applies a choice once: a second press while applying does nothing', async () => {
    const navigation = navigationFake();
    render(<LanguageScreen navigation={navigation} />);
    fireEvent.press(screen.getByTestId('language-en'));
    // Pressed before any promise has been allowed to finish, so the first choice is still being
    // applied.
    fireEvent.press(screen.getByTestId('language-ar'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(getLocale()).toBe('en');
    expect(storeFake.data.get(LANGUAGE_STORAGE_KEY)).toBe('en');
    // One choice makes two writes. A second press that got through would add to them and could
    // leave Arabic as the locale.
    expect(storeFake.calls.filter((c) => c.op === 'set')).toHaveLength(2);
    expect(resetTarget(navigation)).toEqual(['HomeScreen']);
    // The options stay disabled after success: the shell moves on.
    expect(screen.getByTestId('language-ar')).toBeDisabled();
  });

  it('enables both options again, with no message, when the choice cannot be stored', async () => {
    // Only the next write fails, so the later press on English can succeed and prove that the
    // failure released the screen.
    storeFake.failNext('set');
    const navigation = navigationFake();
    render(<LanguageScreen navigation={navigation} />);
    fireEvent.press(screen.getByTestId('language-ar'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-ar')).toBeEnabled();
    expect(screen.getByTestId('language-en')).toBeEnabled();
    fireEvent.press(screen.getByTestId('language-en'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(resetTarget(navigation)).toEqual(['HomeScreen']);
  });
});
