import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest draw, for work that outlives the draw it started
 * in (a store read, a page message, a timer) and must act with what is current.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
