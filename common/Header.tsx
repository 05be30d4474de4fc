import createIconSet from '@expo/vector-icons/createIconSet';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11yLabel } from '../i18n/a11yLabels';
import { AppText } from '../i18n/AppText';
import { getBackArrowIcon, getRowDirection, isRTL } from '../i18n/direction';
import type { NavigationLike } from './navigation';
import type { RouteName } from './routes';
import { colors, fixedTextMaxScale, header, touchTarget, space } from '../theme';
import { useHeaderHeight } from './headerHeight';
import { useUnreadNotifications } from './unreadNotifications';

export interface HeaderProps {
  navigation?: Pick<NavigationLike, 'navigate'> | null;
  /** Where the back button goes; needed whenever it shows. */
  backto?: RouteName;
  title: string;
  hideBack?: boolean;
}

// The header's glyphs of this set: its font, without the whole set's name map.
const Ionicons = createIconSet(
  { 'arrow-back': 0xf127, 'arrow-forward': 0xf133, 'notifications-outline': 0xf47f },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/** Title in the middle, back on the leading side, the bell on the trailing side. */
export function Header({ navigation, backto, title, hideBack = false }: HeaderProps) {
  const showBack = !hideBack;
  // The bar's white runs up under the status bar; its controls stay below the notch.
  const { top } = useSafeAreaInsets();
  const unread = useUnreadNotifications();
  const height = useHeaderHeight();
  return (
    <View
      style={[styles.bar, { flexDirection: getRowDirection(), minHeight: height + top, paddingTop: top }]}
      testID="header"
    >
      {/* Both side slots keep their width, so the title stays centred. */}
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('back')}
            style={styles.button}
            onPress={() => {
              if (navigation && backto) navigation.navigate(backto);
            }}
          >
            <Ionicons name={getBackArrowIcon()} size={header.iconSize} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.titleSlot}>
        {/* A title too wide for the slot at the largest sizes shrinks to fit on a phone. */}
        <AppText accessibilityRole="header" weight="bold" numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
          {title}
        </AppText>
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unread > 0 ? `${a11yLabel('bell')}, ${unread} ${a11yLabel('unread')}` : a11yLabel('bell')}
          style={styles.button}
          onPress={() => navigation?.navigate('NotificationsScreen')}
        >
          <Ionicons name="notifications-outline" size={header.iconSize} color={colors.accent} />
          {unread > 0 ? (
            <View style={[styles.badge, isRTL() ? styles.badgeLeft : styles.badgeRight]} testID="bell-unread">
              {/* "9+" reads left to right in Arabic too. */}
              <AppText weight="bold" maxFontSizeMultiplier={fixedTextMaxScale} style={styles.badgeText}>
                {unread > 9 ? '9+' : String(unread)}
              </AppText>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

const BUTTON_SIZE = Math.max(touchTarget, header.iconSize + 2 * header.hitSlop);

const styles = StyleSheet.create({
  // The glyph with its reach on every side: at least the least touch target.
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On the bell's outer top corner, toward the screen's edge, inside the button; it
  // grows with large text instead of cutting it.
  badge: {
    position: 'absolute',
    top: 4,
    minWidth: header.badgeSize,
    minHeight: header.badgeSize,
    borderRadius: header.badgeSize / 2,
    paddingHorizontal: space[1],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeRight: { right: 2 },
  badgeLeft: { left: 2 },
  badgeText: {
    color: colors.white,
    fontSize: header.badgeTextSize,
    fontWeight: 'bold',
    lineHeight: header.badgeLineHeight,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  bar: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: colors.white,
    zIndex: 1,
  },
  side: {
    width: header.sideSlotWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleSlot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: header.titleSize,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
  },
});
