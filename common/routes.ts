import type { TranslationKey } from '../i18n';
import type { FeatherGlyph } from './glyphs';

// Every screen by the name it is registered under (the app's fixed names, spelt as
// registered), with all that is known of it beneath the shell: its parameters, its
// title, its tab button, who may see it and when its code loads. The shell binds a
// component to each entry (shell/registry.tsx); everything else that lists screens is
// derived from this table.

/** A button of the tab bar: a glyph and its label, or the raised scan button in the middle. */
export type TabButton =
  | { icon: FeatherGlyph; label: TranslationKey }
  // Its own glyph and no visible label; screen readers get the icon labels' "scan".
  | { icon: 'raised-scan'; label: null };

interface RouteEntry {
  /** Shown only to a signed-in courier (a tapped notification waits for one of these). */
  signedIn: boolean;
  /** Its code comes with the app ('start') or in the one chunk loaded after the first paint ('later'). */
  loads: 'start' | 'later';
  /** Its button on the tab bar; the bar shows only on these screens. */
  tab?: TabButton;
  /** Its title where it is not a tab (a tab's is its label): a catalogue key. */
  title?: TranslationKey;
  /** An order opened over this screen goes back to it: a screen without parameters of its own. */
  returnable?: true;
  /** Only a type: the parameters the screen is opened with. */
  params: unknown;
}

/** The type of a screen's parameters, for its entry (no value is kept). */
function paramsOf<Params>(): Params {
  return undefined as Params;
}

// Interfaces, so that a parameter may name a route of this very table.
interface OpenOrderParams {
  AWBx: string | number;
  /** Where back goes (a notification opened the order there); else the open orders. */
  from?: RouteName;
}
interface SendcodeParams {
  /** As the camera reported it; read as text. */
  barcode?: unknown;
}

// The order is fixed: the first entry is where the navigator starts, and the tabs stand
// on the bar in the order they stand here.
export const ROUTES = {
  /** The splash picture, for two seconds at every start. */
  Launchsc: { signedIn: false, loads: 'start', params: undefined },
  /** First run only: English or Arabic. */
  LanguageScreen: { signedIn: false, loads: 'start', params: undefined },
  /** The tenant's domain, checked by the service before the login. */
  HomeScreen: { signedIn: false, loads: 'later', params: undefined },
  /** The login with e-mail and password. */
  UserScreen: { signedIn: false, loads: 'later', title: 'tabs.login', params: undefined },
  /** One order's page: its details, contacts and the pickup or delivery actions. */
  OpenOrder: { signedIn: true, loads: 'later', title: 'tabs.orderDetails', params: paramsOf<OpenOrderParams>() },
  /** The dashboard: today's figures and the cash-on-delivery balance. */
  Disktop: {
    signedIn: true,
    loads: 'later',
    tab: { icon: 'home', label: 'tabs.home' },
    returnable: true,
    params: undefined,
  },
  /** The open orders. */
  Orders: {
    signedIn: true,
    loads: 'later',
    tab: { icon: 'package', label: 'tabs.orders' },
    returnable: true,
    params: undefined,
  },
  /** The camera, reading an order's code to confirm it. */
  Scan: {
    signedIn: true,
    loads: 'later',
    tab: { icon: 'raised-scan', label: null },
    returnable: true,
    params: undefined,
  },
  /** The orders already done. */
  History: {
    signedIn: true,
    loads: 'later',
    tab: { icon: 'archive', label: 'tabs.history' },
    returnable: true,
    params: undefined,
  },
  /** The courier's profile, the language switch and the logout. */
  Profile: {
    signedIn: true,
    loads: 'later',
    tab: { icon: 'user', label: 'tabs.profile' },
    returnable: true,
    params: undefined,
  },
  /** The outcome of confirming the scanned code, then back to the camera. */
  Sendcode: { signedIn: true, loads: 'later', params: paramsOf<SendcodeParams | undefined>() },
  /** The password change. */
  Newpass: { signedIn: true, loads: 'later', params: undefined },
  /** The stored push notifications. */
  NotificationsScreen: { signedIn: true, loads: 'later', returnable: true, params: undefined },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof ROUTES;
export type RouteParams = { [Name in RouteName]: (typeof ROUTES)[Name]['params'] };
export type StartRouteName = {
  [Name in RouteName]: (typeof ROUTES)[Name]['loads'] extends 'start' ? Name : never;
}[RouteName];
export type LaterRouteName = Exclude<RouteName, StartRouteName>;

export type TabRouteName = {
  [Name in RouteName]: (typeof ROUTES)[Name] extends { tab: TabButton } ? Name : never;
}[RouteName];

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** A route's entry, read as any entry. */
export function routeEntry(name: RouteName): RouteEntry {
  return ROUTES[name];
}

function namesWhere(test: (entry: RouteEntry) => boolean): ReadonlySet<string> {
  return new Set(ROUTE_NAMES.filter((name) => test(routeEntry(name))));
}

/** The screens shown only to a signed-in courier. */
export const SIGNED_IN_ROUTES = namesWhere((entry) => entry.signedIn);

/** The screens that back can return to as they were. */
export const RETURNABLE_ROUTES = namesWhere((entry) => entry.returnable === true);

/** The tabs, in the order of their buttons. */
export const TAB_ROUTES = ROUTE_NAMES.filter((name): name is TabRouteName => routeEntry(name).tab !== undefined);

/** A route's name, and its parameters where it takes any (required where it needs them). */
export type NavigateArgs<Name extends RouteName> = undefined extends RouteParams[Name]
  ? [name: Name, params?: RouteParams[Name]]
  : [name: Name, params: RouteParams[Name]];

/** The route a screen is drawn with: any parameter may be missing, so screens read each defensively. */
export interface ScreenRoute<Name extends RouteName> {
  params?: Partial<NonNullable<RouteParams[Name]>>;
}
