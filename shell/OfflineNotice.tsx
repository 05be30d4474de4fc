import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '../bridge/connection';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection } from '../i18n/direction';
import { colors, header, offlineNotice, fontSizes, space } from '../theme';
import { ShellGlyph } from './ShellGlyph';

/**
 * The one place that says the app is offline, on every screen: a strip under the
 * header's place, over the screen, that taps pass through. It goes when the connection
 * is back, and the pages that could not load then load again by themselves.
 */
export function OfflineNotice() {
  const offline = useOffline();
  const { top } = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.strip, { top: top + header.height, flexDirection: getRowDirection() }]}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <ShellGlyph name="wifi-off" size={16} color={colors.white} />
      <AppText weight="bold" numberOfLines={2} style={styles.text}>
        {t('common.offline')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: offlineNotice.height,
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    backgroundColor: offlineNotice.background,
  },
  text: { flexShrink: 1, color: colors.white, fontSize: fontSizes.footnote, textAlign: 'center' },
});
