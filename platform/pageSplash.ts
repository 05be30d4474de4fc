import type { PageSplash } from './pageSplash.types';

// The element of the web build's page (public/index.html) that stands in for the splash
// until the app's own has drawn its picture, and the class that gives the page the
// splash's colour until then.
const ELEMENT_ID = 'zv-splash';
const PAGE_CLASS = 'zv-splashing';

export const pageSplash = {
  // The same pixels as the phones' PNG at half its bytes: it comes before any script, on
  // whatever link the courier has. The page's own splash asks for this file too.
  picture: require('../screen/imgs/sp_screen.webp'),
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(ELEMENT_ID)?.remove();
    document.documentElement?.classList.remove(PAGE_CLASS);
  },
} satisfies PageSplash;
