import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getDirection, getLocale, initI18n, subscribe, type LocaleCode } from '../i18n';
import { AppText } from '../i18n/AppText';
import { setLocaleState } from '../i18n/localeState';
import { ARABIC_FONTS } from '../i18n/typography';
import { DialogHost } from '../platform/dialogs';
import { useAppFonts } from '../platform/fonts';
import { prepareServices } from '../services/startup';
import App from './App';
import { OverlayBoundary } from './boundaries';
import { logError } from '../lib/log';
import { colors } from '../theme';
import { TopLayer } from '../common/topLayer';

async function restoreLocale(): Promise<LocaleCode> {
  try {
    return await initI18n();
  } catch (error) {
    // A broken store must not hold the app at the loading view for good.
    logError('I18n Init Error:', error);
    setLocaleState('en');
    return 'en';
  }
}

/** The loading gate: restores the locale, then draws the shell keyed by it. */
export default function AppRoot() {
  const [ready, setReady] = useState(false);
  const [, setLocale] = useState<LocaleCode>('en');
  const fontsReady = useAppFonts(ARABIC_FONTS, getLocale() === 'ar');

  useEffect(() => {
    let active = true;
    void (async () => {
      const locale = await restoreLocale();
      await prepareServices().catch((error: unknown) => logError('Service Start Error:', error));
      if (!active) return;
      setLocale(locale);
      setReady(true);
    })();
    // Subscribed before initI18n completes: a notification only stores the locale.
    const unsubscribe = subscribe((locale) => setLocale(locale));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return (
    <SafeAreaProvider>
      {/* English draws in the platform's font: only Arabic waits for the Kufi faces. */}
      {ready && (fontsReady || getLocale() !== 'ar') ? (
        <App key={getLocale()} />
      ) : (
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      )}
      <OverlayBoundary name="DialogHost">
        <DialogHost Text={AppText} direction={getDirection()} overlay={<TopLayer />} />
      </OverlayBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
