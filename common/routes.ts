// Every screen by the name it is registered under, with the parameters it is opened with.
// The names are the app's fixed ones, spelt as registered.
export type RouteParams = {
  /** The splash picture, for two seconds at every start. */
  Launchsc: undefined;
  /** First run only: English or Arabic. */
  LanguageScreen: undefined;
  /** The tenant's domain, checked by the service before the login. */
  HomeScreen: undefined;
  /** The login with e-mail and password. */
  UserScreen: undefined;
  /** One order's page: its details, contacts and the pickup or delivery actions; back
   * goes to `from` when given (a notification opened it there), else to the open orders. */
  OpenOrder: { AWBx: string | number; from?: RouteName };
  /** The dashboard: today's figures and the cash-on-delivery balance. */
  Disktop: undefined;
  /** The open orders. */
  Orders: undefined;
  /** The camera, reading an order's code to confirm it. */
  Scan: undefined;
  /** The orders already done. */
  History: undefined;
  /** The courier's profile, the language switch and the logout. */
  Profile: undefined;
  /** The outcome of confirming the scanned code, then back to the camera. The code comes
   * as the camera reported it and is read as text. */
  Sendcode: { barcode?: unknown } | undefined;
  /** The password change. */
  Newpass: undefined;
  /** The stored push notifications. */
  NotificationsScreen: undefined;
};

export type RouteName = keyof RouteParams;

/** The screens that back can return to as they were: one without parameters of its own. */
export const RETURNABLE_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Disktop',
  'Orders',
  'Scan',
  'History',
  'Profile',
  'NotificationsScreen',
]);

/** A route's name, and its parameters where it takes any (required where it needs them). */
export type NavigateArgs<Name extends RouteName> = undefined extends RouteParams[Name]
  ? [name: Name, params?: RouteParams[Name]]
  : [name: Name, params: RouteParams[Name]];

/** The route a screen is drawn with: any parameter may be missing, so screens read each defensively. */
export interface ScreenRoute<Name extends RouteName> {
  params?: Partial<NonNullable<RouteParams[Name]>>;
}

/** The screens shown only to a signed-in courier: the splash, the language choice, the domain and the login are not among them. */
export const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Disktop',
  'Orders',
  'Scan',
  'History',
  'Profile',
  'OpenOrder',
  'Sendcode',
  'Newpass',
  'NotificationsScreen',
]);
