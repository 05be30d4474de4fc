// The service for contract tests, in process or over HTTP, the walks a phone takes through
// its pages, and readers of what a page will post.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { buildService, type Service, type ServiceOptions } from '../src/app';

export const KEY = 'test-access-key-0123456789-abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456';

/** The language, direction and version the app adds to every page's address. */
export const LOC = { lang: 'en', dir: 'ltr', _v: 1 };
/** Ali's list and order pages: his code and the app's access key; his session comes as the cookie. */
export const ALI_PAGES = { ccode: 'C1001', domain: 'demo', token: KEY };
export const LOGIN_AGAIN = 'Your session has ended. Please log in again.';

export type Params = Record<string, string | number>;
export type Files = Record<string, string | Uint8Array>;

export interface Reply {
  status: number;
  headers: Headers;
  body: string;
}

export interface RequestOptions {
  params?: Params;
  headers?: Record<string, string>;
  method?: string;
  /** An object goes as JSON. */
  body?: string | Uint8Array | object;
}

/** How a test reaches the service: the same calls in process and over HTTP. */
export interface Client {
  get(pathname: string, params?: Params, headers?: Record<string, string>): Promise<Reply>;
  request(pathname: string, opts?: RequestOptions): Promise<Reply>;
}

export interface TestService extends Service, Client {
  dataDir: string;
  close(): Promise<void>;
}

/** The service listening on a loopback port, reached over HTTP as a phone or a browser would. */
export interface LiveService extends TestService {
  origin: string;
  /** Moves the service's clock on; it stands still otherwise. */
  advance(ms: number): void;
  /** Every wait the service took, in milliseconds; each ended at once. */
  waits: number[];
}

export interface StartOptions extends Pick<ServiceOptions, 'trustProxy' | 'appOrigin'> {
  /** The app's web build: these files, in a folder of their own that closing removes. */
  web?: Files;
  /** Or a web build folder the caller made and removes itself (e.g. with its compressed copies). */
  webDir?: string;
  /** The browser bridge's script; without it the service has none. */
  bridge?: string;
}

/** A folder of its own under the system's temporary folder, holding these files. */
export function tempDir(prefix: string, files: Files = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** A clock that stands still until it is moved on. */
export function testClock(start = Date.UTC(2026, 0, 5, 8)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

function query(params: Params): string {
  const text = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return text ? '?' + text : '';
}

function requestBody(body: RequestOptions['body'], headers: Record<string, string>) {
  if (body === undefined || typeof body === 'string' || body instanceof Uint8Array) return { body, headers };
  return { body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } };
}

async function build(prefix: string, options: StartOptions, more: Partial<ServiceOptions> = {}) {
  const { web, webDir: givenWebDir, bridge, ...rest } = options;
  const dataDir = tempDir(prefix);
  const madeWebDir = web ? tempDir('zorvane-web-', web) : undefined;
  const webDir = madeWebDir ?? givenWebDir;
  const bridgeFile = path.join(dataDir, bridge === undefined ? 'no-bridge.js' : 'bridge.js');
  if (bridge !== undefined) fs.writeFileSync(bridgeFile, bridge);
  const service = await buildService({ dataDir, accessKey: KEY, bridgeFile, webDir, ...rest, ...more });
  return {
    ...service,
    dataDir,
    async close() {
      await service.app.close();
      removeDir(dataDir);
      if (madeWebDir) removeDir(madeWebDir);
    },
  };
}

/** The service in process: requests are injected, nothing listens. */
export async function startService(options: StartOptions = {}): Promise<TestService> {
  const service = await build('zorvane-service-test-', options);
  const client: Client = {
    async request(pathname, { params = {}, headers = {}, method = 'GET', body } = {}) {
      const sent = requestBody(body, headers);
      const res = await service.app.inject({
        method: method as 'GET',
        url: pathname + query(params),
        headers: sent.headers,
        payload:
          sent.body === undefined ? undefined : typeof sent.body === 'string' ? sent.body : Buffer.from(sent.body),
      });
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
          replyHeaders.append(name, String(v));
        }
      }
      return { status: res.statusCode, headers: replyHeaders, body: res.body };
    },
    get: (pathname, params = {}, headers = {}) => client.request(pathname, { params, headers }),
  };
  return { ...service, ...client };
}

/** The service on a loopback port, on a clock of the test's own. */
export async function startLive(options: StartOptions = {}): Promise<LiveService> {
  const clock = testClock();
  const waits: number[] = [];
  const service = await build('zorvane-service-live-', options, {
    clock: clock.now,
    // A wait ends at once and the clock stands still: a flood's requests all come in the same instant.
    sleep: async (ms) => {
      waits.push(ms);
      await new Promise((resolve) => setImmediate(resolve));
    },
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const client: Client = {
    async request(pathname, { params = {}, headers = {}, method = 'GET', body } = {}) {
      const sent = requestBody(body, headers);
      const res = await fetch(origin + pathname + query(params), {
        method,
        headers: sent.headers,
        body: typeof sent.body === 'object' ? new Uint8Array(sent.body) : sent.body,
        redirect: 'manual',
      });
      return { status: res.status, headers: res.headers, body: await res.text() };
    },
    get: (pathname, params = {}, headers = {}) => client.request(pathname, { params, headers }),
  };
  return { ...service, ...client, origin, waits, advance: clock.advance };
}

/** Stands for the service the enclosing tests share once `before` has started it. */
function startedAround<S extends TestService>(start: () => Promise<S>): S {
  const service = {} as S;
  before(async () => {
    Object.assign(service, await start());
  });
  beforeEach(() => service.reset());
  after(() => service.close());
  return service;
}

/** The service of the enclosing tests, in process: started before them, reset before each, closed after. */
export function sharedService(options: StartOptions = {}): TestService {
  return startedAround(() => startService(options));
}

/** The same, listening on a loopback port. */
export function sharedLive(options: StartOptions = {}): LiveService {
  return startedAround(() => startLive(options));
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

/** The record a page posts by itself: an object, not a list or a bare value. */
export function pageRecord(html: string): Record<string, unknown> {
  const message = pageJson(html);
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new Error(`the page posts no record: ${JSON.stringify(message)}`);
  }
  return message as Record<string, unknown>;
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

/** The JSON a button posts when tapped. */
export function buttonJson(html: string, testId: string): Record<string, unknown> {
  return JSON.parse(button(html, testId).message);
}

export interface Visit {
  /** The session cookie the web view holds. */
  cookie?: string;
  headers?: Record<string, string>;
}

/** A page under /mobile-api/ in English, as the app's web view loads it. */
export function page(client: Client, name: string, params: Params = {}, { cookie, headers = {} }: Visit = {}) {
  return client.get(`/mobile-api/${name}`, { ...LOC, ...params }, cookie ? { ...headers, cookie } : headers);
}

export interface Credentials {
  email?: string;
  password?: string;
  domain?: string;
  headers?: Record<string, string>;
}

/** The login page, with Ali's e-mail and the demo password unless told otherwise. */
export function loginPage(
  client: Client,
  { email = 'ali@demo.test', password = 'demo1234', domain = 'demo', headers = {} }: Credentials = {},
) {
  const params = { mobile_email: email, mobile_pass: password, mobile_domain: domain, mobile_token: 'push-1' };
  return page(client, 'login.php', params, { headers });
}

/** A phone after the login page: the courier record, its Token, and the session cookie of its web view. */
export async function login(client: Client, email = 'ali@demo.test', headers: Record<string, string> = {}) {
  const res = await loginPage(client, { email, headers });
  const courier = pageRecord(res.body);
  const cookie = String(res.headers.get('set-cookie')).split(';')[0];
  return { courier, token: String(courier.Token), cookie };
}

/** One of Ali's orders as his web view shows it, in English unless told otherwise. */
export function orderPage(client: Client, cookie: string, awb: string, params: Params = {}) {
  return page(client, 'openorder.php', { ...ALI_PAGES, awb, ...params }, { cookie });
}

/** The payload the order page's button for an action posts. */
export async function actionPayload(client: Client, cookie: string, awb: string, action: string) {
  return buttonJson((await orderPage(client, cookie, awb)).body, `action-${action}`);
}

/** The order page's own call that completes an action; the answer's JSON as `reply`. */
export async function submitAction(
  client: Client,
  record: Record<string, unknown>,
  { lang = 'en', headers = {} }: { lang?: string; headers?: Record<string, string> } = {},
) {
  const res = await client.request('/mobile-api/submit_action.php', {
    method: 'POST',
    params: { lang },
    headers,
    body: record,
  });
  return { status: res.status, reply: JSON.parse(res.body) as Record<string, unknown> };
}

export interface Photo {
  name: string;
  type: string;
  data: Buffer;
}

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 2)]);
export const PHOTO: Photo = { name: 'pod.jpg', type: 'image/jpeg', data: JPEG };

/** A multipart body as the app's HTTP client sends it. */
export async function multipart(fields: Record<string, string>, file?: Photo) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('pod_file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const req = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

/** The app's upload of a photo (a JPEG unless told otherwise; `null` sends none); the answer's JSON as `reply`. */
export async function uploadPhoto(
  client: Client,
  fields: Record<string, string>,
  {
    file = PHOTO,
    headers = {},
    params = LOC,
  }: { file?: Photo | null; headers?: Record<string, string>; params?: Params } = {},
) {
  const body = await multipart(fields, file ?? undefined);
  const res = await client.request('/mobile-api/uploadPod.php', {
    method: 'POST',
    params,
    headers: { ...body.headers, ...headers },
    body: body.payload,
  });
  return { status: res.status, reply: JSON.parse(res.body) as Record<string, unknown> };
}

export async function records(client: Client): Promise<Record<string, unknown[]>> {
  return JSON.parse((await client.get('/dev/records')).body);
}

export async function assertNothingRecorded(client: Client): Promise<void> {
  const r = await records(client);
  for (const kind of ['locations', 'uploads', 'actions', 'confirmations', 'passwordChanges']) {
    assert.deepEqual(r[kind], [], kind);
  }
}
