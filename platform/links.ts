import { Linking } from 'react-native';

import type { Links } from './links.types';

// React Native Web's Linking opens links in a new tab. A browser has no settings page
// of the app: the site's permissions are changed from the address bar.
export const links = {
  open: (url: string) => Linking.openURL(url).then(() => undefined),
  canOpen: (url: string) => Linking.canOpenURL(url),
  openSettings: async () => {},
} satisfies Links;
