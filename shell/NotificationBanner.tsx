import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import type { RouteParams } from '../common/routes';
import { colors, header } from '../common/theme';
import { subscribeForegroundMessages, type ForegroundMessage } from '../services/inboxSigns';
import { currentRoute, onSignedInScreen, openNotificationTarget } from './notificationOpenings';

// A message that arrives while the app is in front, and that the system shows nothing of
// (a browser without the courier's permission), shows here for a few seconds, under the
// header so that back and the bell stay in reach; not over the notifications list, which
// lists it itself. A tap opens the order it names, or else the notifications list;
// before the login it only closes the banner.
export const BANNER_MS = 6000;

export function NotificationBanner({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RouteParams>;
}) {
  const [message, setMessage] = useState<ForegroundMessage | null>(null);
  const insets = useSafeAreaInsets();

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
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;

  function handlePress(shown: ForegroundMessage): void {
    setMessage(null);
    if (onSignedInScreen(navigationRef)) openNotificationTarget(navigationRef, shown.order);
  }

  const start = { textAlign: getTextAlign('start') };
  return (
    <View style={[styles.place, { top: insets.top + header.height + 8 }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[message.title, message.body].filter(Boolean).join(', ')}
        accessibilityLiveRegion="polite"
        onPress={() => handlePress(message)}
        style={[styles.card, { flexDirection: getRowDirection() }]}
        testID="notification-banner"
      >
        <View style={styles.mark} />
        <View style={styles.texts}>
          {message.title ? (
            <AppText weight="bold" numberOfLines={1} style={[styles.title, start]}>
              {message.title}
            </AppText>
          ) : null}
          {message.body ? (
            <AppText numberOfLines={2} style={[styles.body, start]}>
              {message.body}
            </AppText>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, zIndex: 10, elevation: 10 },
  card: {
    alignItems: 'stretch',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  mark: { width: 4, borderRadius: 2, backgroundColor: colors.accent },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, color: colors.text, fontWeight: 'bold' },
  body: { fontSize: 14, color: colors.textMuted },
});
