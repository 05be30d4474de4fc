import { StyleSheet } from 'react-native';

import { account as sizes, colors, fontSizes, radii, space } from '../theme';

// The look the domain and login forms share: a card centred on the page, its fields
// framed alike, one wide button.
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.fieldRadius,
    paddingHorizontal: space[3],
    height: sizes.fieldHeight,
  },
  button: {
    height: 52,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
});
