import { Linking } from 'react-native';

import { linkScheme, mayOpenOutside, RefusedLinkError } from '../lib/linkSchemes';
import type { Links } from './links.types';

const WEB = /^https?:/i;

// A "tel:" link navigates the app's own window in React Native Web, and while the
// browser holds that navigation open the window takes no more messages from its frames:
// the next command of the order page would be lost. Such links go through a frame of
// their own instead, which the browser hands to the dialer all the same.
let outside: HTMLIFrameElement | null = null;

function openOutside(url: string): void {
  // One such frame at a time: the one before has long handed its address on.
  outside?.remove();
  outside = document.createElement('iframe');
  outside.style.display = 'none';
  outside.src = url;
  document.body.appendChild(outside);
}

// React Native Web's Linking opens web links in a new tab. A browser has no settings page
// of the app: the site's permissions are changed from the address bar.
export const links = {
  open: async (url: string) => {
    if (!mayOpenOutside(url)) throw new RefusedLinkError(linkScheme(url));
    if (WEB.test(url)) await Linking.openURL(url);
    else openOutside(url);
  },
  canOpen: async (url: string) => mayOpenOutside(url) && Linking.canOpenURL(url),
  openSettings: async () => {},
} satisfies Links;
