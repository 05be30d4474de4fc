import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hasLanguageChosen } from '../i18n';
import { logError } from '../lib/log';
import { resetToScreen, type NavigationLike } from '../common/navigation';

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
  useEffect(() => {
    let removed = false;
    const timeout = setTimeout(() => {
      void languageChosen().then((chosen) => {
        if (removed) return;
        resetToScreen(navigation, chosen ? 'HomeScreen' : 'LanguageScreen');
      });
    }, SPLASH_MS);
    return () => {
      removed = true;
      clearTimeout(timeout);
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../screen/imgs/sp_screen.png')}
        resizeMode="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessible
        accessibilityRole="image"
        accessibilityLabel="Zorvane"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1b84ff' },
  // Explicit size: the browser would otherwise draw the picture at its own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
