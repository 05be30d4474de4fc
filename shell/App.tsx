import Feather from '@expo/vector-icons/Feather';
import createIconSet from '@expo/vector-icons/createIconSet';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useReducer, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { getDirection, subscribe, t } from '../i18n';
import { a11yLabel } from '../i18n/a11yLabels';
import { getFontFamily } from '../i18n/typography';
import { detachInactiveScreens } from '../platform/screens';
import { StatusBar } from '../platform/statusBar';
import { startShellServices } from '../services/startup';
import { preloadScreens, SCREENS, tabIconName, type ScreenEntry } from './registry';
import { colors, tabBar } from '../common/theme';

detachInactiveScreens();
const Tab = createBottomTabNavigator();

// The tab bar's one glyph of this set: its font, without the whole set's name map.
const ScanGlyph = createIconSet(
  { 'barcode-scan': 0xf0072 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

function ScanButton() {
  return (
    <View style={styles.scanButton} testID="tab-scan-button">
      <ScanGlyph name="barcode-scan" size={tabBar.scanIconSize} color={colors.white} />
    </View>
  );
}

function entryOptions(entry: ScreenEntry): BottomTabNavigationOptions {
  const label = entry.title === null ? undefined : entry.title === '' ? '' : t(entry.title);
  const options: BottomTabNavigationOptions = {
    title: label,
    tabBarLabel: label ?? '',
    // The scan button shows a glyph only; screen readers still need its name.
    tabBarAccessibilityLabel: entry.name === 'Scan' ? a11yLabel('scan') : label,
    tabBarButtonTestID: 'tab-' + entry.name,
  };
  if (!entry.tabButton) {
    options.tabBarButton = () => null;
    options.tabBarItemStyle = { display: 'none' };
  }
  if (!entry.tabBarShown) options.tabBarStyle = { display: 'none' };
  if (entry.name === 'Scan') {
    options.tabBarIcon = () => <ScanButton />;
  } else {
    options.tabBarIcon = ({ color, size, focused }) => (
      <Feather
        name={tabIconName(entry.name) as ComponentProps<typeof Feather>['name']}
        color={color}
        size={size + (focused ? tabBar.focusedIconGrowth : 0)}
      />
    );
  }
  return options;
}

// A browser tab is never left without a title (the scan tab's own is empty).
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || t('home.brandTitle') };

/** The shell: the tab navigator with every registered screen, rebuilt per locale. */
export default function App() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const i18nUnsubscribe = subscribe(() => redraw());
    // After the first screen is up, so the screens' code does not delay it.
    const preload = setTimeout(preloadScreens, 0);
    const stopServices = startShellServices();
    return () => {
      clearTimeout(preload);
      i18nUnsubscribe();
      stopServices();
    };
  }, []);

  const direction = getDirection();
  const labelFont = getFontFamily('regular');
  return (
    <NavigationContainer key={direction} direction={direction} theme={navigationTheme} documentTitle={documentTitle}>
      <StatusBar style="dark" backgroundColor={colors.white} translucent={false} />
      <Tab.Navigator
        initialRouteName={SCREENS[0].name}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.inactive,
          tabBarStyle: styles.tabBar,
          tabBarLabelStyle: labelFont ? { fontFamily: labelFont } : undefined,
        }}
      >
        {SCREENS.map((entry) => (
          <Tab.Screen key={entry.name} name={entry.name} component={entry.component} options={entryOptions(entry)} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    position: 'absolute',
    height: tabBar.height,
    marginHorizontal: tabBar.margin,
    bottom: tabBar.bottom,
    left: 0,
    right: 0,
    borderRadius: tabBar.radius,
    backgroundColor: colors.white,
    borderTopWidth: 0,
    paddingBottom: 8,
    paddingTop: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  scanButton: {
    width: tabBar.scanButtonSize,
    height: tabBar.scanButtonSize,
    borderRadius: tabBar.scanButtonSize / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    top: -tabBar.scanButtonLift,
    shadowColor: colors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
