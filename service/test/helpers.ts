// In-process service for contract tests, and readers of what a page will post.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, type Service, type ServiceOptions } from '../src/app';

export const KEY = 'test-access-key-0123456789-abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456';

export interface TestService extends Service {
  dataDir: string;
  get(pathname: string, params?: Record<string, string | number>, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

export async function startService(
  extra: Pick<ServiceOptions, 'webDir' | 'bridgeFile' | 'clock' | 'trustProxy' | 'appOrigin'> = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-service-test-'));
  const service = await buildService({
    dataDir,
    accessKey: KEY,
    bridgeFile: path.join(dataDir, 'no-bridge.js'),
    ...extra,
  });
  return {
    ...service,
    dataDir,
    async get(pathname, params = {}, headers = {}) {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
      const res = await service.app.inject({ method: 'GET', url: pathname + (query ? '?' + query : ''), headers });
      return { status: res.statusCode, headers: res.headers, body: res.body };
    },
    async close() {
      await service.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The text a page posts by itself when loaded, or undefined when it posts nothing. */
export function pageMessage(html: string): string | undefined {
  const m = /<script type="application\/json" id="zv-message">([\s\S]*?)<\/script>/.exec(html);
  return m ? m[1] : undefined;
}

export function pageJson(html: string): unknown {
  const text = pageMessage(html);
  if (text === undefined) throw new Error('the page posts nothing');
  return JSON.parse(text);
}

export interface PageButton {
  testId: string;
  label: string;
  message: string;
}

/** The buttons that post a message when tapped. */
export function pageButtons(html: string): PageButton[] {
  const out: PageButton[] = [];
  const re = /<button\b([^>]*)>([\s\S]*?)<\/button>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const attrs = m[1];
    const message = /data-message="([^"]*)"/.exec(attrs);
    if (!message) continue;
    const testId = /data-testid="([^"]*)"/.exec(attrs)?.[1] ?? '';
    out.push({
      testId,
      label: unescapeHtml(
        m[2]
          .replace(/<[^>]+>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
      message: unescapeHtml(message[1]),
    });
  }
  return out;
}

export function button(html: string, testId: string): PageButton {
  const b = pageButtons(html).find((x) => x.testId === testId);
  if (!b) throw new Error(`no button ${testId}`);
  return b;
}

export async function records(service: TestService): Promise<Record<string, unknown[]>> {
  const res = await service.app.inject({ method: 'GET', url: '/dev/records' });
  return JSON.parse(res.body);
}

export async function assertNothingRecorded(service: TestService): Promise<void> {
  const r = await records(service);
  for (const kind of ['locations', 'uploads', 'actions', 'confirmations', 'passwordChanges']) {
    if ((r[kind] as unknown[]).length !== 0) throw new Error(`${kind} recorded: ${JSON.stringify(r[kind])}`);
  }
}

export async function login(service: TestService, email = 'ali@demo.test', domain = 'demo', pushToken = 'push-1') {
  const res = await service.get('/mobile-api/login.php', {
    mobile_email: email,
    mobile_pass: 'demo1234',
    mobile_domain: domain,
    mobile_token: pushToken,
    lang: 'en',
    dir: 'ltr',
    _v: 1,
  });
  const courier = pageJson(res.body) as Record<string, unknown>;
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
  return { courier, token: String(courier.Token), cookie };
}

/** A multipart body as the app's HTTP client sends it. */
export async function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('pod_file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const req = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 2)]);

export interface LiveReply {
  status: number;
  headers: Headers;
  body: string;
}

/** The service listening on a loopback port, reached over HTTP as a phone or a browser would. */
export interface LiveService extends Service {
  origin: string;
  /** Moves the service's clock on; it stands still otherwise. */
  advance(ms: number): void;
  /** Every wait the service took, in milliseconds; each ended at once. */
  waits: number[];
  request(
    pathname: string,
    opts?: {
      params?: Record<string, string | number>;
      headers?: Record<string, string>;
      method?: string;
      body?: BodyInit;
    },
  ): Promise<LiveReply>;
  close(): Promise<void>;
}

export async function startLive(extra: Pick<ServiceOptions, 'trustProxy' | 'appOrigin'> = {}): Promise<LiveService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-service-live-'));
  let now = Date.UTC(2026, 0, 5, 8);
  const waits: number[] = [];
  const service = await buildService({
    dataDir,
    accessKey: KEY,
    bridgeFile: path.join(dataDir, 'no-bridge.js'),
    clock: () => now,
    // A wait ends at once and the clock stands still: a flood's requests all come in the same instant.
    sleep: async (ms) => {
      waits.push(ms);
      await new Promise((resolve) => setImmediate(resolve));
    },
    ...extra,
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    ...service,
    origin,
    waits,
    advance(ms) {
      now += ms;
    },
    async request(pathname, { params = {}, headers = {}, method = 'GET', body } = {}) {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
      const res = await fetch(origin + pathname + (query ? '?' + query : ''), {
        method,
        headers,
        body,
        redirect: 'manual',
      });
      return { status: res.status, headers: res.headers, body: await res.text() };
    },
    async close() {
      await service.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
