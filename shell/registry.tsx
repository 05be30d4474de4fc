import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ROUTE_NAMES,
  routeEntry,
  type LaterRouteName,
  type RouteName,
  type StartRouteName,
  type TabButton,
} from '../common/routes';
import type { TranslationKey } from '../i18n';
import { colors } from '../theme';
import * as startScreens from './startScreens';

// The route table (common/routes.ts) says everything about a screen; here each entry
// gets its component. Only the splash and the language choice are on the start path;
// every other screen is loaded with the others the first time one is shown.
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

/**
 * True when a module of screens exports exactly the named ones; else what is extra and
 * what is missing, which fails to compile where `true` is assigned to it.
 */
export type ExactlyScreens<Module, Names extends string> = [
  Exclude<keyof Module, Names>,
  Exclude<Names, keyof Module>,
] extends [never, never]
  ? true
  : { extra: Exclude<keyof Module, Names>; missing: Exclude<Names, keyof Module> };

const loadScreens = () => import('./screens');
type LaterScreens = Awaited<ReturnType<typeof loadScreens>>;

// A route of the table without its component, or a component without its route, fails
// to compile: navigating to it would otherwise go nowhere.
const startChecked: ExactlyScreens<typeof startScreens, StartRouteName> = true;
const laterChecked: ExactlyScreens<Omit<LaterScreens, 'Feather'>, LaterRouteName> = true;
void startChecked;
void laterChecked;

const START_SCREENS: typeof startScreens = { ...startScreens };

function componentOf(name: RouteName): Screen {
  if (routeEntry(name).loads === 'start') return START_SCREENS[name as StartRouteName];
  return lazyScreen(() => loadScreens().then((screens) => ({ default: screens[name as LaterRouteName] })));
}

export interface ScreenEntry {
  name: RouteName;
  // Screens receive React Navigation's navigation and route.
  component: Screen;
  /** The screen's title: a catalogue key, or null for none. */
  title: TranslationKey | null;
  /** Its tab button; the bar shows only on the tabs. */
  tab: TabButton | undefined;
}

/** Every screen in the order of the route table: the first is where the navigator starts. */
export const SCREENS: readonly ScreenEntry[] = ROUTE_NAMES.map((name) => {
  const entry = routeEntry(name);
  return {
    name,
    component: componentOf(name),
    title: entry.tab ? entry.tab.label : (entry.title ?? null),
    tab: entry.tab,
  };
});

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.white },
});
