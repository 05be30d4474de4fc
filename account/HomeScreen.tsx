import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SafeScreen } from '../common/SafeScreen';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getDirection, t, type TranslationKey } from '../i18n';
import { AppText, AppTextInput } from '../i18n/AppText';
import { getTextAlign } from '../i18n/direction';
import { store } from '../platform/store';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import { colors } from '../common/theme';
import { useLatest } from '../common/useLatest';
import { readDomainReply } from './domainReply';
import { useLoginRecord } from './useLoginRecord';
import { formStyles } from './formStyles';
import { ServicePage, usePageMessages } from './ServicePage';

type DomainType = 'subdomain' | 'custom';

interface HomeState {
  subdomain: string;
  domainType: DomainType;
  msg: string;
  showWebView: boolean;
  checkUrl: string;
}

const TENANT_KEY = [LOGIN_KEYS.subDomain] as const;

const INITIAL: HomeState = { subdomain: '', domainType: 'subdomain', msg: '', showWebView: false, checkUrl: '' };

/** The tenant's domain, checked through the service's page before the login. */
export default function HomeScreen({ navigation }: { navigation: NavigationLike }) {
  const [state, setState] = useState<HomeState>(INITIAL);
  const update = (change: Partial<HomeState>) => setState((s) => ({ ...s, ...change }));
  const navigationRef = useLatest(navigation);

  // A tenant chosen before: on to the login. Only when first shown: a login or logout
  // later in the run is not this screen's to follow.
  useLoginRecord(
    TENANT_KEY,
    useCallback(
      ([domain]: LoginValues<typeof TENANT_KEY>, changed: boolean) => {
        if (!changed && domain !== null) navigationRef.current.navigate('UserScreen');
      },
      [navigationRef],
    ),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );

  function selectMode(domainType: DomainType): void {
    update({ domainType, subdomain: '', msg: '' });
  }

  function handleCheckDomain(): void {
    const domain = state.subdomain.trim();
    if (domain === '') {
      update({ msg: t(state.domainType === 'custom' ? 'home.enterCustomDomain' : 'home.enterSubdomain') });
      return;
    }
    const checkUrl = buildZorvaneApiUrl('check_domain.php', [
      ['mobile_domain', domain],
      ['mobile_token', APP_ACCESS_KEY],
    ]);
    update({ msg: '', showWebView: true, checkUrl });
  }

  async function handleMessage(text: string): Promise<void> {
    const reply = readDomainReply(text);
    if (reply.kind === 'success') {
      // Each write finished before the next; a failure leaves the earlier ones stored.
      for (const [key, value] of reply.writes) await store.set(key, value);
      update({ showWebView: false });
      navigationRef.current.navigate('UserScreen');
    } else if (reply.kind === 'failure') {
      update({ showWebView: false, msg: reply.message ?? t('home.verificationFailed') });
    } else {
      update({ showWebView: false, msg: t('home.parseError') });
    }
  }

  // One reply at a time: a second message while the writes run is not handled.
  const onPageMessage = usePageMessages(handleMessage, (error) => {
    logError('Storage Error:', error);
    update({ showWebView: false, msg: t('home.parseError') });
  });

  const direction = { direction: getDirection() };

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

  const custom = state.domainType === 'custom';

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
          <View style={[formStyles.field, styles.domainRow]}>
            <AppTextInput
              accessibilityLabel={t(custom ? 'home.customPlaceholder' : 'home.placeholder')}
              value={state.subdomain}
              onChangeText={(text) => update({ subdomain: text, msg: '' })}
              placeholder={t(custom ? 'home.customPlaceholder' : 'home.placeholder')}
              placeholderTextColor={colors.inactive}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              style={styles.domainInput}
              testID="domain-input"
            />
            {custom ? null : (
              <>
                <View style={styles.divider} />
                <AppText weight="bold" style={styles.suffix}>
                  {t('home.suffix')}
                </AppText>
              </>
            )}
          </View>

          {state.msg !== '' ? (
            <AppText accessibilityRole="alert" style={[styles.error, { textAlign: getTextAlign('start') }]}>
              {state.msg}
            </AppText>
          ) : null}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.checkDomain')}
          onPress={handleCheckDomain}
          style={[formStyles.button, styles.checkButton]}
        >
          <AppText weight="bold" style={formStyles.buttonText}>
            {t('home.checkDomain')}
          </AppText>
        </Pressable>
      </ScrollView>
      <AppText style={styles.footer}>{t('home.footer')}</AppText>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  brand: { fontSize: 30, fontWeight: 'bold', color: colors.accent, textAlign: 'center' },
  subTitle: { marginTop: 8, fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  description: { marginTop: 8, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  modeRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  modeButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
  },
  modeButtonActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  modeText: { fontSize: 14, color: colors.textMuted },
  modeTextActive: { color: colors.white },
  domainRow: { direction: 'ltr' },
  domainInput: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 15,
    color: colors.text,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  divider: { width: 1, height: 24, backgroundColor: colors.border, marginHorizontal: 10 },
  suffix: { fontSize: 15, color: colors.text, fontWeight: 'bold', writingDirection: 'ltr' },
  error: { color: colors.danger, fontSize: 13, marginTop: 10 },
  checkButton: { marginTop: 20 },
  footer: { textAlign: 'center', color: colors.textMuted, fontSize: 12, paddingVertical: 16 },
});
