import { Linking } from 'react-native';

import type { Links } from './links.types';

export const links = {
  open: (url: string) => Linking.openURL(url).then(() => undefined),
  canOpen: (url: string) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
} satisfies Links;
