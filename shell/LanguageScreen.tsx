import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../i18n/AppText';
import { setLanguage, type LocaleCode } from '../i18n';
import { StatusBar } from '../platform/statusBar';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { colors } from '../common/theme';

// Fixed bilingual texts: this screen shows before any language is chosen.
const OPTIONS: readonly { locale: LocaleCode; primary: string; secondary: string }[] = [
  { locale: 'ar', primary: 'العربية', secondary: 'Arabic' },
  { locale: 'en', primary: 'English', secondary: 'الإنجليزية' },
];

export default function LanguageScreen({ navigation }: { navigation: NavigationLike }) {
  const [loadingLocale, setLoadingLocale] = useState<LocaleCode | null>(null);
  // The state update lands on the next draw; the ref stops a second press before it.
  const busy = useRef(false);
  const insets = useSafeAreaInsets();

  async function handleSelect(locale: LocaleCode) {
    if (busy.current) return;
    busy.current = true;
    setLoadingLocale(locale);
    try {
      await setLanguage(locale);
      resetToScreen(navigation, 'HomeScreen');
    } catch {
      busy.current = false;
      setLoadingLocale(null);
    }
  }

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

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24, alignItems: 'center' },
  heading: { alignItems: 'center', marginTop: 32 },
  brand: { fontSize: 34, color: colors.accent, marginBottom: 20, textAlign: 'center' },
  title: { fontSize: 20, color: colors.text, marginBottom: 4, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
  options: { width: '100%', maxWidth: 420, marginTop: 40, gap: 16 },
  option: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 76,
  },
  optionPressed: { opacity: 0.85 },
  optionPrimary: { fontSize: 20, color: colors.white, textAlign: 'center' },
  optionSecondary: { fontSize: 14, color: colors.white, marginTop: 2, textAlign: 'center' },
  footer: { marginTop: 'auto', alignItems: 'center' },
  footerText: { fontSize: 12, color: colors.textMuted, textAlign: 'center' },
});
