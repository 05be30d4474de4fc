import type { PageSplash } from './pageSplash.types';

// The element of the web build's page (public/index.html) that stands in for the splash
// until the app's own has drawn its picture, and the class that gives the page the
// splash's colour until then.
const ELEMENT_ID = 'zv-splash';
const PAGE_CLASS = 'zv-splashing';

export const pageSplash = {
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(ELEMENT_ID)?.remove();
    document.documentElement?.classList.remove(PAGE_CLASS);
  },
} satisfies PageSplash;
