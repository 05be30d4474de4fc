// Who a request speaks for. The app access key says which app is calling and nothing
// more; a courier's data is reached only with that courier's own credential: the session
// cookie that the login page set in the web view, the courier's Token where the app sends
// it, or, for one order's action, the token the order page handed over with the action.
import type { FastifyRequest } from 'fastify';
import { hmac, sameSecret } from '../secrets';
import type { Session, Store } from '../store';
import { readCookie } from './reply';

export const SESSION_COOKIE = 'zv_session';
const ORDER_TOKEN_PREFIX = 'oa1.';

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
    return (
      ORDER_TOKEN_PREFIX +
      hmac(this.orderSecret, [session.token_hash, session.domain, session.courier_code, awb].join('\n'))
    );
  }

  private orderTokenSession(token: string, domain: string, ccode: string, awb: string): Session | undefined {
    if (!token.startsWith(ORDER_TOKEN_PREFIX)) return undefined;
    return this.store.sessionsOf(domain, ccode).find((s) => sameSecret(token, this.orderToken(s, awb)));
  }

  /**
   * A request that a page of another site made the browser send. The session cookie is
   * SameSite=Strict already; this also turns away a sibling host of the same site, and
   * holds where the cookie is not the credential. Requests without the header (the app's
   * own HTTP client, older web views) say nothing and pass.
   */
  crossSite(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site';
  }
}
