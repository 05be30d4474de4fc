import { BottomTabBar, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { FeatherGlyph } from '../common/glyphs';
import { t } from '../i18n';
import { a11yLabel } from '../i18n/a11yLabels';
import { getWritingDirectionStyle } from '../i18n/direction';
import { AppText } from '../i18n/AppText';
import { colors, fixedTextMaxScale, tabBar, tabBarHeight, space } from '../theme';
import { SCREENS, type ScreenEntry } from './registry';
import { ScanGlyph } from './ScanGlyph';
import { loadShellGlyphs, ShellGlyph } from './ShellGlyph';

function ScanButton() {
  return (
    <View style={styles.scanButton} testID="tab-scan-button">
      <ScanGlyph size={tabBar.scanIconSize} color={colors.white} />
    </View>
  );
}

// While the shown screen hides the bar, its buttons hold no glyphs: the first screens
// then load none of the bar's font.
const BarShown = createContext(true);

function ShownTabBar(props: BottomTabBarProps) {
  const shown = props.state.routes[props.state.index];
  const entry = SCREENS.find((s) => s.name === shown.name);
  return (
    <BarShown.Provider value={!entry || entry.tab !== undefined}>
      <BottomTabBar {...props} />
    </BarShown.Provider>
  );
}

function TabGlyph({ tabGlyph, color, size }: { tabGlyph: FeatherGlyph; color: string; size: number }) {
  const barShown = useContext(BarShown);
  if (!barShown) return <View style={{ width: size, height: size }} />;
  return <ShellGlyph name={tabGlyph} color={color} size={size} />;
}

type LabelPosition = 'below-icon' | 'beside-icon';

// The library's own label grows without bound on Android and not at all on iOS; this
// one grows on both, up to the design's cap, which the bar's height holds.
function TabLabel({ text, color, position }: { text: string; color: string; position: LabelPosition }) {
  return (
    <AppText
      numberOfLines={1}
      maxFontSizeMultiplier={fixedTextMaxScale}
      style={[styles.label, position === 'beside-icon' && styles.labelBeside, { color }]}
    >
      {text}
    </AppText>
  );
}

export function renderTabBar(props: BottomTabBarProps) {
  return <ShownTabBar {...props} />;
}

/** Loads the glyph font ahead of the bar's first showing. */
export function preloadTabBarFont(): void {
  loadShellGlyphs().then(
    (glyphs) => glyphs.loadFont().catch(() => undefined),
    () => undefined,
  );
}

/**
 * The floating bar's look, shared by every screen; drawn in the current locale's font,
 * and floating above the phone's bottom inset (home indicator, navigation bar).
 */
export function tabBarOptions(insets: Pick<EdgeInsets, 'bottom'>, fontScale: number): BottomTabNavigationOptions {
  return {
    tabBarActiveTintColor: colors.accent,
    tabBarInactiveTintColor: colors.inactive,
    // The buttons run in the locale's direction, as every row of the screens does.
    tabBarStyle: [
      styles.tabBar,
      { height: tabBarHeight(fontScale), bottom: tabBar.bottom + insets.bottom },
      getWritingDirectionStyle(),
    ],
  };
}

/** One screen's button: its label and glyph, or no button and no bar at all. */
export function tabOptions(entry: ScreenEntry): BottomTabNavigationOptions {
  const label = entry.title === null ? undefined : t(entry.title);
  const options: BottomTabNavigationOptions = {
    title: label,
    tabBarLabel:
      label === undefined ? '' : ({ color, position }) => <TabLabel text={label} color={color} position={position} />,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: 'tab-' + entry.name,
  };
  const tab = entry.tab;
  if (!tab) {
    options.tabBarButton = () => null;
    options.tabBarItemStyle = { display: 'none' };
    options.tabBarStyle = { display: 'none' };
  } else if (tab.icon === 'raised-scan') {
    // The scan button shows a glyph only; screen readers still need its name.
    options.tabBarAccessibilityLabel = a11yLabel('scan');
    options.tabBarIcon = () => <ScanButton />;
  } else {
    const glyph = tab.icon;
    options.tabBarIcon = ({ color, size, focused }) => (
      <TabGlyph tabGlyph={glyph} color={color} size={size + (focused ? tabBar.focusedIconGrowth : 0)} />
    );
  }
  return options;
}

const styles = StyleSheet.create({
  tabBar: {
    position: 'absolute',
    marginHorizontal: tabBar.margin,
    bottom: tabBar.bottom,
    left: 0,
    right: 0,
    borderRadius: tabBar.radius,
    backgroundColor: colors.white,
    borderTopWidth: 0,
    paddingBottom: tabBar.paddingBottom,
    paddingTop: tabBar.paddingTop,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  // The library's label: centred, its medium weight, the locale's font through AppText.
  label: { fontSize: tabBar.labelSize, fontWeight: '500', textAlign: 'center', backgroundColor: 'transparent' },
  labelBeside: { fontSize: tabBar.besideLabelSize, marginStart: space[1] },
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
