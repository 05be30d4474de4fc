import type { WebViewData } from '../../platform/webViewData.types';

let clears = 0;
let failNext: Error | null = null;

export const webViewData = {
  async clear() {
    clears += 1;
    if (failNext) {
      const error = failNext;
      failNext = null;
      throw error;
    }
  },
} satisfies WebViewData;

export const webViewDataFake = {
  clears: () => clears,
  /** The next clear fails with `error`. */
  failNext(error: Error): void {
    failNext = error;
  },
  reset(): void {
    clears = 0;
    failNext = null;
  },
};
