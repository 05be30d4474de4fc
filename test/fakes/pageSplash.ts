import type { PageSplash } from '../../platform/pageSplash.types';

let hides = 0;

export const pageSplash = {
  picture: require('../../screen/imgs/sp_screen.png'),
  hide() {
    hides += 1;
  },
} satisfies PageSplash;

export const pageSplashFake = {
  /** How many times it was asked to go. */
  hides: () => hides,
  reset(): void {
    hides = 0;
  },
};
