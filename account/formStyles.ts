import { StyleSheet } from 'react-native';

import { account as sizes, colors, space } from '../theme';

// The look the domain and login forms share: a card centred on the page.
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: space[6] },
  heading: { alignItems: 'center', marginBottom: space[6] },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: space[4],
    borderWidth: 1,
    borderColor: colors.border,
  },
});
