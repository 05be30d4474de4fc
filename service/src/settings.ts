// Settings read from the environment by main.ts.

/** Fastify's `trustProxy`: believe every proxy, the first `n` hops, or the listed addresses. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/**
 * ZORVANE_TRUST_PROXY: unset, "" or "false" trusts no proxy; "true" every one; a whole
 * number the nearest that many hops; anything else is a comma-separated list of proxy
 * addresses or CIDR ranges.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    return hops === 0 ? false : (_address, hop) => hop < hops;
  }
  return v;
}
