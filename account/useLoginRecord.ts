import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { readLoginRecord, type LoginKey, type LoginValues } from '../common/loginKeys';
import { onLoginRecordChanged } from './session';

/**
 * Reads `keys` of the login record when the screen is first shown and again after every
 * login or logout, so the screen never keeps the previous courier's values. Only the
 * newest read reaches `onValues`; a slower earlier one is dropped. Returns a function
 * that reads again on demand.
 */
export function useLoginRecord<const Keys extends readonly LoginKey[]>(
  keys: Keys,
  onValues: (values: LoginValues<Keys>, changed: boolean) => void,
  onError: (error: unknown) => void,
): () => void {
  const latest = useRef({ keys, onValues, onError });
  useLayoutEffect(() => {
    latest.current = { keys, onValues, onError };
  });
  const generation = useRef(0);

  const read = useCallback((changed: boolean) => {
    generation.current += 1;
    const mine = generation.current;
    const { keys: wanted } = latest.current;
    readLoginRecord(wanted).then(
      (values) => {
        if (mine === generation.current) latest.current.onValues(values, changed);
      },
      (error: unknown) => {
        if (mine === generation.current) latest.current.onError(error);
      },
    );
  }, []);

  useEffect(() => {
    read(false);
    const remove = onLoginRecordChanged(() => read(true));
    return () => {
      remove();
      // Reads still under way land nowhere.
      generation.current += 1;
    };
  }, [read]);

  return useCallback(() => read(false), [read]);
}
