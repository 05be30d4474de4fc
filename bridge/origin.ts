import { SERVICE_ORIGIN } from '../config/appSettings';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

/**
 * Scheme, host and port of an http(s) address, or null. Written out by hand because
 * the phones' URL class lacks most of its parts; anything unusual in the authority
 * (a backslash, an empty host, a bad port) gives null, which never matches.
 */
export function parseOrigin(address: unknown): Origin | null {
  if (typeof address !== 'string') return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  let authority = match[2];
  if (authority.includes('\\')) return null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  let port = '';
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(0, close + 1);
    const rest = authority.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
  } else {
    const colon = authority.indexOf(':');
    host = colon >= 0 ? authority.slice(0, colon) : authority;
    port = colon >= 0 ? authority.slice(colon + 1) : '';
  }
  if (host === '') return null;
  if (port !== '' && !/^\d{1,5}$/.test(port)) return null;
  if (port !== '') port = String(Number(port));
  if (port === '' || port === DEFAULT_PORTS[scheme]) port = DEFAULT_PORTS[scheme];
  return { scheme, host: host.toLowerCase(), port };
}

/** True when both addresses have the very same scheme, host and port. */
export function isSameOrigin(a: unknown, b: unknown): boolean {
  const first = parseOrigin(a);
  const second = parseOrigin(b);
  if (!first || !second) return false;
  return first.scheme === second.scheme && first.host === second.host && first.port === second.port;
}

/** Whether a page at this address belongs to the service (exact origin, never a prefix). */
export function isServiceOrigin(address: unknown): boolean {
  return isSameOrigin(address, SERVICE_ORIGIN);
}
