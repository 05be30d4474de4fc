import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName } from '../common/routes';
import type { TranslationKey } from '../i18n';
import LanguageScreen from './LanguageScreen';
import Launchsc from './Launchsc';

// Only the splash and the language choice are on the start path; every other screen
// is loaded with the others the first time one is shown (see screens.ts).
type Screen = ComponentType<any>;
const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen(load: () => Promise<{ default: Screen }>): Screen {
  let loaded: Screen | undefined;
  const loadOnce = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  loaders.push(loadOnce);
  const Lazy = lazy(loadOnce);
  function LazyScreen(props: object) {
    // Once loaded (the shell preloads), a screen is drawn at once, so it is there for the
    // navigator's first "focus". Chosen once per screen, so it never remounts.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Starts loading every lazy screen, so that none waits when first shown. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

const loadScreens = () => import('./screens');
type LazyName = keyof Awaited<ReturnType<typeof loadScreens>>;
const fromChunk = (name: LazyName) => lazyScreen(() => loadScreens().then((screens) => ({ default: screens[name] })));

const HomeScreen = fromChunk('HomeScreen');
const UserScreen = fromChunk('UserScreen');
const OpenOrder = fromChunk('OpenOrder');
const Disktop = fromChunk('Disktop');
const Orders = fromChunk('Orders');
const Scan = fromChunk('Scan');
const History = fromChunk('History');
const Profile = fromChunk('Profile');
const Sendcode = fromChunk('Sendcode');
const Newpass = fromChunk('Newpass');
const NotificationsScreen = fromChunk('NotificationsScreen');

export interface ScreenEntry {
  name: RouteName;
  // Screens receive React Navigation's navigation and route.
  component: Screen;
  /** A catalogue key, the empty text, or null for none. */
  title: TranslationKey | '' | null;
  tabButton: boolean;
  tabBarShown: boolean;
}

// The order is fixed: the first entry is where the navigator starts, and the visible
// entries give the order of the tab buttons.
export const SCREENS = [
  { name: 'Launchsc', component: Launchsc, title: null, tabButton: false, tabBarShown: false },
  { name: 'LanguageScreen', component: LanguageScreen, title: null, tabButton: false, tabBarShown: false },
  { name: 'HomeScreen', component: HomeScreen, title: null, tabButton: false, tabBarShown: false },
  { name: 'UserScreen', component: UserScreen, title: 'tabs.login', tabButton: false, tabBarShown: false },
  { name: 'OpenOrder', component: OpenOrder, title: 'tabs.orderDetails', tabButton: false, tabBarShown: false },
  { name: 'Disktop', component: Disktop, title: 'tabs.home', tabButton: true, tabBarShown: true },
  { name: 'Orders', component: Orders, title: 'tabs.orders', tabButton: true, tabBarShown: true },
  { name: 'Scan', component: Scan, title: '', tabButton: true, tabBarShown: true },
  { name: 'History', component: History, title: 'tabs.history', tabButton: true, tabBarShown: true },
  { name: 'Profile', component: Profile, title: 'tabs.profile', tabButton: true, tabBarShown: true },
  { name: 'Sendcode', component: Sendcode, title: null, tabButton: false, tabBarShown: false },
  { name: 'Newpass', component: Newpass, title: null, tabButton: false, tabBarShown: false },
  { name: 'NotificationsScreen', component: NotificationsScreen, title: null, tabButton: false, tabBarShown: false },
] as const satisfies readonly ScreenEntry[];

// A route of the table that is not registered here fails to compile: navigating to it
// would otherwise go nowhere.
type Unregistered = Exclude<RouteName, (typeof SCREENS)[number]['name']>;
const everyRouteRegistered: [Unregistered] extends [never] ? true : Unregistered = true;
void everyRouteRegistered;

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#ffffff' },
});
