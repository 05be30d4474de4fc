/**
 * A plain tenant: a small server that does only what the page contract asks of a tenant's
 * service. No session cookie, no order token, no frame headers, no limits: the app's
 * access key is the only credential, checked where the app sends it. Beside the service
 * it plays a payment provider on another origin, and another host of the same service.
 *
 * The browser reaches it as a proxy (one per browser context), so that it answers for the
 * app's own service origin, the one the web build was made for, and for the other hosts
 * by name; what is not the service's (the app's files, the browser's push stand-in) it
 * fetches from the reference service that serves the web build.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  checkoutPage,
  historyPage,
  orderPage,
  ordersPage,
  paidPage,
  replyPage,
  trackPage,
  type Order,
  type PageContext,
} from './pages';

export const TENANT = {
  domain: 'acme',
  email: 'huda@acme.test',
  password: 'acme-pass-1',
  courierCode: 'K7',
  name: 'Huda',
};

/** Order numbers as tenants write them. */
export const ORDERS: readonly Order[] = [
  { awb: '١٢٣٤', posts: 'awb', barcode: 'PKG-1234', otp: '1111' },
  { awb: '۵۶۷۸', posts: 'AWB', barcode: 'PKG-5678', otp: '2222' },
  { awb: 'AWB 1001', posts: 'text', barcode: 'PKG-1001', otp: '4321' },
  { awb: '#1001', posts: 'text', barcode: 'PKG-1002', otp: '3333' },
  { awb: 'ORD#55', posts: 'awb', barcode: 'PKG-55', otp: '5555' },
  { awb: 'ABCDEF', posts: 'AWB', barcode: 'PKG-ABC', otp: '6666' },
];
/** Done orders, which the history page posts as bare text. */
export const HISTORY: readonly Order[] = [
  { awb: '٩٠٠١', posts: 'text', barcode: 'PKG-9001', otp: '9999' },
  { awb: 'H 77', posts: 'text', barcode: 'PKG-77', otp: '7777' },
];
/** What the scan confirmation knows: a parcel of the tenant awaiting pickup. */
export const SCANNABLE = 'PKG-2002';

export const PAY_ORIGIN = 'http://pay.example.test';
export const OTHER_HOST_ORIGIN = 'http://eu.zorvane-plain.test';

const BRIDGE = path.join(__dirname, '..', '..', 'bridge', 'web', 'zorvane-bridge.js');

export interface Upload {
  fields: Record<string, string>;
  bytes: number;
  path: string;
  ms: number;
}

export interface Records {
  locations: Record<string, string>[];
  uploads: Upload[];
  actions: Record<string, unknown>[];
  confirmations: Record<string, string>[];
  /** Every request of the service, as "METHOD /path ?names of its parameters". */
  requests: string[];
}

export interface PlainTenant {
  /** The address a browser context takes as its proxy. */
  proxy: string;
  records: Records;
  /**
   * From now on the photo upload is read slowly, so that its bytes keep moving but the
   * whole takes `seconds`, as over a weak uplink; null reads at once.
   */
  weakUplink(seconds: number | null): void;
  /** Bytes of the upload under way read so far. */
  uploadRead(): number;
  close(): Promise<void>;
}

function contextOf(query: URLSearchParams, appOrigin: string | null = null): PageContext {
  const lang = query.get('lang') === 'ar' ? 'ar' : 'en';
  return { lang, dir: lang === 'ar' ? 'rtl' : 'ltr', appOrigin };
}

function html(res: http.ServerResponse, body: string, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(body);
}

function json(res: http.ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Part {
  name: string;
  filename: string | null;
  content: Buffer;
}

/** The parts of a multipart/form-data body. */
function multipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2]));
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, its headers, a blank line, its content, CRLF.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1] ?? null;
    parts.push({ name, filename, content: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

export async function startPlainTenant(opts: {
  serviceOrigin: string;
  /** Where the reference service serves the app's web build, when not on the service origin. */
  appOrigin?: string;
  accessKey: string;
  port?: number;
}): Promise<PlainTenant> {
  const service = new URL(opts.serviceOrigin);
  const app = new URL(opts.appOrigin ?? opts.serviceOrigin);
  const pagesName = app.origin !== service.origin ? app.origin : null;
  const records: Records = { locations: [], uploads: [], actions: [], confirmations: [], requests: [] };
  const delivered = new Set<string>();
  let uplinkSeconds: number | null = null;
  let read = 0;
  let uploads = 0;

  const keyIs = (value: string | null) => value === opts.accessKey;
  const courierIs = (q: URLSearchParams) => q.get('ccode') === TENANT.courierCode && q.get('domain') === TENANT.domain;

  // The body of the upload, read as a weak uplink lets it through: a share every 250 ms.
  function readUpload(req: http.IncomingMessage): Promise<Buffer> {
    const seconds = uplinkSeconds;
    if (seconds === null) return readBody(req);
    return new Promise((resolve, reject) => {
      const total = Number(req.headers['content-length'] ?? 0);
      const share = Math.max(1, Math.ceil(total / (seconds * 4)));
      const chunks: Buffer[] = [];
      let allowance = share;
      read = 0;
      // What a tick lets through is owed by a chunk that took more than its share.
      const tick = setInterval(() => {
        allowance = Math.min(allowance + share, share);
        if (allowance > 0) req.resume();
      }, 250);
      req.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        read += chunk.length;
        allowance -= chunk.length;
        if (allowance <= 0) req.pause();
      });
      req.on('end', () => {
        clearInterval(tick);
        resolve(Buffer.concat(chunks));
      });
      req.on('error', (error) => {
        clearInterval(tick);
        reject(error);
      });
      req.pause();
    });
  }

  async function mobileApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const q = url.searchParams;
    const ctx = contextOf(q, pagesName);
    const file = url.pathname.slice('/mobile-api/'.length);
    records.requests.push(`${req.method} /mobile-api/${file} ?${[...q.keys()].join('&')}`);
    switch (file) {
      case 'check_domain.php':
        return html(
          res,
          replyPage(
            ctx,
            'Domain',
            keyIs(q.get('mobile_token')) && q.get('mobile_domain') === TENANT.domain
              ? { status: 'success', Sub_Domain: TENANT.domain, expire_date: '2030-12-31' }
              : { status: 'error', message: 'Unknown company' },
          ),
        );
      case 'login.php': {
        const known =
          q.get('mobile_email') === TENANT.email &&
          q.get('mobile_pass') === TENANT.password &&
          q.get('mobile_domain') === TENANT.domain;
        const courier = {
          Name: TENANT.name,
          email: TENANT.email,
          phone: '0550000007',
          License: 'L-7',
          Vehicle_Num: 'ABC 7',
          Cost: 12.5,
          Balance: 0,
          status: 'active',
          c_code: '7',
          courier_code: TENANT.courierCode,
          created_at: '2024-01-02',
        };
        return html(res, replyPage(ctx, 'Login', known ? courier : 9));
      }
      case 'home.php':
        return html(
          res,
          replyPage(
            ctx,
            'Home',
            courierIs(q)
              ? [
                  {
                    balance: '1,250.50',
                    Currency: 'SAR',
                    total_today: ORDERS.length,
                    total_today_delevared: delivered.size,
                    total_today_not_delevared: 0,
                    total_today_action: delivered.size,
                    total_orders_delevared_from_start: 40,
                    total_orders_not_delevared_from_start: 2,
                    total_orders_from_start: 42,
                    total_orders_action_from_start: 42,
                  },
                ]
              : { status: 'error' },
          ),
        );
      case 'orders.php':
        if (!courierIs(q) || !keyIs(q.get('token'))) return html(res, replyPage(ctx, 'Orders', { status: 'error' }));
        return html(res, ordersPage(ctx, ORDERS));
      case 'history.php':
        if (!courierIs(q) || !keyIs(q.get('token'))) return html(res, replyPage(ctx, 'History', { status: 'error' }));
        return html(
          res,
          historyPage(
            ctx,
            HISTORY.map((o) => o.awb),
          ),
        );
      case 'openorder.php': {
        const order = [...ORDERS, ...HISTORY].find((o) => o.awb === q.get('awb'));
        if (!order || !courierIs(q) || !keyIs(q.get('token'))) return html(res, '<h1>No such order</h1>', 404);
        const paid = new URL('/mobile-api/paid.php', service);
        paid.searchParams.set('awb', order.awb);
        return html(
          res,
          orderPage(ctx, {
            order,
            domain: TENANT.domain,
            ccode: TENANT.courierCode,
            paidAddress: paid.href,
            payAddress: PAY_ORIGIN + '/checkout',
            delivered: delivered.has(order.awb),
          }),
        );
      }
      case 'paid.php':
        return html(res, paidPage(ctx, q.get('awb') ?? ''));
      case 'track.php':
        // The tracking lives on another host of the service, with the query as it came.
        res.writeHead(302, { Location: OTHER_HOST_ORIGIN + '/mobile-api/track.php' + url.search });
        return void res.end();
      case 'uploadPod.php': {
        if (req.method !== 'POST') return json(res, { status: 0, message: 'POST only', path: '' });
        const started = Date.now();
        const body = await readUpload(req);
        const parts = multipart(body, String(req.headers['content-type'] ?? ''));
        const file = parts.find((p) => p.name === 'pod_file' && p.filename !== null);
        const fields = Object.fromEntries(
          parts.filter((p) => p.filename === null).map((p) => [p.name, p.content.toString('utf8')]),
        );
        if (!file || !keyIs(fields.token ?? null)) {
          return json(res, { status: 0, message: 'The photo was not stored.', path: '' });
        }
        uploads += 1;
        const stored = `pod/${uploads}-${Date.now()}.jpg`;
        records.uploads.push({ fields, bytes: file.content.length, path: stored, ms: Date.now() - started });
        return json(res, { status: 1, path: stored });
      }
      case 'submit.php': {
        const record = JSON.parse((await readBody(req)).toString('utf8')) as Record<string, unknown>;
        const order = ORDERS.find((o) => o.awb === record.awb);
        if (!order || record.otp !== order.otp || record.barcode !== order.barcode) {
          return json(res, { status: 'error', message: 'Wrong OTP or barcode.' });
        }
        records.actions.push(record);
        delivered.add(order.awb);
        return json(res, { status: 'success', message: 'Delivered.' });
      }
      case 'confirmOrderApi.php': {
        const ok = keyIs(q.get('mobile_token')) && q.get('domain') === TENANT.domain && q.get('barcode') === SCANNABLE;
        if (ok) records.confirmations.push(Object.fromEntries(q));
        return html(res, replyPage(ctx, 'Confirm', ok ? { status: 'success' } : { status: 'error' }));
      }
      case 'updateLocation.php':
        records.locations.push(Object.fromEntries(q));
        return json(res, { status: 1 });
      default:
        return html(res, '<h1>Not found</h1>', 404);
    }
  }

  // The app's files and the browser's push stand-in, from the reference service as they are.
  async function forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    to = opts.serviceOrigin,
  ): Promise<void> {
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && !/^(host|connection|proxy-connection|keep-alive)$/i.test(name))
        headers[name] = value;
    }
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const answer = await fetch(to + url.pathname + url.search, {
      method: req.method,
      headers,
      body: hasBody ? new Blob([new Uint8Array(await readBody(req))]) : undefined,
      signal: abort.signal,
      redirect: 'manual',
    });
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!/^(connection|keep-alive|transfer-encoding|content-encoding|content-length)$/i.test(name)) out[name] = value;
    });
    res.writeHead(answer.status, out);
    if (!answer.body) return void res.end();
    const reader = answer.body.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) res.write(part.value);
    res.end();
  }

  function bridge(res: http.ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    fs.createReadStream(BRIDGE).pipe(res);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Through a proxy the request names its whole address.
    const url = new URL(req.url ?? '/', 'http://' + (req.headers.host ?? service.host));
    if (pagesName && url.host === app.host) return forward(req, res, url, app.origin);
    if (url.host === service.host) {
      if (url.pathname.startsWith('/mobile-api/')) {
        // The browser build's app on its own origin sends the upload and the report from there.
        if (pagesName && req.headers.origin === pagesName) res.setHeader('Access-Control-Allow-Origin', pagesName);
        return mobileApi(req, res, url);
      }
      if (url.pathname === '/zorvane-bridge.js') return bridge(res);
      return forward(req, res, url);
    }
    if (url.origin === OTHER_HOST_ORIGIN) {
      if (url.pathname === '/zorvane-bridge.js') return bridge(res);
      if (url.pathname === '/mobile-api/track.php')
        return html(res, trackPage(contextOf(url.searchParams), url.searchParams.get('awb') ?? '', app.origin));
    }
    if (url.origin === PAY_ORIGIN && url.pathname === '/checkout') {
      return html(res, checkoutPage(url.searchParams.get('order') ?? '', url.searchParams.get('return') ?? ''));
    }
    return html(res, '<h1>Not found</h1>', 404);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the plain tenant does not listen');
  return {
    proxy: `http://127.0.0.1:${address.port}`,
    records,
    weakUplink(seconds) {
      uplinkSeconds = seconds;
    },
    uploadRead: () => read,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
