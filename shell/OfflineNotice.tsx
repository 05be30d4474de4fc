import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '../bridge/connection';
import { useHeaderHeight } from '../common/headerHeight';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getRowDirection } from '../i18n/direction';
import { createObservable } from '../lib/observable';
import { colors, offlineNotice, fontSizes, space } from '../theme';
import { ShellGlyph } from './ShellGlyph';

// The strip's drawn height, 0 while it is away: its text wraps to as many lines as the
// text size needs, and the banner stands below it.
let shownHeight = 0;
const heightChanged = createObservable('Offline Notice Error:');

function setShownHeight(height: number): void {
  if (height === shownHeight) return;
  shownHeight = height;
  heightChanged.notify();
}

/** How much of the screen under the header the offline notice takes now. */
export function useOfflineNoticeHeight(): number {
  return useSyncExternalStore(
    heightChanged.subscribe,
    () => shownHeight,
    () => 0,
  );
}

/**
 * The one place that says the app is offline, on every screen: a strip under the
 * header's place, over the screen, that taps pass through. It goes when the connection
 * is back, and the pages that could not load then load again by themselves.
 */
export function OfflineNotice() {
  const offline = useOffline();
  const { top } = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  useEffect(() => {
    if (!offline) return;
    // Until it is measured, the banner keeps below its least height.
    setShownHeight(offlineNotice.height);
    return () => setShownHeight(0);
  }, [offline]);
  if (!offline) return null;
  return (
    <View
      style={[styles.strip, { top: top + headerHeight, flexDirection: getRowDirection() }]}
      onLayout={(e: LayoutChangeEvent) => setShownHeight(e.nativeEvent.layout.height)}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <ShellGlyph name="wifi-off" size={16} color={colors.white} />
      <AppText weight="bold" style={styles.text}>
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
