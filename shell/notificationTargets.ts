import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { subscribeNotificationOpenings, takeNotificationOpening } from '../common/tappedNotification';
import type { NotificationOpening } from '../common/tappedNotification';
import { RETURNABLE_ROUTES, SIGNED_IN_ROUTES, type RouteName, type RouteParams } from '../common/routes';
import { markNotificationRead } from '../services/inbox';

type NavigationRef = NavigationContainerRefWithCurrent<RouteParams>;

/** The screen shown, once the navigator is ready. */
export function currentRoute(navigationRef: NavigationRef): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** True while a signed-in courier's screen is shown. */
export function onSignedInScreen(navigationRef: NavigationRef): boolean {
  const route = currentRoute(navigationRef);
  return route !== undefined && SIGNED_IN_ROUTES.has(route);
}

/**
 * Opens what a notification names: its order, which marks the message read and whose
 * back returns to the screen shown before, or else the notifications list, which holds it.
 */
export function openNotificationTarget(navigationRef: NavigationRef, opening: NotificationOpening): void {
  if (!opening.order) {
    navigationRef.navigate('NotificationsScreen');
    return;
  }
  if (opening.id) void markNotificationRead(opening.id);
  const shown = currentRoute(navigationRef);
  const from = shown !== undefined && RETURNABLE_ROUTES.has(shown) ? (shown as RouteName) : undefined;
  navigationRef.navigate('OpenOrder', { AWBx: opening.order, ...(from ? { from } : {}) });
}

/**
 * Opens the screen a tapped notification asks for as soon as a courier's screen is shown:
 * at once when one is, else when the start-up road (splash, domain, login record) reaches
 * the dashboard. Returns the remove function.
 */
export function followNotificationOpenings(navigationRef: NavigationRef): () => void {
  const openWaiting = () => {
    if (!onSignedInScreen(navigationRef)) return;
    const opening = takeNotificationOpening();
    if (opening) openNotificationTarget(navigationRef, opening);
  };
  const removeRequests = subscribeNotificationOpenings(openWaiting);
  const removeState = navigationRef.addListener('state', openWaiting);
  const removeReady = navigationRef.addListener('ready', openWaiting);
  openWaiting();
  return () => {
    removeRequests();
    removeState();
    removeReady();
  };
}
