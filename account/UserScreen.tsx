import { Octicons } from '../common/glyphs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { SafeScreen } from '../common/SafeScreen';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getDirection, t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getTextAlign } from '../i18n/direction';
import { store } from '../platform/store';
import { getPushToken, requestNotificationPermission } from '../services/push';
import { logError } from '../lib/log';
import { withTimeLimit } from '../lib/timeLimit';
import { LOGIN_KEYS, readLoginRecord, type LoginValues } from '../common/loginKeys';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { PasswordField } from '../common/PasswordField';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { account as sizes, colors, fontSizes, space, touchTarget } from '../theme';
import { useLatest } from '../common/useLatest';
import type { StorePair } from './loginRecord';
import { holdText } from './loginHold';
import { readLoginReply } from './loginReply';
import { loginRecordChanged } from './session';
import { onSessionEnded, takeSessionEndedNotice } from './sessionEnd';
import { formStyles } from './formStyles';
import { ServicePage, usePageMessages } from './ServicePage';
import { useLoginRecord } from './useLoginRecord';

// A permission prompt or a token request that never answers must not leave the
// sign-in button busy for good.
export const LOGIN_PREPARE_LIMIT_MS = 30000;

// The tenant part of the login record, as the domain check writes it.
const TENANT_KEYS = [LOGIN_KEYS.subDomain, LOGIN_KEYS.expireDate, LOGIN_KEYS.token] as const;
const TENANT_KEY = [LOGIN_KEYS.subDomain] as const;

interface UserState {
  mobile_email: string;
  mobile_pass: string;
  subdomain: string;
  msg: string;
  loading: boolean;
  showWebView: boolean;
  loginUrl: string;
}

const INITIAL: UserState = {
  mobile_email: '',
  mobile_pass: '',
  subdomain: '',
  msg: '',
  loading: false,
  showWebView: false,
  loginUrl: '',
};

/** The courier's login through the service's page, with this installation's push token. */
export default function UserScreen({ navigation }: { navigation: NavigationLike }) {
  const [state, setState] = useState<UserState>(INITIAL);
  const update = useCallback((change: Partial<UserState>) => setState((s) => ({ ...s, ...change })), []);
  const navigationRef = useLatest(navigation);
  const passwordField = useRef<TextInput>(null);

  // When first shown: the tenant this login goes to, then on to the dashboard when a
  // courier is stored. Read again later (a domain checked again since, an ended session),
  // a stored tenant names the next login's; after a logout the store holds none, and the
  // tenant read before stays.
  const firstRead = useRef(true);
  const readAgain = useLoginRecord(
    TENANT_KEY,
    useCallback(
      ([domain]: LoginValues<typeof TENANT_KEY>) => {
        const first = firstRead.current;
        firstRead.current = false;
        if (first || domain !== null) update({ subdomain: domain ?? '' });
        if (!first) return;
        readLoginRecord([LOGIN_KEYS.name]).then(
          ([name]) => {
            // The dashboard starts the history anew: the system back from it leaves the app.
            if (name !== null) resetToScreen(navigationRef.current, 'Disktop');
          },
          (error: unknown) => logError('Storage Error:', error),
        );
      },
      [update, navigationRef],
    ),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );

  useEffect(() => {
    // An ended session led here: the login says so until the courier types.
    const sayIfEnded = () => {
      if (takeSessionEndedNotice()) update({ msg: t('login.sessionEnded'), loading: false, showWebView: false });
    };
    sayIfEnded();
    const removeEnded = onSessionEnded(sayIfEnded);
    const removeFocus = navigation.addListener('focus', readAgain);
    return () => {
      removeFocus();
      removeEnded();
    };
  }, [navigation, readAgain, update]);

  async function handleLoginRequest(): Promise<void> {
    if (state.loading) return;
    if (state.mobile_email === '' || state.mobile_pass === '') {
      update({ msg: t('login.enterCredentials') });
      return;
    }
    update({ loading: true, msg: '' });
    try {
      // The answer is not looked at: a refusal does not stop the login.
      await withTimeLimit(requestNotificationPermission(), LOGIN_PREPARE_LIMIT_MS);
      const token = await withTimeLimit(getPushToken(), LOGIN_PREPARE_LIMIT_MS);
      // The service's login page reads the password from its address.
      const loginUrl = buildZorvaneApiUrl('login.php', [
        ['mobile_email', state.mobile_email],
        ['mobile_pass', state.mobile_pass],
        ['mobile_domain', state.subdomain],
        ['mobile_token', token],
      ]);
      update({ loginUrl, showWebView: true });
    } catch (error) {
      logError('Login Error:', error);
      update({ loading: false, msg: t('login.tokenError') });
    }
  }

  // Another company's courier on this phone, or a tenant checked by mistake: the domain
  // screen again, with nothing of the previous tenant kept to skip it at the next start.
  async function handleChangeTenant(): Promise<void> {
    update({ subdomain: '', msg: '' });
    try {
      for (const key of TENANT_KEYS) await store.remove(key);
    } catch (error) {
      logError('Storage Error:', error);
    }
    navigationRef.current.navigate('HomeScreen');
  }

  async function withTenant(pairs: StorePair[]): Promise<StorePair[]> {
    // After a logout the store has no tenant; this login goes to the one held here,
    // and later addresses need it stored again.
    if (state.subdomain === '') return pairs;
    try {
      const [stored] = await readLoginRecord(TENANT_KEY);
      if (stored === null) return [...pairs, [LOGIN_KEYS.subDomain, state.subdomain]];
    } catch (error) {
      logError('Storage Error:', error);
    }
    return pairs;
  }

  async function handleMessage(text: string): Promise<void> {
    const reply = readLoginReply(text);
    update({ loading: false, showWebView: false });
    if (reply.kind === 'unreadable') {
      // The error of the parser quotes the reply; it stays out of the log.
      logError('Response Parse Error:', 'the reply is not JSON');
      update({ msg: t('login.serverError') });
      return;
    }
    if (reply.kind === 'failure') {
      update({ msg: reply.hold ? holdText(reply.hold) : t(reply.messageKey) });
      return;
    }
    await store.setMany(await withTenant(reply.pairs));
    loginRecordChanged();
    update({ mobile_pass: '', msg: '' });
    resetToScreen(navigationRef.current, 'Disktop');
  }

  // One reply at a time: a second message while the record is written is not handled.
  const onPageMessage = usePageMessages(handleMessage, (error) => {
    logError('Response Parse Error:', error);
    update({ showWebView: false, loading: false, msg: t('login.serverError') });
  });

  const direction = { direction: getDirection() };

  if (state.showWebView) {
    return (
      <ServicePage
        uri={state.loginUrl}
        onMessage={onPageMessage}
        cancelLabel={t('login.cancelLogin')}
        onCancel={() => update({ showWebView: false, loading: false })}
      />
    );
  }

  const align = { textAlign: getTextAlign('start') };

  return (
    <SafeScreen style={[formStyles.screen, direction]}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={formStyles.heading}>
          <AppText weight="bold" style={styles.title} accessibilityRole="header">
            {t('login.title')}
          </AppText>
          <AppText style={styles.subTitle}>{t('login.subTitle')}</AppText>
        </View>

        <View style={styles.tenantRow} testID="login-tenant">
          <Octicons name="organization" size={sizes.iconSize} color={colors.textMuted} />
          <View style={styles.tenantText}>
            <AppText style={[styles.tenantLabel, align]}>{t('login.tenant')}</AppText>
            {/* A domain name reads left to right in both languages. */}
            <AppText weight="bold" numberOfLines={1} style={[styles.tenantValue, align, styles.ltrText]}>
              {state.subdomain === '' ? t('common.na') : state.subdomain}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('login.changeTenant') + ': ' + t('login.tenant')}
            onPress={() => void handleChangeTenant()}
            disabled={state.loading}
            hitSlop={8}
            style={styles.tenantChange}
          >
            <AppText weight="bold" style={styles.tenantChangeText}>
              {t('login.changeTenant')}
            </AppText>
          </Pressable>
        </View>

        <View style={[formStyles.card, styles.card]}>
          {state.msg !== '' ? (
            <View style={styles.errorBox}>
              <AppText accessibilityRole="alert" style={[styles.errorText, align]}>
                {state.msg}
              </AppText>
            </View>
          ) : null}

          <TextField
            label={t('login.email')}
            leading={<Octicons name="mail" size={sizes.iconSize} color={colors.textMuted} />}
            value={state.mobile_email}
            onChangeText={(text) => update({ mobile_email: text, msg: '' })}
            placeholder={t('login.email')}
            keyboardType="email-address"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-email"
          />

          <PasswordField
            ref={passwordField}
            label={t('login.password')}
            icon={<Octicons name="lock" size={sizes.iconSize} color={colors.textMuted} />}
            eyeSize={sizes.iconSize}
            value={state.mobile_pass}
            onChangeText={(text) => update({ mobile_pass: text, msg: '' })}
            placeholder={t('login.password')}
            returnKeyType="go"
            onSubmitEditing={() => void handleLoginRequest()}
            testID="login-password"
          />

          <PrimaryButton label={t('login.signIn')} busy={state.loading} onPress={() => void handleLoginRequest()} />
        </View>

        <AppText style={styles.footer}>{t('login.footer')}</AppText>
      </ScrollView>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sizes.titleSize, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  subTitle: { marginTop: space[1.5], fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  card: { gap: space[3.5] },
  // The screen runs in the locale's direction, and the row with it.
  tenantRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginBottom: space[3],
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    borderRadius: sizes.fieldRadius,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tenantText: { flex: 1, minWidth: 0 },
  tenantLabel: { fontSize: fontSizes.caption, color: colors.textMuted },
  tenantValue: { fontSize: fontSizes.body, color: colors.text },
  ltrText: { writingDirection: 'ltr' },
  tenantChange: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[1.5] },
  tenantChangeText: { fontSize: fontSizes.small, color: colors.accent },
  errorBox: { backgroundColor: sizes.errorBackground, borderRadius: sizes.fieldRadius, padding: space[3] },
  errorText: { color: colors.danger, fontSize: fontSizes.footnote },
  footer: {
    marginTop: space[6],
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    letterSpacing: 1,
  },
});
