// The account pages: the tenant's domain check, the courier's login and the password change.
import type { FastifyInstance } from 'fastify';
import { scriptJson } from '../html';
import type { TextKey } from '../texts';
import { tr } from '../texts';
import type { MobileDeps } from './deps';
import { fallbackLocale, normDomain, param, readCookie, readCtx, sendFailurePage, sendPostingPage } from './reply';

export const SESSION_COOKIE = 'zv_session';
const SESSION_MAX_AGE_S = 30 * 24 * 60 * 60;

export function registerAccountPages(app: FastifyInstance, { store, isKey }: MobileDeps): void {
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
    if (!isKey(key)) return sendFailurePage(reply, 403, ctx, 'check.title', 'error.accessDenied');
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

  // Login: the courier's record, 9 for wrong credentials or domain, 4 for missing parameters.
  app.get('/mobile-api/login.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) {
      const loc = fallbackLocale(request);
      return sendPostingPage(reply, 400, loc, 'login.title', tr(loc.lang, 'error.malformed'), '4', false);
    }
    const email = param(ctx, 'mobile_email');
    const pass = ctx.params.get('mobile_pass') ?? '';
    const domain = normDomain(param(ctx, 'mobile_domain'));
    const pushToken = param(ctx, 'mobile_token');
    if (!email || !pass || !domain) {
      return sendPostingPage(reply, 400, ctx, 'login.title', tr(ctx.lang, 'error.missingParams'), '4', false);
    }
    const courier = store.tenant(domain) ? store.login(domain, email, pass) : undefined;
    if (!courier) return sendPostingPage(reply, 401, ctx, 'login.title', tr(ctx.lang, 'login.invalid'), '9', false);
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
    const secure = request.protocol === 'https' ? '; Secure' : '';
    // The password page has no credential of its own in its address; it checks this cookie.
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=${token}; Path=/mobile-api/; Max-Age=${SESSION_MAX_AGE_S}; HttpOnly; SameSite=Lax${secure}`,
    );
    const shown = tr(ctx.lang, 'login.ok', { name: courier.name });
    return sendPostingPage(reply, 200, ctx, 'login.title', shown, scriptJson(message), true);
  });

  // Password change: only for the courier logged in on this device.
  app.get('/mobile-api/update_password.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) return sendFailurePage(reply, 400, fallbackLocale(request), 'password.title', 'error.malformed');
    const fail = (code: number, key: TextKey) => sendFailurePage(reply, code, ctx, 'password.title', key);
    const code = param(ctx, 'code');
    const pass = ctx.params.get('pass') ?? '';
    const domain = normDomain(param(ctx, 'mobile_domain'));
    if (!code || !pass || !domain) return fail(400, 'error.missingParams');
    if (!store.tenant(domain)) return fail(404, 'error.unknownDomain');
    if (!store.courier(domain, code)) return fail(404, 'error.unknownCourier');
    const session = store.session(readCookie(request, SESSION_COOKIE));
    if (!session || session.domain !== domain || session.courier_code !== code)
      return fail(403, 'password.sessionRequired');
    if (pass.length < 6) return fail(400, 'password.tooShort');
    if (pass.length > 128) return fail(400, 'password.tooLong');
    store.setPassword(domain, code, pass);
    store.addRecord('passwordChanges', { code, domain, lang: ctx.lang });
    const text = tr(ctx.lang, 'password.ok');
    return sendPostingPage(
      reply,
      200,
      ctx,
      'password.title',
      text,
      scriptJson({ status: 'success', message: text }),
      true,
    );
  });
}
