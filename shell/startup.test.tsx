/*
 * Runs the app's real root and entry against faked services and checks the order in which things
 * start and stop. The service fakes write to one shared list of events, so order across services
 * can be compared. Promises that a test settles itself hold a step open to show what must wait for
 * it. Timers are fake, so the splash lasts until a test moves the clock. The store is seeded
 * before each test as if a language had been chosen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY, setLanguage } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { storeFake } from '../test/fakes/store';
import AppRoot from './AppRoot';
import { IDLE_LIMIT_MS } from './startPreload';
// The screens' chunk, which the shell loads on demand, loaded before the tests (its screens are
// the stand-ins below).
import './screens';

// The real start-up wiring between the gate, the shell, push and location reporting;
// only the services themselves and the screens are stand-ins.
jest.mock('../account/HomeScreen', () => require('../test/screenStub').makeScreenStub('HomeScreen'));
jest.mock('../account/UserScreen', () => require('../test/screenStub').makeScreenStub('UserScreen'));
jest.mock('../account/Profile', () => require('../test/screenStub').makeScreenStub('Profile'));
jest.mock('../account/Newpass', () => require('../test/screenStub').makeScreenStub('Newpass'));
jest.mock('../deliveries/Disktop', () => require('../test/screenStub').makeScreenStub('Disktop'));
jest.mock('../deliveries/Orders', () => require('../test/screenStub').makeScreenStub('Orders'));
jest.mock('../deliveries/History', () => require('../test/screenStub').makeScreenStub('History'));
jest.mock('../deliveries/OpenOrder', () => require('../test/screenStub').makeScreenStub('OpenOrder'));
jest.mock('../deliveries/Scan', () => require('../test/screenStub').makeScreenStub('Scan'));
jest.mock('../deliveries/Sendcode', () => require('../test/screenStub').makeScreenStub('Sendcode'));
jest.mock('../services/NotificationsScreen', () => require('../test/screenStub').makeScreenStub('NotificationsScreen'));

// What the shell loads for the screens after the first, watched (and still done).
jest.mock('./registry', () => {
  const actual = jest.requireActual('./registry');
  return { ...actual, preloadScreens: jest.fn(actual.preloadScreens) };
});
// The font's loading is replaced by an empty function, unlike `preloadScreens` above, which still
// does its work; the rest of the tab bar is real.
jest.mock('./TabBar', () => ({ ...jest.requireActual('./TabBar'), preloadTabBarFont: jest.fn() }));

// What happened, in order, across the services.
const mockEvents: string[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names begin with `mock`. Both variables are read when a mocked function is called, not
 * when its factory runs, so they are initialised by then.
 */
let mockHandlerFails = false;

jest.mock('../services/push', () => ({
  registerBackgroundMessageHandler: jest.fn(() => {
    // Throws before the event is recorded, so a failed registration leaves no trace in the list.
    if (mockHandlerFails) throw new Error('no messaging');
    mockEvents.push('background handler');
  }),
  ensureNotificationChannel: jest.fn(async () => {
    mockEvents.push('channel');
  }),
  setupForegroundNotifications: jest.fn(async () => {
    mockEvents.push('foreground set-up');
    return () => mockEvents.push('foreground removed');
  }),
}));

jest.mock('../services/location', () => ({
  startLocationTracking: jest.fn(() => mockEvents.push('tracking started')),
  stopLocationTracking: jest.fn(() => mockEvents.push('tracking stopped')),
}));

/**
 * These are the same mock objects the shell imports, so a `...Once` answer set here is the one the
 * shell gets.
 */
const push = jest.requireMock('../services/push') as {
  registerBackgroundMessageHandler: jest.Mock;
  ensureNotificationChannel: jest.Mock;
  setupForegroundNotifications: jest.Mock;
};
const location = jest.requireMock('../services/location') as {
  startLocationTracking: jest.Mock;
  stopLocationTracking: jest.Mock;
};

/**
 * A promise that stays pending until the test settles it, to stop the start-up at a chosen step.
 * The executor runs synchronously, so `release` and `fail` already hold the real functions when
 * they are returned.
 */
function held<T>(value: T): { promise: Promise<T>; release: () => void; fail: (error: Error) => void } {
  let release = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    release = () => resolve(value);
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * Lets pending promise callbacks and the renders they cause run without moving the fake clock, so
 * the splash stays. Longer chains of awaits are given two calls.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // With a language marked as chosen, the splash leads into the later screens; the first-start
  // test empties the store to get the other road.
  storeFake.seed({ [LANGUAGE_STORAGE_KEY]: 'en', [LANGUAGE_CHOSEN_STORAGE_KEY]: 'true' });
  // Undoes the change to 'ar' that some tests make, which would otherwise carry over into the next
  // one.
  setLocaleState('en');
  // Emptied in place, since the mocked services keep writing to this same array.
  mockEvents.length = 0;
  mockHandlerFails = false;
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the services go
  // on recording events.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the gate', () => {
  it('stays loading until the locale is restored and then the channel exists', async () => {
    const storeRead = held<void>(undefined);
    const fakeStore = jest.requireActual('../test/fakes/store').store as typeof import('../test/fakes/store').store;
    const get = fakeStore.get;
    // Only the first read is held back; it then answers with the fake store's own value, and later
    // reads go straight through.
    const spy = jest.spyOn(fakeStore, 'get').mockImplementationOnce(async (key: string) => {
      await storeRead.promise;
      return get(key);
    });
    const channel = held<void>(undefined);
    push.ensureNotificationChannel.mockImplementationOnce(() => channel.promise);

    render(<AppRoot />);
    await flush();
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    expect(push.ensureNotificationChannel).not.toHaveBeenCalled();

    await act(async () => storeRead.release());
    await flush();
    expect(push.ensureNotificationChannel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    // The foreground set-up belongs to the shell, which is not mounted while the gate is loading.
    expect(push.setupForegroundNotifications).not.toHaveBeenCalled();

    await act(async () => channel.release());
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    spy.mockRestore();
  });

  it('opens the shell and logs when the channel cannot be created', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    push.ensureNotificationChannel.mockRejectedValueOnce(new Error('no channel'));
    render(<AppRoot />);
    await flush();
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // The log gets the error as text, not the Error object.
    expect(error).toHaveBeenCalledWith('Notification Channel Error:', 'Error: no channel');
    error.mockRestore();
  });
});

describe('the shell', () => {
  it('starts tracking only after the foreground set-up has completed', async () => {
    // The held value is the function that removes the listeners, which is what the set-up resolves
    // to.
    const setup = held(() => {
      mockEvents.push('foreground removed');
    });
    push.setupForegroundNotifications.mockImplementationOnce(() => setup.promise);
    render(<AppRoot />);
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(push.setupForegroundNotifications).toHaveBeenCalledTimes(1);
    expect(location.startLocationTracking).not.toHaveBeenCalled();

    await act(async () => setup.release());
    expect(location.startLocationTracking).toHaveBeenCalledTimes(1);
  });

  it('a change of locale stops the old shell before the new shell starts', async () => {
    render(<AppRoot />);
    await flush();
    await flush();
    expect(mockEvents).toEqual(['channel', 'foreground set-up', 'tracking started']);

    mockEvents.length = 0;
    await act(async () => {
      await setLanguage('ar');
    });
    await flush();
    // There is no second 'channel': the change of locale replaces the shell, while the gate does
    // not repeat its own work.
    expect(mockEvents).toEqual(['foreground removed', 'tracking stopped', 'foreground set-up', 'tracking started']);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  it('a shell removed during its set-up drops the late listeners and never starts tracking', async () => {
    const removeOld = jest.fn();
    const oldSetup = held(removeOld);
    push.setupForegroundNotifications.mockImplementationOnce(() => oldSetup.promise);
    render(<AppRoot />);
    await flush();

    await act(async () => {
      await setLanguage('ar');
    });
    await flush();
    // The new shell finished its own set-up and tracks.
    expect(location.startLocationTracking).toHaveBeenCalledTimes(1);
    // Counted before the old set-up ends: one more stop after that would end the tracking the new
    // shell has started.
    const stopsSoFar = location.stopLocationTracking.mock.calls.length;

    await act(async () => oldSetup.release());
    // The old shell was gone before it received this function, so it has to call it as soon as it
    // arrives, or the listeners would stay.
    expect(removeOld).toHaveBeenCalledTimes(1);
    expect(location.startLocationTracking).toHaveBeenCalledTimes(1);
    expect(location.stopLocationTracking).toHaveBeenCalledTimes(stopsSoFar);
  });

  it('a failed set-up starts no tracking, logs, and the removal still stops tracking', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    push.setupForegroundNotifications.mockRejectedValueOnce(new Error('permission request failed'));
    const view = render(<AppRoot />);
    await flush();
    await flush();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(location.startLocationTracking).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Notification Setup Error:', 'Error: permission request failed');

    view.unmount();
    // The shell stops tracking on removal even though it never started it here.
    expect(location.stopLocationTracking).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('what the later screens need', () => {
  const registry = jest.requireMock('./registry') as { preloadScreens: jest.Mock };
  const tabBar = jest.requireMock('./TabBar') as { preloadTabBarFont: jest.Mock };
  const preloaded = () => [registry.preloadScreens.mock.calls.length, tabBar.preloadTabBarFont.mock.calls.length];

  it('loads during the splash when the splash leads into them', async () => {
    render(<AppRoot />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(preloaded()).toEqual([1, 1]);
  });

  it('on a first start loads only once the language choice is painted and the page idle', async () => {
    storeFake.reset();
    render(<AppRoot />);
    await flush();
    await act(async () => {
      // The splash ends at 2000 ms: at 1999 it still shows, and the single millisecond below
      // brings the language choice.
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(preloaded()).toEqual([0, 0]);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(screen.getByTestId('language-en')).toBeOnTheScreen();
    expect(preloaded()).toEqual([0, 0]);

    await act(async () => {
      // 1000 + 100 = 1100 ms, which covers the idle limit and leaves some time for the paint
      // before it.
      jest.advanceTimersByTime(IDLE_LIMIT_MS + 100);
    });
    expect(preloaded()).toEqual([1, 1]);
  });
});

describe('the entry', () => {
  // The entry runs once per module registry: each case runs it in a fresh one.
  function runEntry(): void {
    // The fresh registry runs the mock factories again, so the `push` object above does not see
    // these calls. `mockEvents` is shared by both, which is why the cases check the list.
    jest.isolateModules(() => {
      jest.doMock('./AppRoot', () => ({ __esModule: true, default: () => null }));
      // Required inside the isolated registry, so that the spy sits on the same AppRegistry the
      // entry uses.
      const { AppRegistry } = require('react-native');
      // Expo's own start-up registers a stand-in under "main"; only the app's root counts.
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
        const name = String(args[0]);
        if (name === 'Zorvane') mockEvents.push('root');
        return name;
      });
      require('../index');
    });
  }

  it('registers the background handler before the root', () => {
    runEntry();
    expect(mockEvents).toEqual(['background handler', 'root']);
  });

  it('still registers the root when the background handler cannot be registered', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read when the handler is registered, so setting it just before the entry runs is enough.
    mockHandlerFails = true;
    runEntry();
    expect(mockEvents).toEqual(['root']);
    expect(error).toHaveBeenCalledWith('Background Handler Error:', 'Error: no messaging');
    error.mockRestore();
  });
});
