import type { PageSplash } from './pageSplash.types';

// Phones show their native splash until the app draws; there is no page to clear.
export const pageSplash = {
  hide() {},
} satisfies PageSplash;
