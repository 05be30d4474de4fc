// Development endpoints for the end-to-end suite and for trying the app by hand, on
// loopback only: the records, a reset, and the browser's push channel.
//
// Push channel: POST /dev/push/register gives an installation token; GET
// /dev/push/stream?token=&topic= is a Server-Sent Events stream on which every push to
// that topic arrives as one `event: push` whose data is
// { messageId, sentTime, notification?: { title?, body? }, data? }; POST /dev/push sends one
// and replies { delivered: <number of streams> }.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Store } from './store';

const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
const PUSH_TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
const KEEPALIVE_MS = 20000;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A Host header naming this machine: localhost (or a name under it), 127.x.x.x or [::1].
 * A page of another name whose DNS was pointed at loopback (rebinding) says its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(:\d{1,5})?$/i.exec(host.trim());
  if (!m) return false;
  const name = m[1].toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Why a development endpoint refuses the request, or null. */
export function devRefusal(request: FastifyRequest): string | null {
  if (!isLoopback(request.socket.remoteAddress)) return 'development endpoints answer on loopback only';
  // The raw header: X-Forwarded-Host, which a trusted proxy may pass, names no loopback.
  if (!isLoopbackHost(request.headers.host)) return 'development endpoints answer loopback host names only';
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return 'development endpoints take no request of another site';
  return null;
}

export interface PushMessage {
  messageId: string;
  sentTime: number;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | null = null;

  add(topic: string, res: ServerResponse): void {
    let set = this.streams.get(topic);
    if (!set) {
      set = new Set();
      this.streams.set(topic, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(topic);
    });
    if (!this.timer) {
      this.timer = setInterval(() => this.each((r) => r.write(': keepalive\n\n')), KEEPALIVE_MS);
      this.timer.unref();
    }
  }

  send(topic: string, message: PushMessage): number {
    const set = this.streams.get(topic);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  closeAll(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.each((r) => r.end());
    this.streams.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

type Check = { ok: true; value: PushMessage & { topic: string } } | { ok: false; error: string };

function optionalText(value: unknown, name: string): string | undefined | Error {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return new Error(`${name} must be a text`);
  return value;
}

export function readPushRequest(body: unknown, now = Date.now()): Check {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, error: 'body must be a JSON object' };
  const b = body as Record<string, unknown>;
  if (typeof b.topic !== 'string' || !TOPIC.test(b.topic))
    return { ok: false, error: 'topic must match [A-Za-z0-9-_.~%]+' };
  const messageId = optionalText(b.messageId, 'messageId');
  if (messageId instanceof Error) return { ok: false, error: messageId.message };
  const out: PushMessage & { topic: string } = {
    topic: b.topic,
    messageId: messageId || 'dev-' + randomUUID(),
    sentTime: now,
  };
  if (b.notification !== undefined) {
    if (typeof b.notification !== 'object' || b.notification === null || Array.isArray(b.notification)) {
      return { ok: false, error: 'notification must be an object' };
    }
    const n = b.notification as Record<string, unknown>;
    const title = optionalText(n.title, 'notification.title');
    const text = optionalText(n.body, 'notification.body');
    if (title instanceof Error) return { ok: false, error: title.message };
    if (text instanceof Error) return { ok: false, error: text.message };
    out.notification = {};
    if (title !== undefined) out.notification.title = title;
    if (text !== undefined) out.notification.body = text;
  }
  if (b.data !== undefined) {
    if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data))
      return { ok: false, error: 'data must be an object' };
    const entries = Object.entries(b.data as Record<string, unknown>);
    if (entries.some(([, v]) => typeof v !== 'string')) return { ok: false, error: 'data values must be texts' };
    out.data = Object.fromEntries(entries) as Record<string, string>;
  }
  return { ok: true, value: out };
}

/**
 * The development endpoints; with `pushOnly`, the browser's push channel alone, for the
 * origin that serves the app's web build.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  opts: { store: Store; hub: PushHub; reset?: () => void; pushOnly?: boolean },
): void {
  const { store, hub, reset } = opts;
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        const refusal = devRefusal(request);
        if (refusal) return reply.code(403).send({ error: refusal });
      });

      if (!opts.pushOnly) {
        dev.get('/records', async () => ({ ...store.records(), pushTokens: store.pushTokens() }));

        dev.post('/reset', async () => {
          reset?.();
          return { status: 'ok' };
        });

        dev.post('/push', async (request, reply) => {
          const check = readPushRequest(request.body);
          if (!check.ok) return reply.code(400).send({ error: check.error });
          const { topic, ...message } = check.value;
          return { delivered: hub.send(topic, message) };
        });
      }

      dev.post('/push/register', async () => ({ token: store.registerPushToken() }));

      dev.get('/push/stream', async (request, reply) => {
        const q = request.query as Record<string, unknown>;
        const token = typeof q.token === 'string' ? q.token : '';
        const topic = typeof q.topic === 'string' ? q.topic : '';
        if (!TOPIC.test(topic)) return reply.code(400).send({ error: 'topic must match [A-Za-z0-9-_.~%]+' });
        if (!PUSH_TOKEN.test(token))
          return reply.code(400).send({ error: 'token must be one from /dev/push/register' });
        // A browser keeps its token across service restarts with a new data folder; take it back rather than leave it deaf.
        if (!store.hasPushToken(token)) store.adoptPushToken(token);
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.write(': connected\n\n');
        hub.add(topic, res);
      });
    },
    { prefix: '/dev' },
  );
}
