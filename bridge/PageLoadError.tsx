import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import type { LoadFailure } from './loadFailure';

// The web view sits beneath the theme, so its few colours are its own; they match the
// screens' accent, text and muted text.
const ACCENT = '#1b84ff';
const TEXT = '#111827';
const MUTED = '#5b6472';

interface PageLoadErrorProps {
  failure: LoadFailure;
  onRetry: () => void;
}

/** In place of a page that did not load: what went wrong, and a way to load it again. */
export function PageLoadError({ failure, onRetry }: PageLoadErrorProps) {
  return (
    <View style={styles.cover} accessibilityRole="alert" testID="page-load-error">
      <AppText weight="bold" style={styles.title}>
        {t('common.pageLoadFailed')}
      </AppText>
      <AppText style={styles.detail}>
        {t(failure.reason === 'service' ? 'common.pageServiceError' : 'common.pageUnreachable')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.retry')}
        onPress={onRetry}
        style={styles.button}
        testID="page-load-retry"
      >
        <AppText weight="bold" style={styles.buttonText}>
          {t('common.retry')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { color: TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  detail: { color: MUTED, fontSize: 15, textAlign: 'center' },
  button: { marginTop: 8, backgroundColor: ACCENT, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
