import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hasLanguageChosen } from '../i18n';
import { logError } from '../lib/log';
import { pageSplash } from '../platform/pageSplash';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { colors } from '../theme';
import { afterPaint } from './afterPaint';

export const SPLASH_MS = 2000;

async function languageChosen(): Promise<boolean> {
  try {
    return await hasLanguageChosen();
  } catch (error) {
    // An unreadable choice is no choice: ask again rather than keep the splash up.
    logError('Storage Error:', error);
    return false;
  }
}

/** The splash: the picture for two seconds, then the language choice or the domain screen. */
export default function Launchsc({ navigation }: { navigation: NavigationLike }) {
  const cancelFrames = useRef<(() => void) | null>(null);

  useEffect(() => {
    let removed = false;
    const timeout = setTimeout(() => {
      void languageChosen().then((chosen) => {
        if (removed) return;
        // The splash leaves: nothing of the page's may stay over what follows.
        pageSplash.hide();
        resetToScreen(navigation, chosen ? 'HomeScreen' : 'LanguageScreen');
      });
    }, SPLASH_MS);
    return () => {
      removed = true;
      clearTimeout(timeout);
      cancelFrames.current?.();
      pageSplash.hide();
    };
  }, [navigation]);

  // The page's splash (the browser's, drawn before any script) stays until this one's
  // picture has been painted, two frames after it loaded, so that no frame shows neither;
  // a picture that fails shows this splash's colour instead.
  const handlePictureDone = useCallback(() => {
    if (cancelFrames.current) return;
    let cancelSecond = () => {};
    const cancelFirst = afterPaint(() => {
      cancelSecond = afterPaint(() => pageSplash.hide());
    });
    cancelFrames.current = () => {
      cancelFirst();
      cancelSecond();
    };
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={pageSplash.picture}
        resizeMode="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessible
        accessibilityRole="image"
        accessibilityLabel="Zorvane"
        onLoad={handlePictureDone}
        onError={handlePictureDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.accent },
  // Explicit size: the browser would otherwise draw the picture at its own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
