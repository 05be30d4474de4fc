import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11yLabel } from '../i18n/a11yLabels';
import { AppText } from '../i18n/AppText';
import { getBackArrowIcon, getRowDirection } from '../i18n/direction';
import type { NavigationLike } from './navigation';
import type { RouteName } from './routes';
import { colors, header } from './theme';

export interface HeaderProps {
  navigation?: Pick<NavigationLike, 'navigate'> | null;
  /** Where the back button goes; needed whenever it shows. */
  backto?: RouteName;
  title: string;
  hideBack?: boolean;
}

const HIT_SLOP = { top: header.hitSlop, bottom: header.hitSlop, left: header.hitSlop, right: header.hitSlop };

/** Title in the middle, back on the leading side, the bell on the trailing side. */
export function Header({ navigation, backto, title, hideBack = false }: HeaderProps) {
  const showBack = !hideBack;
  // The bar's white runs up under the status bar; its controls stay below the notch.
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { flexDirection: getRowDirection(), height: header.height + top, paddingTop: top }]}
      testID="header"
    >
      {/* Both side slots keep their width, so the title stays centred. */}
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('back')}
            hitSlop={HIT_SLOP}
            onPress={() => {
              if (navigation && backto) navigation.navigate(backto);
            }}
          >
            <Ionicons name={getBackArrowIcon()} size={header.iconSize} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.titleSlot}>
        <AppText accessibilityRole="header" weight="bold" numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11yLabel('bell')}
          hitSlop={HIT_SLOP}
          onPress={() => navigation?.navigate('NotificationsScreen')}
        >
          <Ionicons name="notifications-outline" size={header.iconSize} color={colors.accent} />
        </Pressable>
      </View>
    </View>
  );
}

export default Header;

const styles = StyleSheet.create({
  bar: {
    height: header.height,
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
