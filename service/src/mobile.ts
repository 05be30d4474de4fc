// The pages and endpoints under /mobile-api/ that the app uses. A page answers by posting
// one message to the app; a rejected request gets a clear answer and changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { esc, messageButton, renderPage, scriptJson, statusBox } from './html';
import { allowedActions, orderBody, orderScript, statusPill, type PageContext } from './orderPage';
import { readQuery } from './query';
import { sameSecret } from './secrets';
import type { Order, OrderAction, Store } from './store';
import { ORDER_ACTIONS } from './store';
import type { Dir, Lang, TextKey } from './texts';
import { readLocale, tr } from './texts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const SESSION_COOKIE = 'zv_session';
const SESSION_MAX_AGE_S = 30 * 24 * 60 * 60;

export interface MobileOptions {
  store: Store;
  accessKey: string;
}

interface Ctx {
  params: Map<string, string>;
  lang: Lang;
  dir: Dir;
}

type TokenKind = 'access_key' | 'courier';

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "frame-ancestors 'self'")
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff');
}

/** A page that posts `message` (a JSON text) to the app as soon as it has loaded. */
function sendPostingPage(
  reply: FastifyReply,
  code: number,
  ctx: Pick<Ctx, 'lang' | 'dir'>,
  title: TextKey,
  shown: string,
  message: string,
  ok: boolean,
) {
  const html = renderPage({
    lang: ctx.lang,
    dir: ctx.dir,
    title: tr(ctx.lang, title),
    body: `<h1>${esc(tr(ctx.lang, title))}</h1>\n${statusBox(ok ? 'ok' : 'error', shown, 'page-outcome')}`,
    message,
  });
  return pageHeaders(reply).code(code).send(html);
}

function sendInfoPage(
  reply: FastifyReply,
  code: number,
  ctx: Pick<Ctx, 'lang' | 'dir'>,
  title: string,
  body: string,
  script?: string,
) {
  return pageHeaders(reply)
    .code(code)
    .send(renderPage({ lang: ctx.lang, dir: ctx.dir, title, body, script }));
}

function readCtx(request: FastifyRequest): Ctx | null {
  const q = readQuery(request.raw.url);
  if (!q.ok) return null;
  const { lang, dir } = readLocale(q.params.get('lang'), q.params.get('dir'));
  return { params: q.params, lang, dir };
}

/** The locale of a request whose query could not be read: English, unless it plainly asks for Arabic. */
function fallbackLocale(request: FastifyRequest): { lang: Lang; dir: Dir } {
  return readLocale(/[?&]lang=ar(&|$)/.test(request.raw.url ?? '') ? 'ar' : 'en', undefined);
}

/** Trimmed parameter, or '' when absent. */
function param(ctx: Ctx, name: string): string {
  return (ctx.params.get(name) ?? '').trim();
}

function normDomain(domain: string): string {
  return domain.trim().toLowerCase();
}

function readCookie(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie;
  if (!header) return '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return '';
      }
    }
  }
  return '';
}

function detectImage(buf: Buffer): { ext: string; type: string } | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: '.jpg', type: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: '.png', type: 'image/png' };
  }
  const head = buf.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: '.gif', type: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: '.webp', type: 'image/webp' };
  if (
    head.slice(4, 8) === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'].includes(head.slice(8, 12))
  ) {
    return { ext: '.heic', type: 'image/heic' };
  }
  return null;
}

export interface ActionInput {
  barcode: string;
  otp: string;
  comment: string;
  pod_file: string;
}

/** Why the order refuses the action, or null when it can be written. */
export function actionRefusal(store: Store, order: Order, action: OrderAction, input: ActionInput): TextKey | null {
  if (!allowedActions(order).includes(action)) return 'action.notAllowed';
  if (input.barcode.trim() !== order.barcode) return 'action.barcodeMismatch';
  if (action === 'delvery' && order.delivery_otp && input.otp.trim() !== order.delivery_otp) return 'action.otpWrong';
  if (action === 'not' && order.reason_on_not === 1 && !['1', '2', '9', '10'].includes(input.comment.trim()))
    return 'action.reasonRequired';
  if (
    action === 'delvery' &&
    order.require_pod === 1 &&
    !(input.pod_file && store.hasPodFile(input.pod_file, order.domain, order.awb))
  ) {
    return 'action.podRequired';
  }
  return null;
}

function isAction(value: string): value is OrderAction {
  return (ORDER_ACTIONS as readonly string[]).includes(value);
}

export function registerMobileRoutes(app: FastifyInstance, opts: MobileOptions): void {
  const { store, accessKey } = opts;
  const isKey = (token: string) => token !== '' && sameSecret(token, accessKey);
  /** The access key, or the courier's own token for that courier. */
  const tokenKind = (token: string, domain: string, code: string): TokenKind | null => {
    if (isKey(token)) return 'access_key';
    const s = store.session(token);
    return s && s.domain === domain && s.courier_code === code ? 'courier' : null;
  };

  // Domain check: answers with the tenant, or a failure with or without a message.
  app.get('/mobile-api/check_domain.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx) {
      const loc = fallbackLocale(request);
      const text = tr(loc.lang, 'error.malformed');
      return sendPostingPage(
        reply,
        400,
        loc,
        'check.title',
        text,
        scriptJson({ status: 'error', message: text }),
        false,
      );
    }
    const domain = normDomain(param(ctx, 'mobile_domain'));
    const key = param(ctx, 'mobile_token');
    if (!domain || !key) {
      // The app then shows its own "Verification failed".
      return sendPostingPage(
        reply,
        400,
        ctx,
        'check.title',
        tr(ctx.lang, 'error.missingParams'),
        scriptJson({ status: 'error' }),
        false,
      );
    }
    if (!isKey(key)) {
      const text = tr(ctx.lang, 'error.accessDenied');
      return sendPostingPage(
        reply,
        403,
        ctx,
        'check.title',
        text,
        scriptJson({ status: 'error', message: text }),
        false,
      );
    }
    const tenant = store.tenant(domain);
    if (!tenant) {
      const text = tr(ctx.lang, 'error.unknownDomain');
      return sendPostingPage(
        reply,
        404,
        ctx,
        'check.title',
        text,
        scriptJson({ status: 'error', message: text }),
        false,
      );
    }
    const message = {
      status: 'success',
      Sub_Domain: tenant.domain,
      expire_date: tenant.expire_date,
      Token: tenant.token,
    };
    return sendPostingPage(
      reply,
      200,
      ctx,
      'check.title',
      tr(ctx.lang, 'check.ok', { domain: tenant.domain }),
      scriptJson(message),
      true,
    );
  });

  // Login: the courier's record, 9 for wrong credentials or domain, 4 for missing parameters.
  app.get('/mobile-api/login.php', async (request, reply) => {
    const ctx = readCtx(request);
    if (!ctx)
      return sendPostingPage(
        reply,
        400,
        fallbackLocale(request),
        'login.title',
        tr(fallbackLocale(request).lang, 'error.malformed'),
        '4',
        false,
      );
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
    return sendPostingPage(
      reply,
      200,
      ctx,
      'login.title',
      tr(ctx.lang, 'login.ok', { name: courier.name }),
      scriptJson(message),
      true,
    );
  });

  // Password change: only for the courier logged in on this device.
  app.get('/mobile-api/update_password.php', async (request, reply) => {
    const fail = (code: number, loc: { lang: Lang; dir: Dir }, key: TextKey) =>
      sendPostingPage(
        reply,
        code,
        loc,
        'password.title',
        tr(loc.lang, key),
        scriptJson({ status: 'error', message: tr(loc.lang, key) }),
        false,
      );
    const ctx = readCtx(request);
    if (!ctx) return fail(400, fallbackLocale(request), 'error.malformed');
    const code = param(ctx, 'code');
    const pass = ctx.params.get('pass') ?? '';
    const domain = normDomain(param(ctx, 'mobile_domain'));
    if (!code || !pass || !domain) return fail(400, ctx, 'error.missingParams');
    if (!store.tenant(domain)) return fail(404, ctx, 'error.unknownDomain');
    if (!store.courier(domain, code)) return fail(404, ctx, 'error.unknownCourier');
    const session = store.session(readCookie(request, SESSION_COOKIE));
    if (!session || session.domain !== domain || session.courier_code !== code)
      return fail(403, ctx, 'password.sessionRequired');
    if (pass.length < 6) return fail(400, ctx, 'password.tooShort');
    if (pass.length > 128) return fail(400, ctx, 'password.tooLong');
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

  // Dashboard figures for the hidden web view: one array holding one record.
  app.get('/mobile-api/home.php', async (request, reply) => {
    const fail = (code: number, loc: { lang: Lang; dir: Dir }, key: TextKey) =>
      sendPostingPage(
        reply,
        code,
        loc,
        'home.title',
        tr(loc.lang, key),
        scriptJson({ status: 'error', message: tr(loc.lang, key) }),
        false,
      );
    const ctx = readCtx(request);
    if (!ctx) return fail(400, fallbackLocale(request), 'error.malformed');
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    const token = param(ctx, 'token');
    if (!ccode || !domain || !token) return fail(400, ctx, 'error.missingParams');
    if (!store.tenant(domain)) return fail(404, ctx, 'error.unknownDomain');
    const session = store.session(token);
    if (!session || session.domain !== domain || session.courier_code !== ccode)
      return fail(403, ctx, 'error.accessDenied');
    return sendPostingPage(
      reply,
      200,
      ctx,
      'home.title',
      tr(ctx.lang, 'home.ok'),
      scriptJson([store.figures(domain, ccode)]),
      true,
    );
  });

  /** Checks of the list and order pages; null when the request may go on. */
  const pageRefusal = (ctx: Ctx): { code: number; key: TextKey } | null => {
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    const token = param(ctx, 'token');
    if (!ccode || !domain || !token) return { code: 400, key: 'error.missingParams' };
    if (!isKey(token)) return { code: 403, key: 'error.accessDenied' };
    if (!store.tenant(domain)) return { code: 404, key: 'error.unknownDomain' };
    if (!store.courier(domain, ccode)) return { code: 404, key: 'error.unknownCourier' };
    return null;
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
    const refusal = pageRefusal(ctx);
    if (refusal)
      return sendInfoPage(
        reply,
        refusal.code,
        ctx,
        title,
        `<h1>${esc(title)}</h1>\n${statusBox('error', tr(ctx.lang, refusal.key))}`,
      );
    const orders = store.orders(normDomain(param(ctx, 'domain')), param(ctx, 'ccode'), open);
    const rows = orders.map((o) => {
      // The open list posts a JSON object; the history list the bare order number, which is all its screen reads.
      const message = open ? JSON.stringify({ awb: o.awb }) : o.awb;
      const inner = `<span><bdi class="awb" dir="ltr">${esc(o.awb)}</bdi><br><span class="muted">${esc(o.customer)} · ${esc(
        ctx.lang === 'ar' ? o.address_ar : o.address_en,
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
    return sendInfoPage(
      reply,
      200,
      ctx,
      title,
      `<h1>${esc(title)}</h1>\n${find}\n<div id="list">\n${rows.join('\n') || empty}\n</div>`,
      script,
    );
  };
  app.get('/mobile-api/orders.php', listPage(true));
  app.get('/mobile-api/history.php', listPage(false));

  app.get('/mobile-api/openorder.php', async (request, reply) => {
    const ctx = readCtx(request);
    const back = (lang: Lang) =>
      `<div class="buttons">${messageButton(esc(tr(lang, 'button.back')), JSON.stringify({ type: 'back' }), 'btn grey', 'command-back')}</div>`;
    if (!ctx) {
      const loc = fallbackLocale(request);
      return sendInfoPage(
        reply,
        400,
        loc,
        tr(loc.lang, 'order.notFound'),
        statusBox('error', tr(loc.lang, 'error.malformed')) + back(loc.lang),
      );
    }
    const refusal = pageRefusal(ctx);
    if (refusal) {
      return sendInfoPage(
        reply,
        refusal.code,
        ctx,
        tr(ctx.lang, 'order.notFound'),
        statusBox('error', tr(ctx.lang, refusal.key)) + back(ctx.lang),
      );
    }
    const domain = normDomain(param(ctx, 'domain'));
    const ccode = param(ctx, 'ccode');
    const awb = param(ctx, 'awb');
    const order = awb ? store.order(domain, awb) : undefined;
    if (!order || order.courier_code !== ccode) {
      return sendInfoPage(
        reply,
        404,
        ctx,
        tr(ctx.lang, 'order.notFound'),
        statusBox('error', tr(ctx.lang, 'order.notFound')) + back(ctx.lang),
      );
    }
    const pageCtx: PageContext = { domain, ccode, token: param(ctx, 'token') };
    return sendInfoPage(
      reply,
      200,
      ctx,
      tr(ctx.lang, 'order.title', { awb: order.awb }),
      orderBody(order, pageCtx, ctx.lang),
      orderScript(ctx.lang),
    );
  });

  // The order page's own endpoint: the action submission record the app handed to the page.
  app.post('/mobile-api/submit_action.php', async (request, reply) => {
    const q = readQuery(request.raw.url);
    const lang: Lang = q.ok && q.params.get('lang') === 'ar' ? 'ar' : 'en';
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 'error', message: tr(lang, key) });
    const body = request.body;
    if (!q.ok || typeof body !== 'object' || body === null || Array.isArray(body)) return fail(400, 'error.malformed');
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
    const kind = tokenKind(token, domain, ccode);
    if (!kind) return fail(403, 'error.accessDenied');
    if (!store.tenant(domain)) return fail(404, 'error.unknownDomain');
    if (!isAction(action)) return fail(400, 'action.badAction');
    const order = store.order(domain, awb);
    if (!order || order.courier_code !== ccode) return fail(404, 'order.notFound');
    const input: ActionInput = {
      barcode: text('barcode'),
      otp: text('otp'),
      comment: text('comment'),
      pod_file: text('pod_file'),
    };
    const refusal = actionRefusal(store, order, action, input);
    if (refusal) return fail(409, refusal);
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
      tokenKind: kind,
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
    const fail = (code: number, loc: { lang: Lang; dir: Dir }, key: TextKey) =>
      sendPostingPage(
        reply,
        code,
        loc,
        'confirm.title',
        tr(loc.lang, key),
        scriptJson({ status: 'error', message: tr(loc.lang, key) }),
        false,
      );
    const ctx = readCtx(request);
    if (!ctx) return fail(400, fallbackLocale(request), 'error.malformed');
    const barcode = param(ctx, 'barcode');
    const key = param(ctx, 'mobile_token');
    const domain = normDomain(param(ctx, 'domain'));
    if (!barcode || !key || !domain) return fail(400, ctx, 'error.missingParams');
    if (!isKey(key)) return fail(403, ctx, 'error.accessDenied');
    if (!store.tenant(domain)) return fail(404, ctx, 'error.unknownDomain');
    const order = store.orderByBarcode(domain, barcode);
    if (!order) return fail(404, ctx, 'confirm.unknownCode');
    if (allowedActions(order).length === 0) return fail(409, ctx, 'confirm.closed');
    if (order.status === 'assigned') store.applyAction(order, 'picked');
    store.addRecord('confirmations', { barcode, domain, awb: order.awb, lang: ctx.lang });
    const text = tr(ctx.lang, 'confirm.ok', { awb: order.awb });
    return sendPostingPage(
      reply,
      200,
      ctx,
      'confirm.title',
      text,
      scriptJson({ status: 'success', message: text, awb: order.awb }),
      true,
    );
  });

  // Location report: GET, answered with a small JSON reply that the app does not read.
  app.get('/mobile-api/updateLocation.php', async (request, reply) => {
    const ctx = readCtx(request);
    const lang: Lang = ctx?.lang ?? 'en';
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 0, message: tr(lang, key) });
    if (!ctx) return fail(400, 'error.malformed');
    const ccode = param(ctx, 'ccode');
    const domain = normDomain(param(ctx, 'domain'));
    const token = param(ctx, 'token');
    const latText = param(ctx, 'lat');
    const lngText = param(ctx, 'lng');
    const platform = param(ctx, 'platform');
    if (!ccode || !domain || !token || !latText || !lngText) return fail(400, 'error.missingParams');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180 ||
      platform.length > 32
    ) {
      return fail(400, 'error.malformed');
    }
    const kind = tokenKind(token, domain, ccode);
    if (!kind) return fail(403, 'error.accessDenied');
    if (!store.tenant(domain)) return fail(404, 'error.unknownDomain');
    if (!store.courier(domain, ccode)) return fail(404, 'error.unknownCourier');
    store.addRecord('locations', { ccode, domain, lat, lng, platform, tokenKind: kind, lang: ctx.lang });
    return reply.send({ status: 1 });
  });

  // Proof-of-delivery upload, multipart. Replies are JSON whatever the status code, as the app reads them so.
  app.post('/mobile-api/uploadPod.php', async (request, reply) => {
    const q = readQuery(request.raw.url);
    const lang: Lang = q.ok && q.params.get('lang') === 'ar' ? 'ar' : 'en';
    const fail = (code: number, key: TextKey) => reply.code(code).send({ status: 0, message: tr(lang, key), path: '' });
    if (!q.ok || !request.isMultipart()) return fail(400, 'error.malformed');
    const fields = new Map<string, string>();
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'pod_file' || file) {
            await part.toBuffer();
            return fail(400, 'error.malformed');
          }
          file = await part.toBuffer();
        } else {
          if (fields.has(part.fieldname) || typeof part.value !== 'string') return fail(400, 'error.malformed');
          fields.set(part.fieldname, part.value.trim());
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, 'upload.tooLarge');
      return fail(400, 'error.malformed');
    }
    const field = (name: string) => fields.get(name) ?? '';
    const domain = normDomain(field('domain'));
    const token = field('token');
    const awb = field('awb');
    const ccode = field('ccode');
    const action = field('action');
    if (!domain || !token || !awb) return fail(400, 'error.missingParams');
    const order = store.tenant(domain) ? store.order(domain, awb) : undefined;
    const owner = ccode || order?.courier_code || '';
    const kind = tokenKind(token, domain, owner);
    if (!kind) return fail(403, 'error.accessDenied');
    if (!store.tenant(domain)) return fail(404, 'error.unknownDomain');
    if (!order || order.courier_code !== owner) return fail(404, 'order.notFound');
    if (action && !isAction(action)) return fail(400, 'action.badAction');
    if (allowedActions(order).length === 0) return fail(409, 'upload.closed');
    if (!file || file.length === 0) return fail(400, 'upload.noFile');
    const image = detectImage(file);
    if (!image) return fail(415, 'upload.notImage');

    // Stored under a generated name: nothing from the request goes into the path.
    const name = randomUUID() + image.ext;
    await fs.promises.writeFile(path.join(store.uploadDir, name), file, { flag: 'wx' });
    const relPath = 'uploads/' + name;
    store.addPodFile(relPath, domain, awb);
    const input: ActionInput = {
      barcode: field('barcode'),
      otp: field('otp'),
      comment: field('comment'),
      pod_file: relPath,
    };
    store.addRecord('uploads', {
      domain,
      awb,
      ccode,
      action,
      barcode: input.barcode,
      comment: input.comment,
      otp: input.otp,
      path: relPath,
      size: file.length,
      content_type: image.type,
      tokenKind: kind,
    });
    if (order.upload_writes_status !== 1) return reply.send({ status: 1, path: relPath });

    const refusal = isAction(action) ? actionRefusal(store, order, action, input) : 'action.badAction';
    if (refusal || !isAction(action))
      return reply.send({
        status: 1,
        path: relPath,
        action_status: 0,
        message: tr(lang, refusal ?? 'action.badAction'),
      });
    store.applyAction(order, action);
    store.addRecord('actions', {
      source: 'upload',
      action,
      awb,
      domain,
      ccode: owner,
      barcode: input.barcode,
      pod_file: relPath,
      otp: input.otp,
      comment: input.comment,
      payment_method: order.payment_method,
      tokenKind: kind,
    });
    return reply.send({ status: 1, path: relPath, action_status: 1, message: tr(lang, `action.${action}` as TextKey) });
  });
}
