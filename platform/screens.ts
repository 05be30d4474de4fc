import { enableScreens } from 'react-native-screens';

import type { DetachInactiveScreens } from './screens.types';

// react-native-screens is off in the browser by default, which leaves every visited
// tab drawn under the shown one, where its frames and videos can take the taps.
export const detachInactiveScreens: DetachInactiveScreens = () => enableScreens(true);
