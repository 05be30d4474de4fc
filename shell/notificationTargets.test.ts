import { requestNotificationOpening, takeNotificationOpening } from '../common/tappedNotification';
import type { RouteName } from '../common/routes';
import { navigationRefOn } from '../test/navigationRefStub';
import { followNotificationOpenings } from './notificationTargets';

afterEach(() => {
  takeNotificationOpening();
});

describe('a request while a courier’s screen is shown', () => {
  it.each([
    // Back from the order returns to the screen it was opened over.
    ['the order it names', 'Disktop', 'AWB1003', [['OpenOrder', { AWBx: 'AWB1003', from: 'Disktop' }]]],
    ['another order over the one shown', 'OpenOrder', 'AWB1004', [['OpenOrder', { AWBx: 'AWB1004' }]]],
    ['the notifications list when it names none', 'Profile', undefined, [['NotificationsScreen']]],
  ] as const)('opens %s at once', (_case, route, order, calls) => {
    const { ref, navigate } = navigationRefOn(route);
    const stop = followNotificationOpenings(ref);
    requestNotificationOpening({ order });
    expect(navigate.mock.calls).toEqual(calls);
    stop();
  });
});

describe('a request on the start-up road', () => {
  // From quit the app starts at the splash and passes the domain and login screens on its
  // way to the dashboard; the order opens there, once.
  it.each<[string, RouteName | undefined, RouteName[]]>([
    ['before the navigator is ready', undefined, ['Launchsc', 'HomeScreen', 'UserScreen', 'Disktop']],
    ['on the splash', 'Launchsc', ['HomeScreen', 'UserScreen', 'Disktop']],
    ['on the login screen, passing on', 'UserScreen', ['Disktop']],
  ])('waits %s for a courier’s screen', (_case, start, road) => {
    const { ref, navigate, go } = navigationRefOn(start);
    const stop = followNotificationOpenings(ref);
    requestNotificationOpening({ order: 'AWB1003' });
    for (const step of road.slice(0, -1)) {
      go(step);
      expect(navigate).not.toHaveBeenCalled();
    }
    go(road[road.length - 1]);
    expect(navigate.mock.calls).toEqual([['OpenOrder', { AWBx: 'AWB1003', from: 'Disktop' }]]);
    go('Orders');
    expect(navigate).toHaveBeenCalledTimes(1);
    stop();
  });

  it('opens only the latest of two taps made before a courier’s screen is shown', () => {
    const { ref, navigate, go } = navigationRefOn('Launchsc');
    const stop = followNotificationOpenings(ref);
    requestNotificationOpening({ order: 'AWB1003' });
    requestNotificationOpening({ order: undefined });
    go('Disktop');
    expect(navigate.mock.calls).toEqual([['NotificationsScreen']]);
    stop();
  });

  it('keeps a request across a rebuild of the shell: the next shell opens it', () => {
    const first = navigationRefOn('Launchsc');
    followNotificationOpenings(first.ref)();
    expect(first.listenerCount()).toBe(0);
    requestNotificationOpening({ order: 'AWB1003' });
    expect(first.navigate).not.toHaveBeenCalled();

    const next = navigationRefOn('Disktop');
    const stop = followNotificationOpenings(next.ref);
    expect(next.navigate.mock.calls).toEqual([['OpenOrder', { AWBx: 'AWB1003', from: 'Disktop' }]]);
    stop();
  });
});
