/**
 * End-to-end harness. `npm run test:e2e` starts the reference service (fresh data folder,
 * the web build served from the same origin) and runs the files in e2e/ with:
 *
 *   origin                      the service's origin, e.g. http://127.0.0.1:18080
 *   appOrigin                   the app's own origin beside it (the service's where none is given)
 *   accessKey                   the access key the service and the web build share
 *   openApp({ locale, geolocation, path, store, permissions, touch, initScript, fontScale })
 *                               a new browser context (own storage) on the app; locale "en" or "ar";
 *                               `store` entries are in the app's store before it starts (with a
 *                               `Token`, also the session cookie that the login page would set);
 *                               `initScript` runs in each of its documents before the app's own
 *                               scripts (to note what shows only for a moment); `fontScale` sets the
 *                               browser's text size (1.3 for 130 %), which the app's text follows
 *   loginRecord(email?, domain?), languageChosen(locale)
 *                               store entries of a courier logged in through the real pages, and of
 *                               a language already chosen, for journeys that start further in
 *   openPage(pathAndQuery, { locale, session })
 *                               a service page opened directly, with a stand-in for the app's web
 *                               view (and, with a courier's `Token` as `session`, its session
 *                               cookie): `posted(page)` lists the texts the page posted
 *   consoleLines(page)          the page's console lines so far ("error: ...", "log: ...")
 *   records(), resetService(), push(body)
 *                               GET /dev/records, POST /dev/reset, POST /dev/push
 *   pushToDrivers(id, title, body, data?)
 *                               a message to the topic "drivers", sent again until an app has it
 *   screenshot(page, name)      e2e/artifacts/<name>.png
 *   settled(page)               nothing is fading or sliding in any more (a dialog's fade-in)
 *   countSplashes, splashShown(page, n)
 *                               n splashes have been drawn (an initScript counts them)
 *   shownFrame(page, file)      the frame of a service page on the screen shown, loaded
 *   until(fn, { what })         polls fn until it gives a truthy value (e.g. a record arriving), and returns it
 *   WAIT_MS                     how long any wait may last before it fails; every page waits that long
 *
 * The browser starts on first use and closes after each test file.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the e2e suite through "npm run test:e2e"`);
  return value;
}

export const origin = required(process.env.ZORVANE_E2E_ORIGIN, 'ZORVANE_E2E_ORIGIN');
export const appOrigin = process.env.ZORVANE_E2E_APP_ORIGIN || origin;
export const accessKey: string =
  process.env.ZORVANE_APP_ACCESS_KEY || require('../config/settings').DEV_DEFAULTS.appAccessKey;
const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * How long a wait for what the app or the service does may last: a slow, busy CI machine
 * may take many times as long as a developer's. A wait ends as soon as its event happens,
 * so the limit only bounds a failure. Pages take it as their default for every action.
 */
export const WAIT_MS = 120_000;

let browser: Browser | null = null;
const consoles = new WeakMap<Page, string[]>();

/** A Chromium of its own, with the flags a closed network and root need, and `extra`. */
export function launchChromium(extra: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return chromium.launch({ executablePath: required(process.env.CHROMIUM_PATH, 'CHROMIUM_PATH'), args });
}

async function getBrowser(): Promise<Browser> {
  if (!browser) browser = await launchChromium();
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export type Locale = 'en' | 'ar';

/**
 * Puts `store` in the app's store before it starts (once per tab, so that what the app
 * writes later survives a reload), with the session cookie the login page sets beside
 * the record; with `recordOpened`, window.open is recorded in `window.__opened` instead
 * of followed; every wait of its pages may last WAIT_MS. Also for test files that start a
 * browser of their own.
 */
export async function prepareContext(
  context: BrowserContext,
  store: Record<string, string> = {},
  { recordOpened = false }: { recordOpened?: boolean } = {},
): Promise<void> {
  context.setDefaultTimeout(WAIT_MS);
  if (store.Token) await addSessionCookie(context, store.Token);
  await context.addInitScript(
    ({ entries, record }: { entries: Record<string, string>; record: boolean }) => {
      if (window.top !== window) return;
      if (record) {
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      }
      if (sessionStorage.getItem('zorvane-e2e-seeded')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('zorvane:' + k, v);
      sessionStorage.setItem('zorvane-e2e-seeded', '1');
    },
    { entries: store, record: recordOpened },
  );
}

/** The cookie the login page sets: its value is the courier's `Token`. */
async function addSessionCookie(context: BrowserContext, token: string): Promise<void> {
  await context.addCookies([
    {
      name: 'zv_session',
      value: token,
      domain: new URL(origin).hostname,
      path: '/mobile-api/',
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
}

async function newPage(options: BrowserContextOptions, store?: Record<string, string>): Promise<Page> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 }, ...options });
  context.setDefaultTimeout(WAIT_MS);
  if (store) await prepareContext(context, store);
  const page = await context.newPage();
  const lines: string[] = [];
  consoles.set(page, lines);
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return page;
}

export async function openApp(
  opts: {
    locale?: Locale;
    geolocation?: { latitude: number; longitude: number };
    path?: string;
    store?: Record<string, string>;
    /** Browser permissions granted beside the position's, such as "camera" (this browser has no camera). */
    permissions?: string[];
    /** A touchscreen, as on a phone. */
    touch?: boolean;
    initScript?: () => void;
    /** The browser's text size setting, times its normal 16 px: what a phone's font scale is to its text. */
    fontScale?: number;
  } = {},
): Promise<Page> {
  const permissions = [...(opts.geolocation ? ['geolocation'] : []), ...(opts.permissions ?? [])];
  const page = await newPage(
    {
      locale: opts.locale === 'ar' ? 'ar-SA' : 'en-US',
      ...(opts.geolocation ? { geolocation: opts.geolocation } : {}),
      ...(permissions.length > 0 ? { permissions } : {}),
      ...(opts.touch ? { hasTouch: true } : {}),
    },
    opts.store,
  );
  if (opts.initScript) await page.addInitScript(opts.initScript);
  // The root's font size, as the browser's text size setting moves it (the setting itself
  // takes whole pixels only: 21 px for 131 %), from before the page's scripts run.
  if (opts.fontScale)
    await page.addInitScript((scale: number) => {
      if (window.top !== window) return;
      const apply = () => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = `${scale * 100}%`;
        return true;
      };
      if (!apply())
        new MutationObserver((_, observer) => {
          if (apply()) observer.disconnect();
        }).observe(document, { childList: true });
    }, opts.fontScale);
  await page.goto(appOrigin + (opts.path ?? '/'));
  return page;
}

/** Opens a service page as a phone's web view would show it: the page posts to a stand-in. */
export async function openPage(pathAndQuery: string, opts: { locale?: Locale; session?: string } = {}): Promise<Page> {
  const page = await newPage({ locale: opts.locale === 'ar' ? 'ar-SA' : 'en-US' });
  if (opts.session) await addSessionCookie(page.context(), opts.session);
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as { __posted: string[] }).__posted = posted;
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: { postMessage: (text: unknown) => posted.push(String(text)) },
    });
  });
  await page.goto(origin + pathAndQuery);
  return page;
}

export async function posted(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());
}

export function consoleLines(page: Page): string[] {
  return consoles.get(page)?.slice() ?? [];
}

async function dev(method: 'GET' | 'POST', p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(origin + p, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${method} ${p} answered ${res.status}`);
  return res.json();
}

export interface Records {
  locations: Record<string, unknown>[];
  uploads: Record<string, unknown>[];
  actions: Record<string, unknown>[];
  confirmations: Record<string, unknown>[];
  passwordChanges: Record<string, unknown>[];
  pushTokens: { token: string; mobile_token_received: boolean; domain: string | null; courier_code: string | null }[];
}

export function records(): Promise<Records> {
  return dev('GET', '/dev/records') as Promise<Records>;
}

export async function resetService(): Promise<void> {
  await dev('POST', '/dev/reset');
}

export function push(body: {
  topic: string;
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}) {
  return dev('POST', '/dev/push', body) as Promise<{ delivered: number }>;
}

/**
 * Sends to the topic until an app's channel has it. The id stays the same, so a message
 * that arrives twice is still one record in the inbox.
 */
export async function pushToDrivers(
  messageId: string,
  title: string,
  body: string,
  data?: Record<string, string>,
): Promise<void> {
  await until(
    async () => (await push({ topic: 'drivers', messageId, notification: { title, body }, data })).delivered > 0,
    { what: 'an app listening on the topic', interval: 300 },
  );
}

/**
 * Until nothing on the page is still fading or sliding in: no animation that comes to an
 * end is running, and every open dialog is drawn fully opaque (before its fade starts, it
 * is transparent).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    if (moving) return false;
    for (const dialog of Array.from(document.querySelectorAll('[aria-modal="true"]')))
      for (let n: Element | null = dialog; n; n = n.parentElement)
        if (getComputedStyle(n).opacity !== '1') return false;
    return true;
  });
}

/**
 * The frame of the service page `file` (for the order `awb`) once it has the courier's
 * values and is the one shown: screens left behind stay drawn under it.
 */
export async function shownFrame(page: Page, file: string, { awb }: { awb?: string } = {}): Promise<Frame> {
  const shown = async () => {
    for (const frame of page.frames()) {
      const url = frame.url();
      if (!url.includes('/mobile-api/' + file) || !url.includes('ccode=') || (awb && !url.includes('awb=' + awb)))
        continue;
      const element = await frame.frameElement().catch(() => null);
      const onTop = await element
        ?.evaluate((e) => {
          for (let n: Element | null = e as Element; n; n = n.parentElement)
            if (getComputedStyle(n).zIndex === '-1') return false;
          return true;
        })
        .catch(() => false);
      if (onTop) return frame;
    }
    return null;
  };
  const frame = await until(shown, { what: file + ' shown' });
  await frame.waitForLoadState();
  return frame;
}

/**
 * An `initScript` that counts each time a splash is drawn: it shows for two seconds,
 * which a busy machine can let pass before a test looks. Each start of the shell draws a
 * splash of its own; one left behind out of sight counts once.
 */
export function countSplashes(): void {
  const seen = new WeakSet<Element>();
  const w = window as unknown as { __splashes: number };
  w.__splashes = 0;
  new MutationObserver(() => {
    for (const splash of Array.from(document.querySelectorAll('[data-testid="splash"]'))) {
      if (seen.has(splash)) continue;
      seen.add(splash);
      w.__splashes += 1;
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Until `times` splashes have been drawn in this document (see countSplashes). */
export async function splashShown(page: Page, times: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __splashes: number }).__splashes >= n, times);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^A-Za-z0-9._-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export function languageChosen(locale: Locale): Record<string, string> {
  return { app_language: locale, app_language_chosen: 'true' };
}

async function pagePost(pathAndQuery: string): Promise<unknown> {
  const html = await (await fetch(origin + pathAndQuery)).text();
  const m = /<script type="application\/json" id="zv-message">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error(`${pathAndQuery.split('?')[0]} posted nothing`);
  return JSON.parse(m[1]);
}

const asText = (v: unknown) => (v === undefined || v === null || v === 0 || v === '' ? '' : String(v));

/** The login record as the domain and login screens store it, from the service's own pages. */
export async function loginRecord(
  email = 'ali@demo.test',
  domain = 'demo',
  password = 'demo1234',
): Promise<Record<string, string>> {
  const check = (await pagePost(
    '/mobile-api/check_domain.php?' + new URLSearchParams({ mobile_domain: domain, mobile_token: accessKey }),
  )) as Record<string, unknown>;
  if (check.status !== 'success') throw new Error(`domain ${domain} not verified`);
  const c = (await pagePost(
    '/mobile-api/login.php?' +
      new URLSearchParams({
        mobile_email: email,
        mobile_pass: password,
        mobile_domain: String(check.Sub_Domain),
        mobile_token: 'e2e',
      }),
  )) as Record<string, unknown>;
  if (typeof c !== 'object' || c === null || !c.email) throw new Error(`login of ${email} failed`);
  return {
    Sub_Domain: String(check.Sub_Domain),
    expire_date: String(check.expire_date),
    Token: asText(c.Token),
    c_name: String(c.Name),
    c_email: String(c.email),
    c_phone: String(c.phone),
    c_License: String(c.License),
    c_Vehicle_Num: String(c.Vehicle_Num),
    c_Cost: String(c.Cost),
    c_Balance: String(c.Balance),
    c_status: String(c.status),
    c_code: String(c.c_code),
    c_courier_code: String(c.courier_code),
    c_created_at: String(c.created_at),
  };
}

/** Polls `fn` until it gives a truthy value and returns that value; after `timeout` ms fails, naming `what`. */
type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

export async function until<T>(
  fn: () => Promise<T> | T,
  {
    timeout = WAIT_MS,
    interval = 200,
    what = 'a truthy value',
  }: { timeout?: number; interval?: number; what?: string } = {},
): Promise<Truthy<T>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await fn();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}
