// Who a request speaks for. The app access key says which app is calling and nothing
// more; a courier's data is reached only with that courier's own credential: the session
// cookie that the login page set in the web view, the courier's Token where the app sends
// it, or, for one order's action, the token the order page handed over with the action.
import type { FastifyRequest } from 'fastify';
import { hmac, sameSecret } from '../secrets';
import type { Session, Store } from '../store';
import { readCookie } from './reply';

export const SESSION_COOKIE = 'zv_session';
// The session's public name, then the HMAC: one lookup and one HMAC per check, however
// many sessions the courier has.
const ORDER_TOKEN_PREFIX = 'oa2.';
const ORDER_TOKEN = /^oa2\.([A-Za-z0-9_-]{22})\.[A-Za-z0-9_-]{43}$/;

export type Credential = 'cookie' | 'courier' | 'order';

export type CourierAccess =
  | { ok: true; session: Session; credential: Credential }
  /** `loginAgain`: the app's key came without a live session, so the courier must log in again. */
  | { ok: false; reason: 'error.accessDenied' | 'error.loginAgain' };

export class Access {
  private orderSecret: string | null = null;

  constructor(
    private readonly store: Store,
    private readonly accessKey: string,
    /** The origin of the app's web build, where it is not this service's own; null where it is. */
    private readonly appOrigin: string | null = null,
  ) {}

  isKey(token: string): boolean {
    return token !== '' && sameSecret(token, this.accessKey);
  }

  /** The live session named by the request's session cookie. */
  cookieSession(request: FastifyRequest): Session | undefined {
    return this.store.session(readCookie(request, SESSION_COOKIE));
  }

  /**
   * The courier's own session behind a request for courier `ccode` of `domain`. A `token`
   * other than the app's key must itself be that courier's (its Token, or with `awb` the
   * order's token); with the key or no token, the session cookie must be that courier's.
   */
  courier(
    request: FastifyRequest,
    want: { domain: string; ccode: string; token: string; awb?: string },
  ): CourierAccess {
    const mine = (s: Session | undefined): s is Session =>
      s !== undefined && s.domain === want.domain && s.courier_code === want.ccode;
    if (want.token && !this.isKey(want.token)) {
      const s = this.store.session(want.token);
      if (mine(s)) return { ok: true, session: s, credential: 'courier' };
      const o = want.awb ? this.orderTokenSession(want.token, want.domain, want.ccode, want.awb) : undefined;
      if (o) return { ok: true, session: o, credential: 'order' };
      return { ok: false, reason: 'error.accessDenied' };
    }
    const s = this.cookieSession(request);
    if (mine(s)) return { ok: true, session: s, credential: 'cookie' };
    return { ok: false, reason: 'error.loginAgain' };
  }

  /**
   * A token for one order's actions, handed to the app in the order page's payloads: the
   * upload and the action then carry a courier credential on every platform, also where
   * the app's own HTTP client does not share the web view's cookies. It ends with its session.
   */
  orderToken(session: Session, awb: string): string {
    this.orderSecret ??= this.store.secret('order-token');
    const mac = hmac(
      this.orderSecret,
      [session.sid, session.token_hash, session.domain, session.courier_code, awb].join('\n'),
    );
    return ORDER_TOKEN_PREFIX + session.sid + '.' + mac;
  }

  private orderTokenSession(token: string, domain: string, ccode: string, awb: string): Session | undefined {
    const named = ORDER_TOKEN.exec(token);
    if (!named) return undefined;
    const s = this.store.sessionById(named[1]);
    if (!s || s.domain !== domain || s.courier_code !== ccode) return undefined;
    return sameSecret(token, this.orderToken(s, awb)) ? s : undefined;
  }

  /**
   * A request that a page of another site made the browser send. The session cookie is
   * SameSite=Strict already; this also turns away a sibling host of the same site, and
   * holds where the cookie is not the credential. The app's own page, where it runs on
   * an origin of its own beside this one, is the one sibling let through. Requests
   * without the header (the app's own HTTP client, older web views) say nothing and pass.
   */
  crossSite(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site'];
    if (site === 'cross-site') return true;
    return site === 'same-site' && !fromOrigin(request, this.appOrigin);
  }
}

/**
 * Whether the browser says the request comes from a page of `origin`: its Origin header,
 * or, on a navigation that carries none, its Referer. Neither can be set by a page.
 */
export function fromOrigin(request: FastifyRequest, origin: string | null): boolean {
  if (!origin) return false;
  const said = request.headers.origin;
  if (typeof said === 'string') return said === origin;
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    return new URL(referer).origin === origin;
  } catch {
    return false;
  }
}
