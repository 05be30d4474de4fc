// What every group of mobile routes is given: the store and the checks of a request's token.
import { sameSecret } from '../secrets';
import type { Store } from '../store';

export type TokenKind = 'access_key' | 'courier';

export interface MobileDeps {
  store: Store;
  /** The app access key, compared without leaking where it differs. */
  isKey(token: string): boolean;
  /** The access key, or the courier's own token for that courier; null for anything else. */
  tokenKind(token: string, domain: string, code: string): TokenKind | null;
}

export function mobileDeps(store: Store, accessKey: string): MobileDeps {
  const isKey = (token: string) => token !== '' && sameSecret(token, accessKey);
  return {
    store,
    isKey,
    tokenKind(token, domain, code) {
      if (isKey(token)) return 'access_key';
      const s = store.session(token);
      return s && s.domain === domain && s.courier_code === code ? 'courier' : null;
    },
  };
}
