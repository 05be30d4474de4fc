import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11yLabel } from '../i18n/a11yLabels';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import type { RouteParams } from '../common/routes';
import { colors, touchTarget, fontSizes, radii, space } from '../theme';
import { useHeaderHeight } from '../common/headerHeight';
import { setTopLayerContent, TopLayer } from '../common/topLayer';
import { subscribeForegroundMessages, type ForegroundMessage } from '../services/inboxAlerts';
import { currentRoute, onSignedInScreen, openNotificationTarget } from './notificationTargets';
import { useOfflineNoticeHeight } from './OfflineNotice';
import { ShellGlyph } from './ShellGlyph';

// A message that arrives while the app is in front, and that the system shows nothing of
// (a browser without the courier's permission), shows here for a few seconds, under the
// header so that back and the bell stay in reach, and above any sheet or dialog that is
// up; not over the notifications list, which lists it itself. A tap opens the order it
// names, or else the notifications list; before the login it only closes the banner.
export const BANNER_MS = 6000;

type NavigationRef = NavigationContainerRefWithCurrent<RouteParams>;

function BannerCard({
  message,
  onOpen,
  onClose,
}: {
  message: ForegroundMessage;
  onOpen: () => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Below the offline notice while it shows.
  const below = useOfflineNoticeHeight();
  const headerHeight = useHeaderHeight();
  const start = { textAlign: getTextAlign('start') };
  return (
    <View style={[styles.place, { top: insets.top + headerHeight + below + space[2] }]} pointerEvents="box-none">
      <View style={[styles.card, { flexDirection: getRowDirection() }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[message.title, message.body].filter(Boolean).join(', ')}
          accessibilityLiveRegion="polite"
          onPress={onOpen}
          style={[styles.open, { flexDirection: getRowDirection() }]}
          testID="notification-banner"
        >
          <View style={styles.mark} />
          <View style={styles.texts}>
            {message.title ? (
              <AppText weight="bold" numberOfLines={2} style={[styles.title, start]}>
                {message.title}
              </AppText>
            ) : null}
            {message.body ? (
              <AppText numberOfLines={3} style={[styles.body, start]}>
                {message.body}
              </AppText>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11yLabel('close')}
          onPress={onClose}
          style={styles.close}
          testID="notification-banner-close"
        >
          <ShellGlyph name="x" size={20} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows each message received in front in the top layer, which it opens over the screens. */
export function NotificationBanner({ navigationRef }: { navigationRef: NavigationRef }) {
  const [message, setMessage] = useState<ForegroundMessage | null>(null);

  useEffect(() => {
    const onList = () => currentRoute(navigationRef) === 'NotificationsScreen';
    const removeMessages = subscribeForegroundMessages((next) => {
      if (!onList()) setMessage(next);
    });
    const removeState = navigationRef.addListener('state', () => {
      if (onList()) setMessage(null);
    });
    return () => {
      removeMessages();
      removeState();
    };
  }, [navigationRef]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), BANNER_MS);
    const handleOpen = () => {
      setMessage(null);
      if (onSignedInScreen(navigationRef)) openNotificationTarget(navigationRef, message);
    };
    const removeContent = setTopLayerContent(() => (
      <BannerCard message={message} onOpen={handleOpen} onClose={() => setMessage(null)} />
    ));
    return () => {
      clearTimeout(timer);
      removeContent();
    };
  }, [message, navigationRef]);

  return <TopLayer base />;
}

// The accent stripe at the card's leading edge.
const MARK_WIDTH = 4;

const styles = StyleSheet.create({
  place: { position: 'absolute', left: space[3], right: space[3] },
  card: {
    alignItems: 'stretch',
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  open: { flex: 1, alignItems: 'stretch', gap: space[3], padding: space[3.5] },
  mark: { width: MARK_WIDTH, borderRadius: MARK_WIDTH / 2, backgroundColor: colors.accent },
  texts: { flex: 1, gap: space[1] },
  title: { fontSize: fontSizes.body, color: colors.text, fontWeight: 'bold' },
  body: { fontSize: fontSizes.small, color: colors.textMuted },
  close: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
