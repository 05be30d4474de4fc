import type { HttpResponse } from '../platform/http.types';

type LocationModule = typeof import('./location');
type Fakes = {
  httpFake: typeof import('../test/fakes/http').httpFake;
  positionFake: typeof import('../test/fakes/position').positionFake;
  appStateFake: typeof import('../test/fakes/appState').appStateFake;
  storeFake: typeof import('../test/fakes/store').storeFake;
  deviceFake: typeof import('../test/fakes/device').deviceFake;
};

const COURIER = { c_courier_code: 'C-17', Sub_Domain: 'demo', Token: 'tok-demo' };
const MINUTE = 60000;

let loc: LocationModule;
let f: Fakes;

// The reporter keeps its state per process: every test gets a fresh copy of it and of the fakes.
function load(seed: Record<string, string> = COURIER, initialAppState = 'active'): void {
  jest.resetModules();
  f = {
    httpFake: require('../test/fakes/http').httpFake,
    positionFake: require('../test/fakes/position').positionFake,
    appStateFake: require('../test/fakes/appState').appStateFake,
    storeFake: require('../test/fakes/store').storeFake,
    deviceFake: require('../test/fakes/device').deviceFake,
  };
  f.storeFake.seed(seed);
  f.appStateFake.set(initialAppState);
  loc = require('./location');
}

function reports() {
  return f.httpFake.calls.filter((c) => c.url.includes('/mobile-api/updateLocation.php?'));
}

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

const flush = () => jest.advanceTimersByTimeAsync(0);

/** An answer the test gives by hand. */
function deferred(): { promise: Promise<HttpResponse>; answer: () => void } {
  let answer = () => {};
  const promise = new Promise<HttpResponse>((resolve) => {
    answer = () => resolve({ status: 200, ok: true, text: '{"status":1}' });
  });
  return { promise, answer };
}

beforeEach(() => {
  jest.useFakeTimers();
  load();
});

afterEach(() => {
  loc.stopLocationTracking();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the report request', () => {
  it('carries the courier, the position and the platform, in order, with Accept json and a time limit', async () => {
    f.deviceFake.setPlatformName('ios');
    f.positionFake.answerWith({ latitude: 24.5, longitude: -46.25 });
    loc.startLocationTracking();
    await flush();

    expect(reports()).toHaveLength(1);
    const [call] = reports();
    const { SERVICE_ORIGIN } = require('../config/appSettings');
    expect(call.url.startsWith(SERVICE_ORIGIN + '/mobile-api/updateLocation.php?')).toBe(true);
    expect(query(call.url).map(([k]) => k)).toEqual([
      'ccode',
      'domain',
      'token',
      'lat',
      'lng',
      'platform',
      'lang',
      'dir',
      '_v',
    ]);
    expect(query(call.url).slice(0, 6)).toEqual([
      ['ccode', 'C-17'],
      ['domain', 'demo'],
      ['token', 'tok-demo'],
      ['lat', '24.5'],
      ['lng', '-46.25'],
      ['platform', 'ios'],
    ]);
    expect(call.method).toBe('GET');
    expect(call.options.headers).toEqual({ Accept: 'application/json' });
    expect(call.options.timeoutMs).toBe(loc.REPORT_TIMEOUT_MS);
    expect(f.positionFake.requests).toEqual([{ enableHighAccuracy: false, timeout: 15000, maximumAge: 30000 }]);
  });

  it.each([
    ['absent', { c_courier_code: 'C-17', Sub_Domain: 'demo' }],
    ['empty', { ...COURIER, Token: '' }],
  ])('sends the app access key as token when Token is %s', async (_label, seed) => {
    load(seed);
    const { APP_ACCESS_KEY } = require('../config/appSettings');
    expect(APP_ACCESS_KEY).not.toBe('');
    loc.startLocationTracking();
    await flush();
    expect(new URL(reports()[0].url).searchParams.get('token')).toBe(APP_ACCESS_KEY);
  });

  it.each([
    ['no login record', {}],
    ['no courier code', { Sub_Domain: 'demo', Token: 't' }],
    ['an empty courier code', { ...COURIER, c_courier_code: '' }],
    ['no domain', { c_courier_code: 'C-17', Token: 't' }],
    ['an empty domain', { ...COURIER, Sub_Domain: '' }],
  ])('sends nothing and asks for no position with %s, and reports once a courier is stored', async (_label, seed) => {
    load(seed);
    loc.startLocationTracking();
    await flush();
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(0);
    expect(f.positionFake.requests).toHaveLength(0);

    f.storeFake.seed(COURIER);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(1);
  });
});

describe('when reports go out', () => {
  it('starting twice leaves one timer and one subscription, and the second start sends nothing', async () => {
    loc.startLocationTracking();
    loc.startLocationTracking();
    await flush();
    expect(reports()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(f.appStateFake.listenerCount()).toBe(1);

    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(2);
  });

  it('forceLocationUpdate with tracking off sends one report, not two, and turns tracking on', async () => {
    await loc.forceLocationUpdate();
    await flush();
    expect(reports()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(2);
  });

  it('forceLocationUpdate with tracking on reports now', async () => {
    loc.startLocationTracking();
    await flush();
    await loc.forceLocationUpdate();
    expect(reports()).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('sends nothing for a tick, a return to the foreground or a forced report while one is waiting', async () => {
    loc.startLocationTracking();
    await flush();
    expect(reports()).toHaveLength(1);

    // The return at 50 s starts a report whose reply comes at 65 s, after the tick at 60 s.
    const slow = deferred();
    f.httpFake.respondWith(() => slow.promise);
    await jest.advanceTimersByTimeAsync(50000);
    f.appStateFake.change('background');
    f.appStateFake.change('active');
    await flush();
    expect(reports()).toHaveLength(2);

    f.httpFake.respondWith(() => ({ status: 200, ok: true, text: '' }));
    f.appStateFake.change('active');
    await loc.forceLocationUpdate();
    await jest.advanceTimersByTimeAsync(10000);
    expect(reports()).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(5000);
    slow.answer();
    await flush();
    await jest.advanceTimersByTimeAsync(55000);
    expect(reports()).toHaveLength(3);
  });

  it('sends nothing on ticks in the background and one report at once on the return to "active"', async () => {
    loc.startLocationTracking();
    await flush();
    f.appStateFake.change('background');
    await jest.advanceTimersByTimeAsync(3 * MINUTE);
    f.appStateFake.change('inactive');
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(1);

    f.appStateFake.change('active');
    await flush();
    expect(reports()).toHaveLength(2);
  });

  it('starting while the app is in the background sends nothing until it comes to the foreground', async () => {
    load(COURIER, 'background');
    loc.startLocationTracking();
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(reports()).toHaveLength(0);
    f.appStateFake.change('active');
    await flush();
    expect(reports()).toHaveLength(1);
  });

  it('sends at most one report a minute plus one per return to the foreground', async () => {
    loc.startLocationTracking(); // report at 0
    await flush();
    // Ticks at 1, 2, ..., 10 minutes; away from 2.5 to 4.5 (ticks at 3 and 4 skipped); back twice.
    await jest.advanceTimersByTimeAsync(2.5 * MINUTE);
    f.appStateFake.change('background');
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    f.appStateFake.change('active'); // report at 4.5
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    f.appStateFake.change('inactive');
    f.appStateFake.change('active'); // report at 6.5
    await jest.advanceTimersByTimeAsync(3.5 * MINUTE);

    // 1 at start + ticks 1, 2, 5, 6, 7, 8, 9, 10 + 2 returns.
    expect(reports()).toHaveLength(11);
  });
});

describe('failures skip one report only', () => {
  it.each([
    ['a refused position', () => f.positionFake.answerWith(new Error('denied'))],
    ['a position that never comes', () => f.positionFake.answerWith('never')],
    ['a failing store', () => f.storeFake.failNext('get')],
    ['a network failure', () => f.httpFake.respondWith(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s sends nothing, shows and logs nothing, and the next tick reports', async (_label, breakIt) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    breakIt();
    loc.startLocationTracking();
    await jest.advanceTimersByTimeAsync(loc.POSITION_LIMIT_MS);
    const before = f.httpFake.calls.length;

    f.positionFake.answerWith({ latitude: 1, longitude: 2 });
    f.httpFake.respondWith(() => ({ status: 200, ok: true, text: '' }));
    await jest.advanceTimersByTimeAsync(MINUTE - loc.POSITION_LIMIT_MS);
    expect(f.httpFake.calls.length - before).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
    errors.mockRestore();
    logs.mockRestore();
  });

  it('a report that never answers ends after its time limit and no longer blocks later ones', async () => {
    f.httpFake.respondWith(() => new Promise<HttpResponse>(() => {}));
    loc.startLocationTracking();
    await flush();
    expect(reports()).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(loc.REPORT_TIMEOUT_MS);
    void loc.forceLocationUpdate();
    await flush();
    expect(reports()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(3);
  });

  it('a reply with an error status is not read and changes nothing', async () => {
    f.httpFake.respondWith(() => ({ status: 500, ok: false, text: 'oops' }));
    loc.startLocationTracking();
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(reports()).toHaveLength(2);
  });
});

describe('stopLocationTracking', () => {
  it('does nothing when tracking is off', () => {
    expect(() => loc.stopLocationTracking()).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the timer and the subscription; app-state changes are no longer followed', async () => {
    loc.startLocationTracking();
    await flush();
    loc.stopLocationTracking();
    expect(jest.getTimerCount()).toBe(0);
    expect(f.appStateFake.listenerCount()).toBe(0);

    f.appStateFake.change('background');
    f.appStateFake.change('active');
    await jest.advanceTimersByTimeAsync(3 * MINUTE);
    expect(reports()).toHaveLength(1);
  });

  it('lets a report under way end, so the next start reports at once', async () => {
    const slow = deferred();
    f.httpFake.respondWith(() => slow.promise);
    loc.startLocationTracking();
    await flush();
    loc.stopLocationTracking();
    slow.answer();
    await flush();

    f.httpFake.respondWith(() => ({ status: 200, ok: true, text: '' }));
    loc.startLocationTracking();
    await flush();
    expect(reports()).toHaveLength(2);
  });

  it('the next start reads the app state again', async () => {
    loc.startLocationTracking();
    await flush();
    loc.stopLocationTracking();
    f.appStateFake.set('background');
    loc.startLocationTracking();
    await flush();
    expect(reports()).toHaveLength(1);
    f.appStateFake.change('active');
    await flush();
    expect(reports()).toHaveLength(2);
  });
});
