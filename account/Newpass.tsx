/*
 * Takes a new password twice, checks the entries and has the service's page make the change, then
 * reports the page's reply in a dialog. The courier code and domain come from the stored login
 * record through useLoginRecord, and a changed login also wipes what was typed. While the page is
 * open it replaces the form; a success empties the entries and leads to the profile, whereas a
 * failure or a cancel returns to the form with them. A reply that says the session has ended goes
 * to endSession and not to a dialog.
 */
import { Octicons } from '../common/glyphs';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SafeScreen } from '../common/SafeScreen';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getBackOcticon, getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import { PasswordField } from '../common/PasswordField';
import { PrimaryButton } from '../common/PrimaryButton';
import { colors, newpass as sizes, fontSizes, space } from '../theme';
import { checkPasswordEntries, decidePasswordReply } from './password';
import { useLoginRecord } from './useLoginRecord';
import { endSession, saysSessionEnded } from './sessionEnd';
import { ServicePage } from './ServicePage';

/**
 * The order matters: the callback below takes the values apart by position, code first and domain
 * second.
 */
const RECORD_KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain] as const;

/**
 * loading, showWebView and updateUrl change together: set when a save opens the page, cleared by a
 * reply or a cancel. An empty errorNew or errorConfirm means that the field has no fault;
 * otherwise it holds translated text.
 */
interface NewpassState {
  newPassword: string;
  confirmPassword: string;
  courierCode: string;
  subdomain: string;
  loading: boolean;
  showWebView: boolean;
  updateUrl: string;
  errorNew: string;
  errorConfirm: string;
}

/**
 * Serves twice, as the state at the start and as the clean slate after a login change.
 */
const INITIAL: NewpassState = {
  newPassword: '',
  confirmPassword: '',
  courierCode: '',
  subdomain: '',
  loading: false,
  showWebView: false,
  updateUrl: '',
  errorNew: '',
  errorConfirm: '',
};

export default function Newpass({ navigation }: { navigation: NavigationLike }) {
  const [state, setState] = useState<NewpassState>(INITIAL);
  // Merges into the newest state, so a change to one field does not undo another made since the
  // last render.
  const update = (change: Partial<NewpassState>) => setState((s) => ({ ...s, ...change }));

  useLoginRecord(
    RECORD_KEYS,
    useCallback(([code, domain]: LoginValues<typeof RECORD_KEYS>, changed: boolean) => {
      // The first read keeps the current state, because the courier may have started typing before
      // the store answered. With changed set, everything goes back to INITIAL, an open page and
      // its address included, and then the new code and domain are filled in. Absent values become
      // empty strings.
      setState((s) => ({
        // After a login or logout nothing typed for the previous courier stays.
        ...(changed ? INITIAL : s),
        courierCode: code ?? '',
        subdomain: domain ?? '',
      }));
    }, []),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );

  function handleUpdatePassword(): void {
    // Stops a second save while one is under way, before the button has been redrawn as busy or
    // the form replaced by the page.
    if (state.loading) return;
    // The checks return translation keys, not texts, and see the entries untrimmed, so blanks
    // count as characters: six of them pass.
    const errors = checkPasswordEntries(state.newPassword, state.confirmPassword);
    const errorNew = errors.errorNew ? t(errors.errorNew) : '';
    const errorConfirm = errors.errorConfirm ? t(errors.errorConfirm) : '';
    if (errorNew || errorConfirm) {
      // Writes both errors even when one of them is empty. That removes a message from an earlier
      // save which no longer applies, such as a mismatch that has been corrected while the
      // password is still too short.
      update({ errorNew, errorConfirm });
      return;
    }
    // The service's page reads the new password from its address.
    const updateUrl = buildZorvaneApiUrl('update_password.php', [
      ['code', state.courierCode],
      ['pass', state.newPassword],
      ['mobile_domain', state.subdomain],
    ]);
    // The page and its address appear in the same update, so the page is not mounted with an empty
    // address.
    update({ errorNew: '', errorConfirm: '', loading: true, updateUrl, showWebView: true });
  }

  function handleMessage(event: WebViewMessageEvent): void {
    // Messages count only while the page is shown. A late one, after a reply or a cancel, could
    // otherwise open a dialog over the form.
    if (!state.showWebView) return;
    const reply = decidePasswordReply(event.nativeEvent.data);
    if (reply.outcome === 'success') {
      // Empties the entries before the dialog opens, so they are gone even before OK is pressed.
      // The code and domain stay, as they belong to the login and not to this change.
      update({ loading: false, showWebView: false, updateUrl: '', newPassword: '', confirmPassword: '' });
      dialogs.show(reply.title, reply.message, [
        { text: t('common.ok'), onPress: () => navigation.navigate('Profile') },
      ]);
      return;
    }
    // Closes the page but leaves both entries alone, so the courier can try again without
    // retyping.
    update({ loading: false, showWebView: false, updateUrl: '' });
    // Tested before the dialog, because an ended session leads away from this screen and an error
    // shown on top of that would have nothing to return to. The raw text is passed, as the decided
    // reply keeps only an outcome, a title and a message for use here.
    if (saysSessionEnded(event.nativeEvent.data)) {
      void endSession(navigation);
      return;
    }
    dialogs.show(reply.title, reply.message, [{ text: t('common.ok') }]);
  }

  // Has to come after the hooks, so their order is the same in both views. The form is unmounted
  // meanwhile, but its entries live in the state above and survive.
  if (state.showWebView) {
    return (
      <ServicePage
        uri={state.updateUrl}
        onMessage={handleMessage}
        cancelLabel={t('newpass.cancelProcess')}
        onCancel={() => update({ showWebView: false, loading: false, updateUrl: '' })}
        domStorageEnabled
      />
    );
  }

  // A function that returns elements, not a component. As a component created on each render it
  // would be remounted at every keystroke, and the field would lose its focus. An empty error
  // leaves out both the message and the fault colour of the frame.
  function renderPasswordRow(options: {
    label: string;
    value: string;
    onChange: (text: string) => void;
    icon: 'key' | 'check-circle';
    error: string;
    testID: string;
  }) {
    return (
      <>
        <AppText weight="bold" style={[styles.label, { textAlign: getTextAlign('start') }]}>
          {options.label}
        </AppText>
        <PasswordField
          label={options.label}
          eyeSide="leading"
          eyeSize={sizes.fieldIconSize}
          icon={<Octicons name={options.icon} size={sizes.fieldIconSize} color={colors.accent} />}
          value={options.value}
          onChangeText={options.onChange}
          placeholder="********"
          frameStyle={[
            styles.inputRow,
            { flexDirection: getRowDirection() },
            options.error !== '' && styles.inputRowFault,
          ]}
          testID={options.testID}
        />
        {options.error !== '' ? (
          <AppText style={[styles.error, { textAlign: getTextAlign('start') }]} accessibilityRole="alert">
            {options.error}
          </AppText>
        ) : null}
      </>
    );
  }

  // Alignment and row direction are set inline throughout this tree because they depend on the
  // language at render time.
  return (
    <SafeScreen header style={styles.screen}>
      <Header navigation={navigation} backto="Profile" title={t('newpass.title')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Octicons name="shield-lock" size={sizes.iconSize} color={colors.accent} />
          <AppText weight="bold" style={styles.heading} accessibilityRole="header">
            {t('newpass.heading')}
          </AppText>
        </View>
        {renderPasswordRow({
          label: t('newpass.newPassword'),
          value: state.newPassword,
          // Changes the entry alone. A message from the last save stays until the next one, when
          // both entries are checked together.
          onChange: (text) => update({ newPassword: text }),
          icon: 'key',
          error: state.errorNew,
          testID: 'newpass-new',
        })}
        {renderPasswordRow({
          label: t('newpass.confirmPassword'),
          value: state.confirmPassword,
          onChange: (text) => update({ confirmPassword: text }),
          icon: 'check-circle',
          error: state.errorConfirm,
          testID: 'newpass-confirm',
        })}
        <PrimaryButton
          label={t('newpass.save')}
          busy={state.loading}
          onPress={handleUpdatePassword}
          style={styles.save}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('newpass.back')}
          onPress={() => navigation.navigate('Profile')}
          style={[styles.back, { flexDirection: getRowDirection() }]}
        >
          <Octicons name={getBackOcticon()} size={16} color={colors.textMuted} />
          <AppText style={styles.backText}>{t('newpass.back')}</AppText>
        </Pressable>
      </ScrollView>
    </SafeScreen>
  );
}

/**
 * Created once, when the module loads, so nothing here may depend on the current language.
 * inputRowFault is placed after inputRow in the list of styles, and its border colour wins for
 * that reason.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: space[5], paddingBottom: space[10] },
  top: { alignItems: 'center', marginBottom: space[6], marginTop: space[2] },
  heading: { marginTop: space[3], fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
  label: {
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: space[2],
    marginTop: space[3],
  },
  inputRow: {
    backgroundColor: sizes.fieldBackground,
    borderRadius: sizes.radius,
    paddingHorizontal: space[3.5],
    minHeight: sizes.fieldHeight,
  },
  inputRowFault: { borderColor: sizes.faultBorder },
  error: { color: colors.danger, fontSize: fontSizes.caption, marginTop: space[1.5] },
  save: { marginTop: space[7] },
  back: {
    marginTop: space[4],
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[2.5],
  },
  backText: { color: colors.textMuted, fontSize: fontSizes.small },
});
