import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { subscribeNotificationOpenings, takeNotificationOpening } from '../common/notificationOpening';
import { SIGNED_IN_ROUTES, type RouteParams } from '../common/routes';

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

/** Opens what a notification names: its order, or else the notifications list, which holds it. */
export function openNotificationTarget(navigationRef: NavigationRef, order: string | undefined): void {
  if (order) navigationRef.navigate('OpenOrder', { AWBx: order });
  else navigationRef.navigate('NotificationsScreen');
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
    if (opening) openNotificationTarget(navigationRef, opening.order);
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
