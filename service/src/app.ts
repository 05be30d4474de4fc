// One origin for everything: the app's web build, the mobile pages and endpoints, the
// browser bridge script, the development endpoints and service/public.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { registerCompression } from './compress';
import { PushHub, registerDevRoutes } from './dev';
import { Guards } from './limits';
import type { TrustProxy } from './settings';
import { MAX_UPLOAD_BYTES, registerMobileRoutes } from './mobile';
import { queryLang } from './mobile/reply';
import { Store } from './store';
import { tr } from './texts';
import { registerWebDir, sendWebPage } from './webDir';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServiceOptions {
  dataDir: string;
  accessKey: string;
  /** The app's web build; without it the root answers that there is none. */
  webDir?: string;
  bridgeFile?: string;
  publicDir?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * Whether to believe X-Forwarded-For and X-Forwarded-Proto, as Fastify's `trustProxy`:
   * on behind a proxy that ends TLS, so that the session cookie is Secure and limits count
   * the courier's address, not the proxy's. Off by default.
   */
  trustProxy?: TrustProxy;
  /** Milliseconds since the epoch; tests pass their own. */
  clock?: () => number;
  /** Waits that long on the service's clock; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Where the browser opens the app's web build, when not on this origin: then `web`
   * serves the build for that origin, this one's pages name it to the browser bridge and
   * let it frame them, and a service page has no way to the app's storage.
   */
  appOrigin?: string;
}

export interface Service {
  app: FastifyInstance;
  /** The app's web build on an origin of its own, with `appOrigin` and `webDir` given. */
  web: FastifyInstance | null;
  store: Store;
  hub: PushHub;
  /** The demo data back, the records emptied and every limit's count forgotten. */
  reset(): void;
}

/** Never a query in a log line: the login page's address carries the password. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

export async function buildService(opts: ServiceOptions): Promise<Service> {
  const clock = opts.clock ?? Date.now;
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const appOrigin = opts.appOrigin ? readOrigin(opts.appOrigin) : null;
  const store = new Store(opts.dataDir, clock);
  const guards = new Guards(clock);
  const reset = () => {
    store.reset();
    guards.clearAll();
  };
  const hub = new PushHub();
  const bridgeFile = opts.bridgeFile ?? path.join(REPO_ROOT, 'bridge', 'web', 'zorvane-bridge.js');
  const publicDir = opts.publicDir ?? path.join(REPO_ROOT, 'service', 'public');
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  if (webDir && !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No index.html in the web build folder ${webDir}`);
  }

  const app = Fastify({ logger: opts.logger ?? false, trustProxy: opts.trustProxy ?? false });
  app.decorate('zorvaneAppOrigin', appOrigin ?? '');
  // Nothing this origin serves may be framed by another, but for the app's own.
  app.addHook('onRequest', async (request, reply) => {
    frameHeaders(reply, appOrigin);
    // The app's direct requests (upload, location report) come from its own origin.
    if (appOrigin && request.headers.origin === appOrigin && pathOnly(request.raw.url).startsWith('/mobile-api/')) {
      reply
        .header('Access-Control-Allow-Origin', appOrigin)
        .header('Access-Control-Allow-Credentials', 'true')
        .header('Vary', 'Origin');
    }
  });
  registerCompression(app);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    hub.closeAll();
  });
  app.addHook('onClose', async () => {
    store.close();
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  });

  // service/public's few files by name; the web build answers every other path, here or
  // on the app's own origin.
  if (fs.existsSync(publicDir)) {
    await app.register(fastifyStatic, {
      root: publicDir,
      wildcard: false,
      index: ['index.html'],
      serveDotFiles: false,
      decorateReply: false,
    });
  }
  if (webDir && !appOrigin) await registerWebDir(app, webDir);

  app.get('/zorvane-bridge.js', async (_request, reply) => {
    try {
      const text = await fs.promises.readFile(bridgeFile, 'utf8');
      return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('The browser bridge script is not built yet.\n');
    }
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  registerMobileRoutes(app, { store, accessKey: opts.accessKey, guards, sleep, appOrigin });
  registerDevRoutes(app, { store, hub, reset });
  if (appOrigin) {
    app.options('/mobile-api/*', async (request, reply) => {
      if (request.headers.origin !== appOrigin) return reply.code(403).send();
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'accept, content-type')
        .header('Access-Control-Max-Age', '600')
        .send();
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const p = pathOnly(request.raw.url);
    const isApi = p.startsWith('/mobile-api/') || p.startsWith('/dev/');
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    // Unknown app paths get the app itself, which routes on its own; missing files stay 404.
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      if (appOrigin) return reply.redirect(appOrigin + p, 302);
      if (webDir) return sendWebPage(reply, webDir);
      return reply.code(404).type('text/plain; charset=utf-8').send('No web build is served here; run npm start.\n');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(tr(queryLang(request), 'error.notFound') + '\n');
  });

  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error, method: request.method, path: pathOnly(request.raw.url) }, 'request failed');
      return reply.code(500).send({ status: 0, message: tr(queryLang(request), 'error.internal') });
    }
    return reply.code(status).send({ status: 0, message: tr(queryLang(request), 'error.malformed') });
  });

  const web = appOrigin && webDir ? await buildWebOrigin(webDir, hub, store, opts.logger) : null;
  if (web) app.addHook('onClose', async () => web.close());
  return { app, web, store, hub, reset };
}

/** An origin, as the browser spells it: scheme, host and a port other than the scheme's own. */
export function readOrigin(text: string): string {
  const url = new URL(text);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`${text} is no origin (http or https, a host, an optional port, no path)`);
  }
  return url.origin;
}

function frameHeaders(reply: FastifyReply, appOrigin: string | null): void {
  // X-Frame-Options cannot name another origin; browsers that know the CSP go by it alone.
  if (appOrigin) reply.header('Content-Security-Policy', `frame-ancestors 'self' ${appOrigin}`);
  else reply.header('Content-Security-Policy', "frame-ancestors 'self'").header('X-Frame-Options', 'SAMEORIGIN');
}

/** The app's web build on its own origin, with the browser's development push channel beside it. */
async function buildWebOrigin(
  webDir: string,
  hub: PushHub,
  store: Store,
  logger: FastifyServerOptions['logger'],
): Promise<FastifyInstance> {
  const web = Fastify({ logger: logger ?? false });
  web.addHook('onRequest', async (_request, reply) => {
    frameHeaders(reply, null);
  });
  await registerWebDir(web, webDir);
  registerDevRoutes(web, { store, hub, pushOnly: true });
  web.setNotFoundHandler(async (request, reply) => {
    const p = pathOnly(request.raw.url);
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    if ((request.method === 'GET' || request.method === 'HEAD') && !p.startsWith('/dev/') && !lastSegment.includes('.'))
      return sendWebPage(reply, webDir);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
  });
  return web;
}
