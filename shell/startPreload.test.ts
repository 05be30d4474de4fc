/*
 * Checks when `preloadAfterFirstScreen` calls its callback, on fake timers and with a hand-made
 * navigation ref. The cases pass in a promise for whether a language was chosen, move the route
 * with `show`, let time pass with `advance` and count the calls of `preload`. The size of the
 * listener set tells whether the state listener was taken off again.
 */
import { act } from '@testing-library/react-native';

import { IDLE_LIMIT_MS, preloadAfterFirstScreen } from './startPreload';

// A navigation ref whose current route the test moves.
function fakeRef() {
  let route: string | undefined = 'Launchsc';
  const listeners = new Set<() => void>();
  return {
    ref: {
      isReady: () => route !== undefined,
      getCurrentRoute: () => (route === undefined ? undefined : { key: route, name: route }),
      addListener: jest.fn((_event: string, callback: () => void) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      }),
    },
    show(name: string) {
      route = name;
      // Goes over a copy, because `onState` takes its own listener out of the set while it is
      // being called.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

async function advance(ms: number) {
  // The async act also lets promise callbacks run after the timers: the language choice is asked
  // for in the paint callback and answers through `then`.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('preloadAfterFirstScreen', () => {
  it.each([
    ['the choice cannot be read', () => Promise.reject(new Error('store'))],
    ['no language was chosen', () => Promise.resolve(false)],
  ])('when %s, waits for the first screen after the splash', async (_case, chosen) => {
    const nav = fakeRef();
    const preload = jest.fn();
    preloadAfterFirstScreen(nav.ref as never, chosen, preload);
    await advance(5000);
    expect(preload).not.toHaveBeenCalled();

    nav.show('LanguageScreen');
    // `onState` has already run here, but it has only queued the wait for the paint.
    expect(preload).not.toHaveBeenCalled();
    await advance(2000);
    expect(preload).toHaveBeenCalledTimes(1);
    expect(nav.listeners.size).toBe(0);
  });

  it('waits for the idle time after the paint where the page has it', async () => {
    const idle: (() => void)[] = [];
    const request = jest.fn((work: () => void) => idle.push(work));
    // `whenIdle` looks for this function at the moment it is called, so it must be in place before
    // the paint wait ends.
    Object.assign(globalThis, { requestIdleCallback: request, cancelIdleCallback: jest.fn() });
    try {
      const nav = fakeRef();
      const preload = jest.fn();
      preloadAfterFirstScreen(nav.ref as never, () => Promise.resolve(false), preload);
      nav.show('LanguageScreen');
      await advance(2000);
      expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_LIMIT_MS });
      expect(preload).not.toHaveBeenCalled();
      idle[0]();
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(globalThis, 'requestIdleCallback');
      Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    }
  });

  it('runs once, whether the choice or the first screen comes first', async () => {
    const nav = fakeRef();
    const preload = jest.fn();
    preloadAfterFirstScreen(nav.ref as never, () => Promise.resolve(true), preload);
    await advance(100);
    expect(preload).toHaveBeenCalledTimes(1);
    nav.show('HomeScreen');
    await advance(2000);
    // `run` removed the listener, so the move to HomeScreen reaches nothing.
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['during the splash', false],
    ['between the first screen and its paint', true],
  ])('cancelled %s, never loads', async (_case, shown) => {
    const nav = fakeRef();
    const preload = jest.fn();
    const cancel = preloadAfterFirstScreen(nav.ref as never, () => Promise.resolve(false), preload);
    if (shown) nav.show('LanguageScreen');
    // Once a screen was shown, this must go through the `cancelWait` that `onState` put in place
    // of the splash's.
    cancel();
    nav.show('HomeScreen');
    await advance(5000);
    expect(preload).not.toHaveBeenCalled();
    expect(nav.listeners.size).toBe(0);
  });
});
