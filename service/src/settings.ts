// Settings read from the environment by main.ts.

/** Fastify's `trustProxy`: believe every proxy, the first `n` hops, or the listed addresses. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/**
 * ZORVANE_TRUST_PROXY: unset, "" or "false" trusts no proxy; a whole number the nearest
 * that many hops, and "true" the nearest one; anything else is a comma-separated list of
 * proxy addresses or CIDR ranges. The courier's address is then read from the right of
 * X-Forwarded-For, past the trusted hops: what the client itself wrote on the left counts
 * for nothing.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false') return false;
  const hops = v === 'true' ? 1 : /^\d+$/.test(v) ? Number(v) : null;
  if (hops !== null) return hops === 0 ? false : (_address, hop) => hop < hops;
  return v;
}
