/*
 * Draws an error notice stretched over its parent, with a text chosen by the failure's reason and
 * a button that hands control back through onRetry. It keeps no state of its own: the caller
 * decides when the notice appears, when it goes and what loading again means.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import type { LoadFailure } from './loadFailure';
import { colors, fontSizes, notice, radii, space } from '../theme';

interface PageLoadErrorProps {
  /**
   * Only the reason is read: 'service' picks its own text and any other reason gets the
   * unreachable one.
   */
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

/**
 * Absolute with all four edges at 0, the cover takes no space in the layout of the page beneath
 * it.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...notice.box,
  },
  title: notice.title,
  detail: notice.detail,
  button: {
    marginTop: space[2],
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    paddingHorizontal: space[7],
    paddingVertical: space[3],
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
});
