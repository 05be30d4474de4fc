import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** Where a service page will show: while it loads, or until the values its address needs are known. */
export function PageLoading() {
  return (
    <View style={styles.loading} testID="page-loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
