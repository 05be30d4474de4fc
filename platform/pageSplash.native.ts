import type { PageSplash } from './pageSplash.types';

// Phones show their native splash until the app draws; there is no page to clear.
export const pageSplash = {
  // What the native splash shows too, so that one gives way to the other unseen.
  picture: require('../screen/imgs/sp_screen.png'),
  hide() {},
} satisfies PageSplash;
