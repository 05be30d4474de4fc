import { StyleSheet } from 'react-native';

import { account as sizes, colors } from '../common/theme';

// The look the domain and login forms share: a card centred on the page, its fields
// framed alike, one wide button.
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { alignItems: 'center', marginBottom: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.fieldRadius,
    paddingHorizontal: 12,
    height: sizes.fieldHeight,
  },
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
