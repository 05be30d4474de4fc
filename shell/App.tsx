import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDirection, hasLanguageChosen, subscribe, t } from '../i18n';
import { fontScale } from '../platform/fontScale';
import { detachInactiveScreens } from '../platform/screens';
import { StatusBar } from '../platform/statusBar';
import { keepScreensOnReset } from '../common/navigation';
import type { RouteParams } from '../common/routes';
import { startUnreadCount } from '../services/inboxAlerts';
import { startShellServices } from '../services/startup';
import { guardScreen, OverlayBoundary, retryOverlays } from './boundaries';
import { NotificationBanner } from './NotificationBanner';
import { OfflineNotice } from './OfflineNotice';
import { followNotificationOpenings } from './notificationTargets';
import { preloadScreens, SCREENS } from './registry';
import { preloadAfterFirstScreen } from './startPreload';
import { preloadTabBarFont, renderTabBar, tabBarOptions, tabOptions } from './TabBar';
import { colors } from '../theme';

detachInactiveScreens();
const Tab = createBottomTabNavigator<RouteParams>();

// Each screen in a boundary of its own, made once so that the navigator keeps them.
const GUARDED = SCREENS.map((entry) => ({ entry, component: guardScreen(entry.name, entry.component) }));

type TabBarProps = Parameters<typeof renderTabBar>[0];

// Drawn inside the boundary, so that an error of the bar's is the boundary's to catch.
function GuardedTabBar({ bar }: { bar: TabBarProps }) {
  return renderTabBar(bar);
}

function renderGuardedTabBar(props: TabBarProps) {
  return (
    <OverlayBoundary name="TabBar" resetKey={props.state.routes[props.state.index]?.key}>
      <GuardedTabBar bar={props} />
    </OverlayBoundary>
  );
}

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

// A browser tab is never left without a title (the scan tab's own is empty).
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || t('home.brandTitle') };

/** The shell: the tab navigator with every registered screen, rebuilt per locale. */
export default function App() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [navigationRef] = useState(() => createNavigationContainerRef<RouteParams>());

  useEffect(() => {
    const i18nUnsubscribe = subscribe(() => redraw());
    // Off the path to the first screen a courier can tap, and there when first needed.
    const cancelPreload = preloadAfterFirstScreen(navigationRef, hasLanguageChosen, () => {
      preloadScreens();
      preloadTabBarFont();
    });
    const stopServices = startShellServices();
    const stopUnreadCount = startUnreadCount();
    const stopOpenings = followNotificationOpenings(navigationRef);
    return () => {
      cancelPreload();
      i18nUnsubscribe();
      stopServices();
      stopUnreadCount();
      stopOpenings();
    };
  }, [navigationRef]);

  const direction = getDirection();
  const insets = useSafeAreaInsets();
  const textScale = fontScale.useFontScale();
  return (
    <NavigationContainer
      key={direction}
      ref={navigationRef}
      direction={direction}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onStateChange={retryOverlays}
    >
      <StatusBar style="dark" />
      <Tab.Navigator
        initialRouteName={SCREENS[0].name}
        // The system back goes to the screen the courier came from; after a reset the
        // history holds that screen alone, and back from it leaves the app.
        backBehavior="history"
        UNSTABLE_router={keepScreensOnReset}
        tabBar={renderGuardedTabBar}
        screenOptions={{ headerShown: false, lazy: true, ...tabBarOptions(insets, textScale) }}
      >
        {GUARDED.map(({ entry, component }) => (
          <Tab.Screen key={entry.name} name={entry.name} component={component} options={tabOptions(entry)} />
        ))}
      </Tab.Navigator>
      <OverlayBoundary name="OfflineNotice">
        <OfflineNotice />
      </OverlayBoundary>
      <OverlayBoundary name="NotificationBanner">
        <NotificationBanner navigationRef={navigationRef} />
      </OverlayBoundary>
    </NavigationContainer>
  );
}
