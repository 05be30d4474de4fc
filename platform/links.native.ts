import { Linking } from 'react-native';

import { linkScheme, mayOpenOutside, RefusedLinkError } from '../lib/linkSchemes';
import type { Links } from './links.types';

export const links = {
  open: async (url: string) => {
    if (!mayOpenOutside(url)) throw new RefusedLinkError(linkScheme(url));
    await Linking.openURL(url);
  },
  canOpen: async (url: string) => mayOpenOutside(url) && Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
} satisfies Links;
