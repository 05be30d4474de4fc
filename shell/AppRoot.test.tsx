/*
 * Mounts the real root component over stubbed screens and a fake store, and checks what appears
 * while the locale is restored, when the splash ends and after the language changes. A test seeds
 * the store, renders, and then moves on by hand: flush runs pending promises, and passSplash also
 * moves the fake clock past the splash. The stubbed service start writes the locale of each shell
 * start and stop into two shared arrays, which show how often the shell was rebuilt.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getLocale, setLanguage, LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { storeFake } from '../test/fakes/store';
import AppRoot from './AppRoot';
// The screens' chunk, which the shell loads on demand, loaded before the tests (its screens are
// the stand-ins below).
import './screens';

// The names in the list are the screens a test can go to from this stub, through a button whose id
// is "go-" plus the name. A test that presses a new "go-" button needs its target listed here. The
// stub is required inside the factory because Jest moves these calls above the imports.
jest.mock('../account/HomeScreen', () =>
  require('../test/screenStub').stubModule('HomeScreen', ['Disktop', 'UserScreen', 'OpenOrder']),
);
jest.mock('../account/UserScreen', () => require('../test/screenStub').stubModule('UserScreen', ['Disktop']));
jest.mock('../account/Profile', () => require('../test/screenStub').stubModule('Profile'));
jest.mock('../account/Newpass', () => require('../test/screenStub').stubModule('Newpass', ['Disktop']));
// The tab bar test starts its round trips here, so the five screens without a bar must stay in
// this list, and each of their stubs must list Disktop for the way back.
jest.mock('../deliveries/Disktop', () =>
  require('../test/screenStub').stubModule('Disktop', [
    'Orders',
    'History',
    'Profile',
    'Sendcode',
    'Newpass',
    'NotificationsScreen',
    'OpenOrder',
    'UserScreen',
  ]),
);
jest.mock('../deliveries/Orders', () => require('../test/screenStub').stubModule('Orders', ['Disktop']));
jest.mock('../deliveries/History', () => require('../test/screenStub').stubModule('History'));
jest.mock('../deliveries/OpenOrder', () => require('../test/screenStub').stubModule('OpenOrder', ['Disktop']));
jest.mock('../deliveries/Scan', () => require('../test/screenStub').stubModule('Scan'));
jest.mock('../deliveries/Sendcode', () => require('../test/screenStub').stubModule('Sendcode', ['Disktop']));
jest.mock('../services/NotificationsScreen', () =>
  require('../test/screenStub').stubModule('NotificationsScreen', ['Disktop']),
);

const shellStarts: string[] = [];
const shellStops: string[] = [];
jest.mock('../services/startup', () => ({
  registerBackgroundServices: jest.fn(),
  prepareServices: jest.fn(async () => {}),
  startShellServices: jest.fn(() => {
    // Taken at the start and kept for the stop: by the time the old shell is removed the current
    // locale has already changed, so reading it then would record 'ar' for the shell that ran in
    // 'en'.
    const locale = require('../i18n').getLocale();
    shellStarts.push(locale);
    return () => shellStops.push(locale);
  }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The locale lives in module state and outlasts a test, so a test that ended in Arabic would
  // otherwise decide how the next one begins.
  setLocaleState('en');
  // Emptied in place, because the mocked service start holds these same arrays.
  shellStarts.length = 0;
  shellStops.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

// Enough turns for a store read, a lazily loaded screen and the redraw after it.
async function flush() {
  // Each awaited promise lets the queued callbacks run one step further. No clock time passes
  // here, so the splash timer cannot fire during a flush.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function passSplash() {
  await act(async () => {
    // Fires the splash timer, whose callback still has to read the store before it navigates; the
    // flush below completes that read and the redraw.
    jest.advanceTimersByTime(2000);
  });
  await flush();
}

function chooseLanguage(locale: 'en' | 'ar') {
  // The first key decides which locale is restored, the second whether the splash goes on to
  // HomeScreen. Without the second the splash would lead to the language choice.
  storeFake.seed({ [LANGUAGE_STORAGE_KEY]: locale, [LANGUAGE_CHOSEN_STORAGE_KEY]: 'true' });
}

describe('the gate', () => {
  it('shows the loading view until the locale is restored, then the splash', async () => {
    // The empty function satisfies the compiler, which cannot tell that the promise below replaces
    // it at once.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This is the fake's stored data, not its read function. Its size is checked at the end to
    // show that restoring the locale added no key to the two seeded ones.
    const get = storeFake.data;
    chooseLanguage('ar');
    // Hold the first store read until the test lets it go.
    const original = jest.requireActual('../test/fakes/store').store.get;
    // Only one call is replaced. Later reads reach the fake directly, so the gate holds up the
    // start and nothing after it.
    const spy = jest
      .spyOn(jest.requireActual('../test/fakes/store').store, 'get')
      .mockImplementationOnce(async (...args: unknown[]) => {
        const key = String(args[0]);
        await gate;
        return original(key);
      });
    render(<AppRoot />);
    // Even with all these turns the start cannot finish, as the first read waits on the gate; the
    // loading view is therefore a steady state here and not a lucky moment.
    await flush();
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => {
      release();
    });
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(getLocale()).toBe('ar');
    expect(get.size).toBe(2);
    spy.mockRestore();
  });

  it('opens the shell in English when the store cannot be read', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is met twice: first when the locale is restored, which falls back to 'en', and
    // again when the splash reads whether a language was chosen, which then counts as not chosen.
    storeFake.failAlways('get');
    render(<AppRoot />);
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(getLocale()).toBe('en');
    expect(error).toHaveBeenCalledWith('I18n Init Error:', expect.any(String));
    // The splash, unable to read the choice either, asks for it.
    await passSplash();
    expect(screen.getByTestId('language-ar')).toBeOnTheScreen();
    error.mockRestore();
  });
});

describe('the shell', () => {
  it('starts at the splash, then the language choice on a first start', async () => {
    render(<AppRoot />);
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      // One millisecond short of the splash's 2000, so its timer has not fired and the store has
      // not been asked for the choice.
      jest.advanceTimersByTime(1999);
    });
    expect(screen.queryByTestId('language-ar')).toBeNull();
    await passSplash();
    expect(screen.getByText('Choose your language')).toBeOnTheScreen();
  });

  // The shell is keyed by the locale. The same locale keeps the key and the running shell; another
  // one removes the old shell, stops its services and mounts a new one, which begins at its first
  // screen again.
  it('rebuilds nothing for the current locale and exactly once for the other, back at the splash', async () => {
    chooseLanguage('en');
    render(<AppRoot />);
    await flush();
    await passSplash();
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(shellStarts).toEqual(['en']);

    await act(async () => {
      await setLanguage('en');
    });
    expect(shellStarts).toEqual(['en']);
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();

    await act(async () => {
      await setLanguage('ar');
    });
    await flush();
    // One stop for 'en' and one more start for 'ar': a second rebuild, or services left running,
    // would change these lists.
    expect(shellStops).toEqual(['en']);
    expect(shellStarts).toEqual(['en', 'ar']);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await passSplash();
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();
  });

  it('ignores the handle of a discarded navigator', async () => {
    chooseLanguage('en');
    render(<AppRoot />);
    await flush();
    await passSplash();
    // Fetched before the switch, so it belongs to the navigator that the new locale removes. A
    // late callback in a screen could hold such a handle in the same way.
    const stale = require('../test/screenStub').lastNavigation('HomeScreen');
    await act(async () => {
      await setLanguage('ar');
    });
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(async () => {
      stale.navigate('Disktop');
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Disktop')).toBeNull();
  });

  it('draws five tab buttons in order on the tabbed screens and no tab bar elsewhere', async () => {
    chooseLanguage('en');
    render(<AppRoot />);
    await flush();
    await passSplash();
    expect(screen.queryByTestId('tab-Disktop')).toBeNull();

    fireEvent.press(screen.getByTestId('go-Disktop'));
    await flush();
    // The pattern also matches ids ending in "-button", which are dropped so that each tab counts
    // once.
    const buttons = screen.getAllByTestId(/^tab-/).filter((b) => !b.props.testID.endsWith('-button'));
    expect(buttons.map((b) => b.props.testID)).toEqual([
      'tab-Disktop',
      'tab-Orders',
      'tab-Scan',
      'tab-History',
      'tab-Profile',
    ]);
    expect(within(screen.getByTestId('tab-Orders')).getByText('Orders')).toBeOnTheScreen();

    for (const route of ['OpenOrder', 'Sendcode', 'Newpass', 'NotificationsScreen', 'UserScreen']) {
      // Screens visited earlier can stay mounted, so several buttons may share this id; the last
      // one found is pressed.
      fireEvent.press(screen.getAllByTestId('go-' + route).at(-1)!);
      await flush();
      expect(screen.queryByTestId('tab-Disktop')).toBeNull();
      fireEvent.press(screen.getAllByTestId('go-Disktop').at(-1)!);
      await flush();
    }
  });

  it('labels the tabs in DroidKufi-Regular in Arabic and in the default font in English', async () => {
    for (const locale of ['ar', 'en'] as const) {
      storeFake.reset();
      // Starts from English in both rounds, so that Arabic can only come from the seeded store.
      setLocaleState('en');
      chooseLanguage(locale);
      const view = render(<AppRoot />);
      await flush();
      await passSplash();
      fireEvent.press(screen.getByTestId('go-Disktop'));
      await flush();
      const label = within(screen.getByTestId('tab-Orders')).getByText(locale === 'ar' ? 'الطلبات' : 'Orders');
      // Flattens the nested styles and keeps the last font family set, as a later style wins in
      // React Native. For example, [{ fontFamily: 'A' }, [{ fontFamily: 'B' }, { fontSize: 1 }]]
      // gives 'B', and no family at all gives undefined.
      const family = [label.props.style]
        .flat(Infinity)
        .reduce((f: unknown, s: { fontFamily?: string } | undefined) => s?.fontFamily ?? f, undefined);
      if (locale === 'ar') expect(family).toBe('DroidKufi-Regular');
      else expect(String(family)).not.toMatch(/DroidKufi/);
      // Both rounds share one test, so the first tree must go before the second is rendered, or
      // ids would be found twice.
      view.unmount();
    }
  });
});
