/*
 * Shows the stored details of the signed-in courier and lets the courier change the language, open
 * the password screen or log out. useLoginRecord hands over the stored values, which become
 * display text in `details` for the rows to render. A language choice goes through setLanguage,
 * and the new locale comes back into `locale`, whose change renders the page again so that t() and
 * the direction helpers are read anew. Logout goes from the confirmation to forgetCourier, and
 * only a successful wipe leads on to the announcement and the reset to the login.
 */
import { Octicons } from '../common/glyphs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getLocale, setLanguage, subscribe, t, type LocaleCode, type TranslationKey } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getChevronIcon, getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import { fontScale } from '../platform/fontScale';
import { Header } from '../common/Header';
import { useTabBarClearance } from '../common/useTabBarClearance';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { colors, profile as sizes, fontSizes, radii, space } from '../theme';
import { forgetCourier } from './forgetCourier';
import { loginRecordChanged } from './session';
import { useLoginRecord } from './useLoginRecord';

/**
 * The path has to be a literal: Metro resolves image requires while bundling, so one put together
 * at run time would not be found.
 */
const DEFAULT_AVATAR = require('../screen/imgs/default-profile.png');

/**
 * The order is a contract: the callback in Profile takes the values apart by position, so an entry
 * moved here must move there as well. `as const` keeps the tuple, from which LoginValues types
 * each position.
 */
const RECORD_KEYS = [
  LOGIN_KEYS.name,
  LOGIN_KEYS.phone,
  LOGIN_KEYS.email,
  LOGIN_KEYS.license,
  LOGIN_KEYS.vehicleNum,
  LOGIN_KEYS.status,
  LOGIN_KEYS.courierCode,
  LOGIN_KEYS.createdAt,
] as const;

/**
 * Once a record has been read these fields hold display text, not raw store values: a missing
 * value is already the translated "not available" text. Nothing here should be written back to the
 * store.
 */
interface ProfileState {
  cur_name: string;
  cur_phone: string;
  cur_email: string;
  cur_License: string;
  cur_Vehicle_Num: string;
  cur_status: string;
  /**
   * Filled from LOGIN_KEYS.courierCode, the seventh value of the record.
   */
  cur_code: string;
  /**
   * Shown just as it was stored; no date formatting for the locale is applied.
   */
  cur_date: string;
}

/**
 * Shown until the first read answers. The fields are blank rather than t('common.na') because this
 * object is built once, when the module loads, and a translated text would keep the language of
 * that moment.
 */
const EMPTY: ProfileState = {
  cur_name: '',
  cur_phone: '',
  cur_email: '',
  cur_License: '',
  cur_Vehicle_Num: '',
  cur_status: '',
  cur_code: '',
  cur_date: '',
};

/**
 * Null and the empty string are treated alike, while a text such as '0' passes through unchanged.
 * The translation is looked up at the time of the call, so this must run when a record arrives and
 * not at module load.
 */
function shown(value: string | null): string {
  return value === null || value === '' ? t('common.na') : value;
}

export default function Profile({ navigation }: { navigation: NavigationLike }) {
  const [details, setDetails] = useState<ProfileState>(EMPTY);
  // getLocale is passed uncalled, so React runs it once for the first render. The state marks the
  // chosen option, and changing it is what renders the translated texts again.
  const [locale, setLocale] = useState<LocaleCode>(getLocale);
  const textScale = fontScale.useFontScale();
  // The page's end stays above the floating tab bar, however tall large text makes it.
  const clearance = useTabBarClearance();
  // A ref and not state: it changes at once, so a second tap sees it even before the next render.
  const switching = useRef(false);
  // Kept apart from `switching`, so a language change under way does not block a logout.
  const loggingOut = useRef(false);

  // `loadData`: read when first shown and again after every login or logout.
  useLoginRecord(
    RECORD_KEYS,
    useCallback(([name, phone, email, license, vehicle, status, code, date]: LoginValues<typeof RECORD_KEYS>) => {
      // All eight fields are replaced together, so the details of two couriers cannot mix. After a
      // logout the missing values turn into the "not available" text.
      setDetails({
        cur_name: shown(name),
        cur_phone: shown(phone),
        cur_email: shown(email),
        cur_License: shown(license),
        cur_Vehicle_Num: shown(vehicle),
        cur_status: shown(status),
        cur_code: shown(code),
        cur_date: shown(date),
      });
      setLocale(getLocale());
    }, []),
    // The rows keep what they showed.
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );

  // What subscribe returns becomes the effect's cleanup, so the listener goes when the screen
  // unmounts. The empty list keeps it to one subscription while the screen is mounted.
  useEffect(() => subscribe(() => setLocale(getLocale())), []);

  // Handles its own failures, since the rows call it with `void` and nobody would catch a
  // rejection.
  async function changeLanguage(code: LocaleCode): Promise<void> {
    // The first test makes a tap on the current language do nothing. The second covers the time
    // setLanguage is under way: after 'en', two quick taps on 'ar' start one change even if
    // getLocale() still answers 'en' at the second.
    if (code === getLocale() || switching.current) return;
    // Set before the await; after it, a second tap could slip in.
    switching.current = true;
    try {
      // The shell rebuilds every screen for the new locale, this one with it.
      await setLanguage(code);
      setLocale(getLocale());
    } catch (error) {
      logError('Storage Error:', error);
      // After a failure the mark follows the locale really in force, not the one that was tapped.
      setLocale(getLocale());
    } finally {
      // In `finally`, so that a failed change does not leave both options dead.
      switching.current = false;
    }
  }

  // The order matters: wipe the store, announce the change, then leave. A failed wipe ends here
  // with the courier still on this screen.
  async function logout(): Promise<void> {
    if (loggingOut.current) return;
    loggingOut.current = true;
    // A store that could not be wiped keeps the courier signed in, and the web views too.
    if (!(await forgetCourier())) {
      // Released so that the courier can try the logout again.
      loggingOut.current = false;
      return;
    }
    loggingOut.current = false;
    // Listeners read the store again on this call, so it must follow the wipe; earlier, they could
    // pick up the old courier's values once more.
    loginRecordChanged();
    // Nothing behind the login of a courier who logged out: back leaves the app.
    resetToScreen(navigation, 'UserScreen');
  }

  // Nothing is wiped until the destructive button is pressed; the cancel button carries no
  // handler.
  function confirmLogout(): void {
    dialogs.show(t('profile.logoutTitle'), t('profile.logoutMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('profile.logoutConfirm'), style: 'destructive', onPress: () => void logout() },
    ]);
  }

  // Label width and value lines both grow with the text scale, within bounds. Were labelMaxPercent
  // 60 and valueLines 2, a scale of 1.5 would give 90% and 3 lines, a scale of 2 would stop at
  // 100%, and a scale of 0.8 would give 48% but still 2 lines.
  function renderInfoItem(label: string, value: string, isEmail = false) {
    return (
      <View style={[styles.infoRow, { flexDirection: getRowDirection() }]}>
        {/* At large text the label keeps its words whole, and the value goes under it
            where both do not fit on a line; a long value keeps as much room as ever. */}
        <AppText
          style={[
            styles.infoLabel,
            { maxWidth: `${Math.min(100, sizes.labelMaxPercent * textScale)}%`, textAlign: getTextAlign('start') },
          ]}
        >
          {label}
        </AppText>
        <AppText
          weight="bold"
          numberOfLines={Math.ceil(sizes.valueLines * Math.max(1, textScale))}
          ellipsizeMode="tail"
          style={[styles.infoValue, isEmail ? styles.emailValue : { textAlign: getTextAlign('end') }]}
        >
          {value}
        </AppText>
      </View>
    );
  }

  function renderLanguageOption(code: LocaleCode, label: string) {
    // Compared with the state and not with the tapped code, so the mark moves only once the locale
    // has been read again.
    const selected = locale === code;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ selected, checked: selected }}
        // The browser reads radios by aria-checked, which the state above does not give there.
        aria-checked={selected}
        onPress={() => void changeLanguage(code)}
        style={[styles.languageRow, { flexDirection: getRowDirection() }, selected && styles.languageSelected]}
        testID={'profile-language-' + code}
      >
        <AppText
          weight={selected ? 'bold' : 'regular'}
          style={[styles.languageLabel, { textAlign: getTextAlign('start') }, selected && styles.accentText]}
        >
          {label}
        </AppText>
        {selected ? <Octicons name="check-circle-fill" size={20} color={colors.accent} /> : null}
      </Pressable>
    );
  }

  // Takes the key rather than the text, so the compiler rejects a key that TranslationKey does not
  // have.
  function sectionTitle(key: TranslationKey) {
    return (
      <AppText weight="bold" style={[styles.sectionTitle, { textAlign: getTextAlign('start') }]}>
        {t(key)}
      </AppText>
    );
  }

  // The header stands outside the ScrollView and stays in place while the page scrolls.
  // `clearance` is applied to the scrolled content, where paddingBottom overrides the page's
  // general padding at that edge.
  return (
    <View style={styles.screen}>
      <Header navigation={navigation} backto="Disktop" title={t('profile.title')} />
      <ScrollView
        contentContainerStyle={[styles.page, { paddingBottom: clearance }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.head}>
          <Image
            source={DEFAULT_AVATAR}
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel={details.cur_name}
          />
          <AppText weight="bold" style={styles.name} testID="profile-name">
            {details.cur_name}
          </AppText>
          <View style={styles.badge}>
            <AppText weight="bold" style={styles.badgeText}>
              {details.cur_status}
            </AppText>
          </View>
        </View>

        {sectionTitle('profile.accountDetails')}
        <View style={styles.card}>
          {renderInfoItem(t('profile.courierCode'), details.cur_code)}
          {renderInfoItem(t('profile.email'), details.cur_email, true)}
          {renderInfoItem(t('profile.phone'), details.cur_phone)}
          {renderInfoItem(t('profile.registrationDate'), details.cur_date)}
        </View>

        {sectionTitle('profile.vehicleSection')}
        <View style={styles.card}>
          {renderInfoItem(t('profile.license'), details.cur_License)}
          {renderInfoItem(t('profile.vehiclePlate'), details.cur_Vehicle_Num)}
        </View>

        {sectionTitle('profile.languageSection')}
        <View style={styles.card} accessibilityRole="radiogroup">
          {renderLanguageOption('ar', t('profile.languageArabic'))}
          <View style={styles.separator} />
          {renderLanguageOption('en', t('profile.languageEnglish'))}
        </View>

        {sectionTitle('profile.securitySection')}
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.changePassword')}
            onPress={() => navigation.navigate('Newpass')}
            style={[styles.actionRow, { flexDirection: getRowDirection() }]}
          >
            <View style={[styles.actionStart, { flexDirection: getRowDirection() }]}>
              <Octicons name="key" size={18} color={colors.accent} />
              <AppText style={[styles.actionLabel, { textAlign: getTextAlign('start') }]}>
                {t('profile.changePassword')}
              </AppText>
            </View>
            <Octicons
              name={getChevronIcon()}
              size={18}
              color={colors.textMuted}
              testID={'profile-chevron-' + getChevronIcon()}
            />
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.logout')}
          onPress={confirmLogout}
          style={[styles.logout, { flexDirection: getRowDirection() }]}
        >
          <Octicons name="sign-out" size={18} color={colors.danger} />
          <AppText weight="bold" style={styles.logoutText}>
            {t('profile.logout')}
          </AppText>
        </Pressable>

        <AppText style={styles.version}>{t('profile.version')}</AppText>
      </ScrollView>
    </View>
  );
}

/**
 * Built once at module load, so nothing that depends on the language belongs here; row direction
 * and most text alignment are added at render. In an info row the value asks for half the width
 * and the label does not shrink: in a row 300 wide with a gap of 12, a label of 120 fits beside it
 * (282), while one of 145 (307) sends the value to the next line, where it grows to fill the
 * width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: space[4] },
  head: { alignItems: 'center', marginBottom: space[3] },
  avatar: {
    width: sizes.avatarSize,
    height: sizes.avatarSize,
    borderRadius: sizes.avatarSize / 2,
    borderWidth: 3,
    borderColor: colors.white,
  },
  name: {
    fontSize: sizes.nameSize,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space[2.5],
    textAlign: 'center',
  },
  badge: {
    marginTop: space[1.5],
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radii.md,
    backgroundColor: sizes.badge,
  },
  // A darker green than the figures' so the status reads on its light badge.
  badgeText: { color: sizes.badgeText, fontSize: fontSizes.caption, fontWeight: 'bold' },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSizes.footnote,
    fontWeight: 'bold',
    marginTop: space[3.5],
    marginBottom: space[2],
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: space[3.5],
    paddingVertical: space[1],
  },
  infoRow: {
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingVertical: space[3],
    gap: space[3],
  },
  infoLabel: { flexShrink: 0, color: colors.textMuted, fontSize: fontSizes.small },
  infoValue: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '50%',
    color: colors.text,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
  // An address reads left to right in both languages.
  emailValue: { textAlign: 'left', writingDirection: 'ltr' },
  languageRow: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space[3.5],
    paddingHorizontal: space[1.5],
    borderRadius: radii.sm,
  },
  languageSelected: { backgroundColor: sizes.selectedRow },
  languageLabel: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  accentText: { color: colors.accent },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  actionRow: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: space[3.5] },
  actionStart: { alignItems: 'center', gap: space[2.5], flex: 1 },
  actionLabel: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  logout: {
    marginTop: sizes.logoutGap,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    paddingVertical: space[3.5],
    borderRadius: sizes.radius,
    backgroundColor: sizes.logoutBackground,
  },
  logoutText: { color: colors.danger, fontSize: fontSizes.body, fontWeight: 'bold' },
  version: { marginTop: sizes.versionGap, textAlign: 'center', fontSize: fontSizes.caption, color: colors.textMuted },
});
