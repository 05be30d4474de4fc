/*
 * Offers the two languages and applies the one pressed: the press stores the locale through
 * setLanguage and then resets the navigation to HomeScreen. A ref and a state guard this together,
 * the ref refusing a second press at once and the state drawing the spinner and disabling both
 * options. Both are released only on failure; after success they stay set, since the screen is
 * about to be left.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../i18n/AppText';
import { setLanguage, type LocaleCode } from '../i18n';
import { StatusBar } from '../platform/statusBar';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { colors, fontSizes, language, space } from '../theme';

// Fixed bilingual texts: this screen shows before any language is chosen.
const OPTIONS: readonly { locale: LocaleCode; primary: string; secondary: string }[] = [
  { locale: 'ar', primary: 'العربية', secondary: 'Arabic' },
  { locale: 'en', primary: 'English', secondary: 'الإنجليزية' },
];

export default function LanguageScreen({ navigation }: { navigation: NavigationLike }) {
  // Null while nothing is being applied, otherwise the locale in progress. Any value disables both
  // options, but only the matching one shows the spinner.
  const [loadingLocale, setLoadingLocale] = useState<LocaleCode | null>(null);
  // The state update lands on the next draw; the ref stops a second press before it.
  const busy = useRef(false);
  const insets = useSafeAreaInsets();

  // Never rejects, which is why the press handler may drop its promise. A failure of the store or
  // of the reset ends in the catch below.
  async function handleSelect(locale: LocaleCode) {
    if (busy.current) return;
    busy.current = true;
    setLoadingLocale(locale);
    try {
      // Awaited before the reset, so HomeScreen is not opened on a choice that failed to be
      // stored. Choosing a locale other than the current one also makes AppRoot rebuild the shell
      // from the splash, so this screen may already be gone when the reset runs. Choosing the
      // current one rebuilds nothing, and the reset alone moves on.
      await setLanguage(locale);
      resetToScreen(navigation, 'HomeScreen');
    } catch {
      // The ref and the state must be released together: with only the state cleared, the options
      // would look enabled while each press was still refused.
      busy.current = false;
      setLoadingLocale(null);
    }
  }

  // Called as a plain function inside map, so the key has to sit on the returned element. With
  // loadingLocale at 'ar', the Arabic option shows the spinner, while the English one keeps its
  // texts but is disabled.
  function renderLanguageOption(locale: LocaleCode, primary: string, secondary: string) {
    const loading = loadingLocale === locale;
    return (
      <Pressable
        key={locale}
        accessibilityRole="button"
        accessibilityLabel={primary + ' / ' + secondary}
        accessibilityState={{ disabled: loadingLocale !== null, busy: loading }}
        disabled={loadingLocale !== null}
        onPress={() => void handleSelect(locale)}
        style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
        testID={'language-' + locale}
      >
        {loading ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <>
            <AppText weight="bold" style={styles.optionPrimary}>
              {primary}
            </AppText>
            <AppText style={styles.optionSecondary}>{secondary}</AppText>
          </>
        )}
      </Pressable>
    );
  }

  // The insets are added to the screen's own spacing, which keeps the heading and footer clear of
  // the system's bars.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + space[6], paddingBottom: insets.bottom + space[4] }]}>
      <StatusBar style="dark" />
      <View style={styles.heading}>
        <AppText weight="bold" style={styles.brand} accessibilityRole="header">
          Zorvane
        </AppText>
        <AppText weight="bold" style={styles.title}>
          Choose your language
        </AppText>
        <AppText weight="bold" style={styles.title}>
          اختر لغتك
        </AppText>
        <AppText style={styles.subtitle}>Select your preferred app language</AppText>
        <AppText style={styles.subtitle}>حدد لغة التطبيق المفضلة لديك</AppText>
      </View>
      <View style={styles.options}>{OPTIONS.map((o) => renderLanguageOption(o.locale, o.primary, o.secondary))}</View>
      <View style={styles.footer}>
        <AppText style={styles.footerText}>Logistics Service System</AppText>
        <AppText style={styles.footerText}>نظام خدمات التوصيل</AppText>
      </View>
    </View>
  );
}

/**
 * The least height of an option still holds when the spinner replaces its two lines of text. The
 * footer's automatic top margin takes up the free space and so pushes it to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, paddingHorizontal: space[6], alignItems: 'center' },
  heading: { alignItems: 'center', marginTop: space[8] },
  brand: { fontSize: language.brandSize, color: colors.accent, marginBottom: space[5], textAlign: 'center' },
  title: { fontSize: fontSizes.heading, color: colors.text, marginBottom: space[1], textAlign: 'center' },
  subtitle: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: space[1.5], textAlign: 'center' },
  options: { width: '100%', maxWidth: language.maxWidth, marginTop: space[10], gap: space[4] },
  option: {
    backgroundColor: colors.accent,
    borderRadius: language.optionRadius,
    paddingVertical: language.optionPadding,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 76,
  },
  optionPressed: { opacity: 0.85 },
  optionPrimary: { fontSize: fontSizes.heading, color: colors.white, textAlign: 'center' },
  optionSecondary: { fontSize: fontSizes.small, color: colors.white, marginTop: space[0.5], textAlign: 'center' },
  footer: { marginTop: 'auto', alignItems: 'center' },
  footerText: { fontSize: fontSizes.caption, color: colors.textMuted, textAlign: 'center' },
});
