import { StyleSheet, View } from 'react-native';

import { AppText } from '../i18n/AppText';

/** Stand-in for a screen whose issue is still open. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={'placeholder-' + name}>
      <AppText>{name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
