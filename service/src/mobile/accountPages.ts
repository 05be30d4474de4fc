// The account pages: the tenant's domain check, the courier's login and the password change.
import type { FastifyInstance } from 'fastify';
import { scriptJson } from '../html';
import { LIMITS, minutesOf, secondsOf } from '../limits';
import type { TextKey } from '../texts';
import { tr } from '../texts';
import { SESSION_COOKIE } from './access';
import type { MobileDeps } from './deps';
import {
  fallbackLocale,
  normDomain,
  param,
  readCookie,
  readCtx,
  sendFailurePage,
  sendPostingPage,
  sendSessionEndedPage,
} from './reply';

export function registerAccountPages(app: FastifyInstance, { store, access, guards, sleep }: MobileDeps): void {
  // Domain check: answers with the tenant, or a failure with or without a message.
  app.get('/mobile-api/check_domain.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) return sendFailurePage(reply, 400, fallbackLocale(request), 'check.title', 'error.malformed');
    const domain = normDomain(param(ctx, 'mobile_domain'));
    const key = param(ctx, 'mobile_token');
    if (!domain || !key) {
      // The app then shows its own "Verification failed".
      const text = tr(ctx.lang, 'error.missingParams');
      return sendPostingPage(reply, 400, ctx, 'check.title', text, scriptJson({ status: 'error' }), false);
    }
    if (!access.isKey(key)) return sendFailurePage(reply, 403, ctx, 'check.title', 'error.accessDenied');
    const tenant = store.tenant(domain);
    if (!tenant) return sendFailurePage(reply, 404, ctx, 'check.title', 'error.unknownDomain');
    const message = {
      status: 'success',
      Sub_Domain: tenant.domain,
      expire_date: tenant.expire_date,
      Token: tenant.token,
    };
    const shown = tr(ctx.lang, 'check.ok', { domain: tenant.domain });
    return sendPostingPage(reply, 200, ctx, 'check.title', shown, scriptJson(message), true);
  });

  // Login: the courier's record, 9 for wrong credentials or domain, 4 for missing parameters,
  // 429 while sign-ins are held after too many failures, with the seconds to wait.
  app.get('/mobile-api/login.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) {
      const loc = fallbackLocale(request);
      return sendPostingPage(reply, 400, loc, 'login.title', tr(loc.lang, 'error.malformed'), '4', false);
    }
    if (access.crossSite(request)) return sendFailurePage(reply, 403, ctx, 'login.title', 'error.crossSite');
    const email = param(ctx, 'mobile_email');
    const pass = ctx.params.get('mobile_pass') ?? '';
    const domain = normDomain(param(ctx, 'mobile_domain'));
    const pushToken = param(ctx, 'mobile_token');
    if (!email || !pass || !domain) {
      return sendPostingPage(reply, 400, ctx, 'login.title', tr(ctx.lang, 'error.missingParams'), '4', false);
    }
    const account = domain + '\n' + email.toLowerCase();
    // Counted before anything is awaited: attempts in flight together all count.
    const verdict = guards.login.begin(account, request.ip);
    if (!verdict.ok) {
      const ms = verdict.retryAfterMs;
      const text =
        ms < 60 * 1000
          ? tr(ctx.lang, 'login.tooManySeconds', { seconds: secondsOf(ms) })
          : tr(ctx.lang, 'login.tooMany', { minutes: minutesOf(ms) });
      const retryAfter = secondsOf(ms);
      reply.header('Retry-After', String(retryAfter));
      // The app reads no header of a page: the wait comes with the message too.
      const held = scriptJson({ status: 429, retry_after: retryAfter });
      return sendPostingPage(reply, 429, ctx, 'login.title', text, held, false);
    }
    const { attempt } = verdict;
    let courier: Awaited<ReturnType<typeof store.login>>;
    try {
      if (attempt.waitMs > 0) await sleep(attempt.waitMs);
      courier = await store.login(domain, email, pass);
    } catch (error) {
      attempt.dropped();
      throw error;
    }
    if (!courier) {
      attempt.failed();
      return sendPostingPage(reply, 401, ctx, 'login.title', tr(ctx.lang, 'login.invalid'), '9', false);
    }
    attempt.succeeded();
    // A login on this device ends the session it had before.
    store.endSession(readCookie(request, SESSION_COOKIE));
    const token = store.createSession(courier.domain, courier.courier_code);
    if (pushToken) store.markPushLogin(pushToken, courier.domain, courier.courier_code);
    const figures = store.figures(courier.domain, courier.courier_code);
    const message = {
      Token: token,
      Name: courier.name,
      email: courier.email,
      phone: courier.phone,
      License: courier.license,
      Vehicle_Num: courier.vehicle_num,
      Cost: courier.cost,
      Balance: Number(figures.balance),
      status: courier.status,
      c_code: courier.c_code,
      courier_code: courier.courier_code,
      created_at: courier.created_at,
    };
    // The web view's pages are loaded by the app itself, never from another site: Strict
    // keeps a link elsewhere from carrying the cookie. Secure behind TLS, also at a proxy
    // when the service is told to trust it.
    const secure = request.protocol === 'https' ? '; Secure' : '';
    const maxAge = Math.floor(LIMITS.sessionLifetimeMs / 1000);
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=${token}; Path=/mobile-api/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
    );
    const shown = tr(ctx.lang, 'login.ok', { name: courier.name });
    return sendPostingPage(reply, 200, ctx, 'login.title', shown, scriptJson(message), true);
  });

  // The browser build's logout: the app, on an origin of its own, cannot reach the session
  // cookie, so it asks this origin to end the session and expire the cookie. No phone
  // sends it (a phone clears its web views itself), and a service without it answers 404,
  // which the app takes as done.
  app.post('/mobile-api/web_logout', async (request, reply) => {
    if (access.crossSite(request)) return reply.code(403).send({ status: 'error' });
    store.endSession(readCookie(request, SESSION_COOKIE));
    const secure = request.protocol === 'https' ? '; Secure' : '';
    return reply
      .code(204)
      .header('Set-Cookie', `${SESSION_COOKIE}=; Path=/mobile-api/; Max-Age=0; HttpOnly; SameSite=Strict${secure}`)
      .header('Cache-Control', 'no-store')
      .send();
  });

  // Password change: only for the courier whose session this device holds.
  app.get('/mobile-api/update_password.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) return sendFailurePage(reply, 400, fallbackLocale(request), 'password.title', 'error.malformed');
    const fail = (code: number, key: TextKey) => sendFailurePage(reply, code, ctx, 'password.title', key);
    if (access.crossSite(request)) return fail(403, 'error.crossSite');
    const code = param(ctx, 'code');
    const pass = ctx.params.get('pass') ?? '';
    const domain = normDomain(param(ctx, 'mobile_domain'));
    if (!code || !pass || !domain) return fail(400, 'error.missingParams');
    const session = access.cookieSession(request);
    if (!session || session.domain !== domain || session.courier_code !== code)
      return sendSessionEndedPage(reply, 403, ctx, 'password.title', 'password.sessionRequired');
    if (pass.length < 6) return fail(400, 'password.tooShort');
    if (pass.length > 128) return fail(400, 'password.tooLong');
    await store.setPassword(domain, code, pass, session);
    store.addRecord('passwordChanges', { code, domain, lang: ctx.lang });
    const text = tr(ctx.lang, 'password.ok');
    const message = scriptJson({ status: 'success', message: text });
    return sendPostingPage(reply, 200, ctx, 'password.title', text, message, true);
  });
}
