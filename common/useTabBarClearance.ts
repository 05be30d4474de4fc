import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontScale } from '../platform/fontScale';
import { tabBarClearance } from '../theme';

/** Room to leave at the bottom of a tab's screen for the floating tab bar, above the phone's bottom inset. */
export function useTabBarClearance(): number {
  return tabBarClearance(fontScale.useFontScale()) + useSafeAreaInsets().bottom;
}
