import { useEffect, useState } from 'react';

import type { UseAppFonts } from './fonts.types';

type Families = { regular: string; bold: string };

/**
 * The hook over one way of registering the Arabic faces: they load the first time Arabic
 * is to be shown (an English session never downloads them), once per app run.
 */
export function fontGate(register: (families: Families) => Promise<void>): UseAppFonts {
  let loading: Promise<void> | undefined;
  let settled = false;

  function loadFaces(families: Families): Promise<void> {
    loading ??= register(families)
      // A face that cannot be had leaves the platform's font; nothing waits for good.
      .catch(() => undefined)
      .then(() => {
        settled = true;
      });
    return loading;
  }

  return (families, wanted) => {
    const [ready, setReady] = useState(settled);
    useEffect(() => {
      if (!wanted || ready) return;
      let active = true;
      void loadFaces(families).then(() => {
        if (active) setReady(true);
      });
      return () => {
        active = false;
      };
    }, [families, wanted, ready]);
    return ready;
  };
}
