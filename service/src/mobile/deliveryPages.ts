// The delivery pages: the dashboard's figures, the two order lists, the order page with
// its own endpoint for a confirmed action, and the scan confirmation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { esc, messageButton, scriptJson, statusBox } from '../html';
import { allowedActions, orderBody, orderScript, statusPill, type PageContext } from '../orderPage';
import { readQuery } from '../query';
import type { Order } from '../model';
import type { Lang, TextKey } from '../texts';
import { tr } from '../texts';
import type { Session } from '../store';
import { actionRefusal, isAction, refusalText, type ActionInput } from './actions';
import type { MobileDeps } from './deps';
import {
  fallbackLocale,
  normDomain,
  param,
  queryLang,
  readCtx,
  sendFailurePage,
  sendInfoPage,
  sendPostingPage,
  sendSessionEndedPage,
  type Ctx,
} from './reply';

export function registerDeliveryPages(app: FastifyInstance, deps: MobileDeps): void {
  const { store, access } = deps;
  // Dashboard figures for the hidden web view: one array holding one record.
  app.get('/mobile-api/home.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) return sendFailurePage(reply, 400, fallbackLocale(request), 'home.title', 'error.malformed');
    const fail = (code: number, key: TextKey) => sendFailurePage(reply, code, ctx, 'home.title', key);
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    if (!ccode || !domain) return fail(400, 'error.missingParams');
    const allowed = access.courier(request, { domain, ccode, token: param(ctx, 'token') });
    if (!allowed.ok) return sendSessionEndedPage(reply, 403, ctx, 'home.title', 'error.loginAgain');
    const figures = scriptJson([store.figures(domain, ccode)]);
    return sendPostingPage(reply, 200, ctx, 'home.title', tr(ctx.lang, 'home.ok'), figures, true);
  });

  /**
   * The list and order pages: the app sends its key as `token`, and the web view carries
   * the courier's session cookie.
   */
  const pageAccess = (request: FastifyRequest, ctx: Ctx): { session: Session } | { code: number; key: TextKey } => {
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    const token = param(ctx, 'token');
    if (!ccode || !domain || !token) return { code: 400, key: 'error.missingParams' };
    const allowed = access.courier(request, { domain, ccode, token });
    return allowed.ok ? { session: allowed.session } : { code: 403, key: allowed.reason };
  };

  // List pages post nothing on their own: any text they posted would open an order.
  const listPage = (open: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const titleKey: TextKey = open ? 'orders.title' : 'history.title';
    const ctx = readCtx(request);
    if (!ctx) {
      const loc = fallbackLocale(request);
      return sendInfoPage(reply, 400, loc, tr(loc.lang, titleKey), statusBox('error', tr(loc.lang, 'error.malformed')));
    }
    const title = tr(ctx.lang, titleKey);
    const allowed = pageAccess(request, ctx);
    if (!('session' in allowed)) {
      if (allowed.code === 403) return sendSessionEndedPage(reply, 403, ctx, titleKey, allowed.key);
      const body = `<h1>${esc(title)}</h1>\n${statusBox('error', tr(ctx.lang, allowed.key))}`;
      return sendInfoPage(reply, allowed.code, ctx, title, body);
    }
    const { session } = allowed;
    const orders = store.orders(session.domain, session.courier_code, open);
    const rows = orders.map((o) => {
      // The open list posts a JSON object; the history list the bare order number, which is all its screen reads.
      const message = open ? JSON.stringify({ awb: o.awb }) : o.awb;
      const address = ctx.lang === 'ar' ? o.address_ar : o.address_en;
      const inner = `<span><bdi class="awb" dir="ltr">${esc(o.awb)}</bdi><br><span class="muted">${esc(o.customer)} · ${esc(
        address,
      )}</span></span>${statusPill(o, ctx.lang)}`;
      return messageButton(inner, message, 'row', `order-${o.awb}`).replace(
        '<button ',
        `<button aria-label="${esc(o.awb)}" `,
      );
    });
    const empty = statusBox('info', tr(ctx.lang, open ? 'orders.empty' : 'history.empty'));
    const find = open
      ? `<form class="find" id="find" role="search">
<input id="find-awb" name="awb" dir="ltr" autocomplete="off" placeholder="${esc(tr(ctx.lang, 'orders.findPlaceholder'))}" aria-label="${esc(tr(ctx.lang, 'orders.find'))}">
<button type="submit" class="btn" data-testid="find-open">${esc(tr(ctx.lang, 'orders.open'))}</button>
</form>
${messageButton(esc(tr(ctx.lang, 'button.back')), JSON.stringify({ type: 'back' }), 'btn grey', 'command-back')}
<h2>${esc(title)}</h2>`
      : '';
    const script = open
      ? `document.getElementById('find').addEventListener('submit', function (e) {
  e.preventDefault();
  var v = document.getElementById('find-awb').value.trim();
  if (v) window.zvPost(JSON.stringify({ AWB: v }));
});`
      : undefined;
    const body = `<h1>${esc(title)}</h1>\n${find}\n<div id="list">\n${rows.join('\n') || empty}\n</div>`;
    return sendInfoPage(reply, 200, ctx, title, body, script);
  };
  app.get('/mobile-api/orders.php', listPage(true));
  app.get('/mobile-api/history.php', listPage(false));

  app.get('/mobile-api/openorder.php', async (request, reply) => {
    const ctx = readCtx(request);
    const loc = ctx ?? fallbackLocale(request);
    const back = `<div class="buttons">${messageButton(esc(tr(loc.lang, 'button.back')), JSON.stringify({ type: 'back' }), 'btn grey', 'command-back')}</div>`;
    const refuse = (code: number, key: TextKey) =>
      sendInfoPage(reply, code, loc, tr(loc.lang, 'order.notFound'), statusBox('error', tr(loc.lang, key)) + back);
    if (!ctx) return refuse(400, 'error.malformed');
    const allowed = pageAccess(request, ctx);
    if (!('session' in allowed)) {
      if (allowed.code === 403) return sendSessionEndedPage(reply, 403, ctx, 'app.name', allowed.key);
      return refuse(allowed.code, allowed.key);
    }
    const { session } = allowed;
    const awb = param(ctx, 'awb');
    const order = awb ? store.order(session.domain, awb) : undefined;
    if (!order || order.courier_code !== session.courier_code) return refuse(404, 'order.notFound');
    const pageCtx: PageContext = {
      domain: session.domain,
      ccode: session.courier_code,
      token: access.orderToken(session, order.awb),
    };
    const title = tr(ctx.lang, 'order.title', { awb: order.awb });
    return sendInfoPage(reply, 200, ctx, title, orderBody(order, pageCtx, ctx.lang), orderScript(ctx.lang));
  });

  // The order page's own endpoint: the action submission record the app handed to the page.
  app.post('/mobile-api/submit_action.php', async (request, reply) => {
    const lang: Lang = queryLang(request);
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 'error', message: tr(lang, key) });
    const body = request.body;
    if (!readQuery(request.raw.url).ok || typeof body !== 'object' || body === null || Array.isArray(body))
      return fail(400, 'error.malformed');
    const rec = body as Record<string, unknown>;
    const text = (name: string) => {
      const v = rec[name];
      return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
    };
    const action = text('action');
    const awb = text('awb');
    const domain = normDomain(text('domain'));
    const ccode = text('ccode');
    const token = text('token');
    if (!action || !awb || !domain || !ccode || !token) return fail(400, 'error.missingParams');
    if (access.crossSite(request)) return fail(403, 'error.crossSite');
    const allowed = access.courier(request, { domain, ccode, token, awb });
    if (!allowed.ok) return fail(403, allowed.reason);
    if (!isAction(action)) return fail(400, 'action.badAction');
    const order = store.order(domain, awb);
    if (!order || order.courier_code !== ccode) return fail(404, 'order.notFound');
    const input: ActionInput = {
      barcode: text('barcode'),
      otp: text('otp'),
      comment: text('comment'),
      pod_file: text('pod_file'),
    };
    const refusal = actionRefusal(deps, order, action, input);
    if (refusal) return reply.code(409).send({ status: 'error', message: refusalText(lang, refusal) });
    store.applyAction(order, action);
    store.addRecord('actions', {
      source: 'page',
      action,
      awb,
      domain,
      ccode,
      barcode: input.barcode,
      pod_file: input.pod_file,
      otp: input.otp,
      comment: rec.comment ?? null,
      payment_method: rec.payment_method ?? null,
      tokenKind: allowed.credential,
    });
    const updated = store.order(domain, awb) as Order;
    return reply.send({
      status: 'success',
      message: tr(lang, `action.${action}` as TextKey),
      order_status: updated.status,
      status_text: tr(lang, `status.${updated.status}` as TextKey),
      actions: allowedActions(updated),
    });
  });

  // Scan confirmation: confirms an open order of the tenant by its shipment barcode.
  app.get('/mobile-api/confirmOrderApi.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) return sendFailurePage(reply, 400, fallbackLocale(request), 'confirm.title', 'error.malformed');
    const fail = (code: number, key: TextKey) => sendFailurePage(reply, code, ctx, 'confirm.title', key);
    const barcode = param(ctx, 'barcode');
    const key = param(ctx, 'mobile_token');
    const domain = normDomain(param(ctx, 'domain'));
    if (!barcode || !key || !domain) return fail(400, 'error.missingParams');
    if (access.crossSite(request)) return fail(403, 'error.crossSite');
    if (!access.isKey(key)) return fail(403, 'error.accessDenied');
    // The page's address names no courier: the web view's session says whose scan it is.
    const session = access.cookieSession(request);
    if (!session || session.domain !== domain)
      return sendSessionEndedPage(reply, 403, ctx, 'confirm.title', 'error.loginAgain');
    const order = store.orderByBarcode(domain, barcode);
    if (!order || order.courier_code !== session.courier_code) return fail(404, 'confirm.unknownCode');
    if (allowedActions(order).length === 0) return fail(409, 'confirm.closed');
    if (order.status === 'assigned') store.applyAction(order, 'picked');
    store.addRecord('confirmations', { barcode, domain, awb: order.awb, ccode: session.courier_code, lang: ctx.lang });
    const text = tr(ctx.lang, 'confirm.ok', { awb: order.awb });
    const message = scriptJson({ status: 'success', message: text, awb: order.awb });
    return sendPostingPage(reply, 200, ctx, 'confirm.title', text, message, true);
  });
}
