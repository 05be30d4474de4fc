/*
 * Tests the banner for messages that arrive while the app is open: when it shows and goes, what a
 * tap opens, and where it stands. Messages enter through announceForegroundMessage, as the banner
 * takes no message as a prop, and a stub of the navigation ref sets the current route and records
 * navigate calls. The last group draws the offline notice beside it, since the banner's position
 * depends on that notice's height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { announceForegroundMessage } from '../services/inboxAlerts';
import { fontScaleFake } from '../test/fakes/fontScale';
import { networkFake } from '../test/fakes/network';
import { navigationRefOn as onRoute } from '../test/navigationRefStub';
import { grownHeight, offlineNotice } from '../theme';
import { BANNER_MS, NotificationBanner } from './NotificationBanner';
import { OfflineNotice } from './OfflineNotice';

/**
 * Wrapped in act so that the banner has been redrawn when this returns. The title and body are
 * fixed and together make the name 'Order ready, Pick up'; only the data, which decides what a tap
 * opens, varies.
 */
function announce(data?: Record<string, string>) {
  act(() =>
    announceForegroundMessage({ messageId: 'm', notification: { title: 'Order ready', body: 'Pick up' }, data }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  setLocaleState('en');
});
afterEach(() => jest.useRealTimers());

it('shows a message the system did not show, and hides it after a while', () => {
  render(<NotificationBanner navigationRef={onRoute('Disktop').ref} />);
  expect(screen.queryByTestId('notification-banner')).toBeNull();
  announce();
  expect(screen.getByRole('button', { name: 'Order ready, Pick up' })).toBeOnTheScreen();
  // Stops one millisecond before the end, so that this step and the next pin the exact moment of
  // hiding.
  act(() => jest.advanceTimersByTime(BANNER_MS - 1));
  expect(screen.getByTestId('notification-banner')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('notification-banner')).toBeNull();
});

// Each row holds the case's name, the current route, the message's data and the full list of
// expected navigate calls. An undefined route stands for a navigator that is not ready.
it.each([
  [
    'opens the order a message names',
    'Orders',
    { awb: 'AWB1003' },
    [['OpenOrder', { AWBx: 'AWB1003', from: 'Orders' }]],
  ],
  ['opens the list for a message naming none', 'Profile', undefined, [['NotificationsScreen']]],
  ['opens nothing before the login', 'UserScreen', { awb: 'AWB1003' }, []],
  ['opens nothing while the navigator is not ready', undefined, { awb: 'AWB1003' }, []],
] as const)('on a tap %s, and closes', (_case, route, data, calls) => {
  const { ref, navigate } = onRoute(route);
  render(<NotificationBanner navigationRef={ref} />);
  announce(data);
  fireEvent.press(screen.getByTestId('notification-banner'));
  // Compares every call made, so an empty list proves that nothing was opened. The banner must
  // close even then.
  expect(navigate.mock.calls).toEqual(calls);
  expect(screen.queryByTestId('notification-banner')).toBeNull();
});

it('in Arabic runs from the right', () => {
  setLocaleState('ar');
  render(<NotificationBanner navigationRef={onRoute('Disktop').ref} />);
  announce();
  const card = screen.getByTestId('notification-banner');
  // The style may be a nested array, so it is flattened before the search for the reversed row.
  expect([card.props.style].flat(Infinity).some((s) => s?.flexDirection === 'row-reverse')).toBe(true);
});

it('stays away while the notifications list, which lists the message itself, is shown', () => {
  render(<NotificationBanner navigationRef={onRoute('NotificationsScreen').ref} />);
  announce();
  expect(screen.queryByTestId('notification-banner')).toBeNull();
});

it('goes when the courier opens the notifications list, which lists the message', () => {
  const { ref, go } = onRoute('Disktop');
  render(<NotificationBanner navigationRef={ref} />);
  announce();
  // A change to another screen comes first, to show that the banner goes because of the list and
  // not because of any navigation.
  go('Orders');
  expect(screen.getByTestId('notification-banner')).toBeOnTheScreen();
  go('NotificationsScreen');
  expect(screen.queryByTestId('notification-banner')).toBeNull();
});

describe('its place under the header', () => {
  // The text size and network state are shared by all tests, so they are put back here.
  afterEach(() => {
    fontScaleFake.reset();
    networkFake.reset();
  });

  /** The banner's distance from the top of the screen (no insets in these tests). */
  function bannerTop(): number {
    // Climbs from the banner to the nearest absolutely positioned ancestor, or the banner itself,
    // as that is the element whose top is set. If none is found, the next line throws and the test
    // fails.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('notification-banner');
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node!.props.style).top as number;
  }

  // The second header height comes from the theme's own helper, so the expectation follows the
  // theme if its growth rule changes.
  it.each([
    [1, 60],
    [2, grownHeight(60, 18, 2)],
  ])(
    'at a text size of %p, below a header %p high, and below the offline notice as tall as it is drawn',
    (scale, bar) => {
      act(() => fontScaleFake.set(scale));
      render(
        <>
          <OfflineNotice />
          <NotificationBanner navigationRef={onRoute('Disktop').ref} />
        </>,
      );
      announce();
      // The gap under the header is 8: at a text size of 1 the banner stands at 60 + 8 = 68.
      expect(bannerTop()).toBe(bar + 8);
      act(() => networkFake.set(false));
      // Before it is measured, the notice's least height.
      expect(bannerTop()).toBe(bar + offlineNotice.height + 8);
      // Its text wrapped to three lines.
      fireEvent(screen.getByTestId('offline-notice'), 'layout', {
        nativeEvent: { layout: { x: 0, y: bar, width: 390, height: 97 } },
      });
      // The measured height replaces the least one: at a text size of 1 this gives 60 + 97 + 8 =
      // 165.
      expect(bannerTop()).toBe(bar + 97 + 8);
      // Back online, the notice's measured 97 must no longer count, though no new layout event
      // reports its going.
      act(() => networkFake.set(true));
      expect(bannerTop()).toBe(bar + 8);
    },
  );
});
