import { StyleSheet, View } from 'react-native';

import { notice } from '../theme';
import { t } from '../i18n';
import { AppText } from '../i18n/AppText';

/** In place of a list whose page cannot be asked for: the stored login lacks the courier's code or tenant. */
export function LoginIncomplete() {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="login-incomplete">
      <AppText weight="bold" style={styles.title}>
        {t('common.loginIncomplete')}
      </AppText>
      <AppText style={styles.detail}>{t('common.loginIncompleteHint')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, ...notice.box },
  title: notice.title,
  detail: notice.detail,
});
