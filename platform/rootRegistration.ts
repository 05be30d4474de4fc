import { AppRegistry } from 'react-native';

import type { RootRegistration } from './rootRegistration.types';

// In the browser nothing native starts the root: run it into the page's root element.
export const rootRegistration = {
  startRoot(name) {
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  },
} satisfies RootRegistration;
