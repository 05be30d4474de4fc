import { useCallback, useState } from 'react';

import { useLoginRecord } from '../account/useLoginRecord';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { logError } from '../lib/log';

export interface ListState {
  mobile_ccode: string | null;
  mobile_domain: string | null;
  /** The app's access key: the list pages take it, never the stored token. */
  mobile_token: string;
}

export interface ListRecord extends ListState {
  /** A read of the record has come back, so its values are what is stored. */
  read: boolean;
  /** Reads the record again (after a failed read, say). */
  reread: () => void;
}

/**
 * A page asked without the courier's code or tenant only answers with an error, so the
 * screens ask for none until both are known (none at all while logged out).
 */
export function knowsCourier(values: { mobile_ccode: string | null; mobile_domain: string | null }): boolean {
  return Boolean(values.mobile_ccode) && Boolean(values.mobile_domain);
}

const KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain] as const;

/** The courier's code and tenant for the two list screens, read again after each login or logout. */
export function useOrderListRecord(): ListRecord {
  const [state, setState] = useState<ListState & { read: boolean }>({
    mobile_ccode: '',
    mobile_domain: '',
    mobile_token: APP_ACCESS_KEY,
    read: false,
  });
  const reread = useLoginRecord(
    KEYS,
    useCallback(([ccode, domain]: LoginValues<typeof KEYS>) => {
      setState((s) => ({ ...s, mobile_ccode: ccode, mobile_domain: domain, read: true }));
    }, []),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );
  return { ...state, reread };
}
