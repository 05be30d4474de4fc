/*
 * Asks for the tenant's subdomain or custom domain, opens the service's check page for it and acts
 * on the message that page posts back. One state object steers the screen: showWebView swaps the
 * form for the page, while the typed text stays in state and is there again when the form returns.
 * A successful reply is written to the store key by key and then leads to the login; other replies
 * bring the form back with a message. A tenant found in the store at the first read skips the
 * form.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SafeScreen } from '../common/SafeScreen';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getDirection, t, type TranslationKey } from '../i18n';
import { AppText } from '../i18n/AppText';
import { getTextAlign } from '../i18n/direction';
import { fontScale } from '../platform/fontScale';
import { store } from '../platform/store';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { account as sizes, colors, fontSizes, radii, space } from '../theme';
import { useLatest } from '../common/useLatest';
import { readDomainReply } from './domainReply';
import { useLoginRecord } from './useLoginRecord';
import { formStyles } from './formStyles';
import { ServicePage, usePageMessages } from './ServicePage';

/**
 * The mode chooses the texts, the placeholder and whether the suffix shows. It is not sent to the
 * service, which gets the same parameters in both modes.
 */
type DomainType = 'subdomain' | 'custom';

/**
 * subdomain holds the typed text in both modes, custom domains included. An empty msg means no
 * message; otherwise it is text already translated, so it stays in the language it was made in.
 * checkUrl matters only while showWebView is true.
 */
interface HomeState {
  subdomain: string;
  domainType: DomainType;
  msg: string;
  showWebView: boolean;
  checkUrl: string;
}

/**
 * The const tuple lets the values be typed by position, as in the [domain] taken apart below. Kept
 * outside the component, it is the same array on every render.
 */
const TENANT_KEY = [LOGIN_KEYS.subDomain] as const;

const INITIAL: HomeState = { subdomain: '', domainType: 'subdomain', msg: '', showWebView: false, checkUrl: '' };

/** The tenant's domain, checked through the service's page before the login. */
export default function HomeScreen({ navigation }: { navigation: NavigationLike }) {
  const [state, setState] = useState<HomeState>(INITIAL);
  const textScale = fontScale.useFontScale();
  // Merges into the newest state, not into the state of the render that made the call.
  // handleMessage depends on this: it updates after awaiting the writes, when its own copy of the
  // state may be old.
  const update = (change: Partial<HomeState>) => setState((s) => ({ ...s, ...change }));
  // Read through .current at the moment of use, so the memoized callback below need not be remade
  // when the navigation prop changes.
  const navigationRef = useLatest(navigation);

  // A tenant chosen before: on to the login. Only when first shown: a login or logout
  // later in the run is not this screen's to follow.
  useLoginRecord(
    TENANT_KEY,
    useCallback(
      ([domain]: LoginValues<typeof TENANT_KEY>, changed: boolean) => {
        // null means nothing is stored; an empty string is a stored value and moves on too.
        if (!changed && domain !== null) navigationRef.current.navigate('UserScreen');
      },
      [navigationRef],
    ),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );

  // There is no test for the mode already active, so pressing it again also clears the text and
  // the message.
  function selectMode(domainType: DomainType): void {
    update({ domainType, subdomain: '', msg: '' });
  }

  // Trims a copy: '  demo  ' is checked as 'demo', while the field keeps what was typed and shows
  // it again after Cancel. Blanks alone give '' and stop here with the message for the current
  // mode.
  function handleCheckDomain(): void {
    const domain = state.subdomain.trim();
    if (domain === '') {
      update({ msg: t(state.domainType === 'custom' ? 'home.enterCustomDomain' : 'home.enterSubdomain') });
      return;
    }
    // The domain goes out without the suffix shown beside the field: 'demo' is sent as 'demo'.
    // Blanks inside the text are left for the service to judge.
    const checkUrl = buildZorvaneApiUrl('check_domain.php', [
      ['mobile_domain', domain],
      ['mobile_token', APP_ACCESS_KEY],
    ]);
    // One update for all three, so the page mounts with its address already set and an old message
    // does not reappear when the form comes back.
    update({ msg: '', showWebView: true, checkUrl });
  }

  // A rejected write is not caught here. It leaves the function as a rejection and reaches the
  // error callback given to usePageMessages below.
  async function handleMessage(text: string): Promise<void> {
    const reply = readDomainReply(text);
    if (reply.kind === 'success') {
      // Each write finished before the next; a failure leaves the earlier ones stored.
      for (const [key, value] of reply.writes) await store.set(key, value);
      // Runs after the last write, so the page stays on screen while the store is busy, and the
      // login screen finds the complete record. Closing the page first means the form, not the
      // page, is here if the user comes back.
      update({ showWebView: false });
      navigationRef.current.navigate('UserScreen');
    } else if (reply.kind === 'failure') {
      // The fallback applies to null and undefined only. An empty message has to arrive from
      // readDomainReply as one of those, or the form would return with nothing to explain the
      // failure.
      update({ showWebView: false, msg: reply.message ?? t('home.verificationFailed') });
    } else {
      update({ showWebView: false, msg: t('home.parseError') });
    }
  }

  // One reply at a time: a second message while the writes run is not handled.
  const onPageMessage = usePageMessages(handleMessage, (error) => {
    // Reached when a write fails. The form returns with the typed domain still in it, and the keys
    // written before the failure remain in the store.
    logError('Storage Error:', error);
    update({ showWebView: false, msg: t('home.parseError') });
  });

  const direction = { direction: getDirection() };

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the page or the form is shown.
  if (state.showWebView) {
    return (
      <ServicePage
        uri={state.checkUrl}
        onMessage={onPageMessage}
        cancelLabel={t('common.cancel')}
        onCancel={() => update({ showWebView: false, msg: '' })}
      />
    );
  }

  // Chooses the label and placeholder of the field and drops the suffix, since a custom domain is
  // typed in full.
  const custom = state.domainType === 'custom';
  // The field keeps room for its placeholder; at large text the suffix goes under it.
  const inputRoom = { minWidth: sizes.domainInputWidth * textScale };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, and React would remount both buttons each time. The selected state
  // tells screen readers what the colours show.
  function renderModeButton(mode: DomainType, labelKey: TranslationKey) {
    const active = state.domainType === mode;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(labelKey)}
        accessibilityState={{ selected: active }}
        onPress={() => selectMode(mode)}
        style={[styles.modeButton, active && styles.modeButtonActive]}
      >
        <AppText weight={active ? 'bold' : 'regular'} style={[styles.modeText, active && styles.modeTextActive]}>
          {t(labelKey)}
        </AppText>
      </Pressable>
    );
  }

  // Taps are persisted as "handled", so a button responds to the first tap while the keyboard is
  // open instead of the tap only closing it. The footer sits outside the scroll view and does not
  // move with the form.
  return (
    <SafeScreen style={[formStyles.screen, direction]}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={formStyles.heading}>
          <AppText weight="bold" style={styles.brand} accessibilityRole="header">
            {t('home.brandTitle')}
          </AppText>
          <AppText weight="bold" style={styles.subTitle}>
            {t('home.subTitle')}
          </AppText>
          <AppText style={styles.description}>{t('home.description')}</AppText>
        </View>

        <View style={formStyles.card}>
          <View style={styles.modeRow}>
            {renderModeButton('subdomain', 'home.subdomainOption')}
            {renderModeButton('custom', 'home.customDomainOption')}
          </View>

          {/* A domain name reads left to right in every language. */}
          <TextField
            label={t(custom ? 'home.customPlaceholder' : 'home.placeholder')}
            value={state.subdomain}
            onChangeText={(text) => update({ subdomain: text, msg: '' })}
            placeholder={t(custom ? 'home.customPlaceholder' : 'home.placeholder')}
            autoComplete="off"
            spellCheck={false}
            frameStyle={styles.domainRow}
            inputStyle={[styles.domainInput, inputRoom]}
            testID="domain-input"
            trailing={
              custom ? null : (
                <View style={styles.suffixGroup}>
                  <View style={styles.divider} />
                  <AppText weight="bold" style={styles.suffix}>
                    {t('home.suffix')}
                  </AppText>
                </View>
              )
            }
          />

          {state.msg !== '' ? (
            <AppText accessibilityRole="alert" style={[styles.error, { textAlign: getTextAlign('start') }]}>
              {state.msg}
            </AppText>
          ) : null}
        </View>

        <PrimaryButton label={t('home.checkDomain')} onPress={handleCheckDomain} style={styles.checkButton} />
      </ScrollView>
      <AppText style={styles.footer}>{t('home.footer')}</AppText>
    </SafeScreen>
  );
}

/**
 * domainRow is pinned left to right, which keeps the suffix to the right of the name in a
 * right-to-left language too. Its wrapping works together with the minimum width given to the
 * input: with a text scale of 1.5 the input claims one and a half times its usual width, and a
 * suffix that no longer fits drops to the next line.
 */
const styles = StyleSheet.create({
  brand: { fontSize: sizes.brandSize, fontWeight: 'bold', color: colors.accent, textAlign: 'center' },
  subTitle: {
    marginTop: space[2],
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  description: { marginTop: space[2], fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  modeRow: { flexDirection: 'row', gap: space[2], marginBottom: space[4] },
  modeButton: {
    flex: 1,
    paddingVertical: space[2.5],
    paddingHorizontal: space[2],
    justifyContent: 'center',
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
  },
  modeButtonActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  modeText: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  modeTextActive: { color: colors.white },
  // The divider keeps its own room beside the suffix.
  domainRow: { direction: 'ltr', gap: 0, flexWrap: 'wrap', paddingVertical: space[1] },
  suffixGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  domainInput: { textAlign: 'left', writingDirection: 'ltr' },
  divider: { width: 1, height: 24, backgroundColor: colors.border, marginHorizontal: space[2.5] },
  suffix: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text, fontWeight: 'bold', writingDirection: 'ltr' },
  error: { color: colors.danger, fontSize: fontSizes.footnote, marginTop: space[2.5] },
  checkButton: { marginTop: space[5] },
  footer: { textAlign: 'center', color: colors.textMuted, fontSize: fontSizes.caption, paddingVertical: space[4] },
});
