import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { PROBE_SCRIPT, type ProbeEvent } from './probe';

export const STORE_PREFIX = 'zorvane:';

export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  throw new Error("Chromium not found: set CHROMIUM_PATH or install Debian's chromium");
}

export async function launch(): Promise<Browser> {
  const args = ['--enable-precise-memory-info', '--disable-extensions', '--no-first-run'];
  // The sandbox cannot start as root; everyone else keeps it.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface PageOptions {
  /** Store keys (without the browser store's prefix) and their texts, in place before the app starts. */
  store?: Record<string, string>;
  /** Watched from the first script on: name → CSS selector. */
  watch?: Record<string, string>;
  /** CPU slow-down factor, as a low-end phone. */
  cpuThrottle: number;
  /** A slow link, for every request of the page. */
  network?: NetworkThrottle;
}

export interface NetworkThrottle {
  latencyMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

/** A slow 3G link: 400 ms latency, 50 KB/s down, 20 KB/s up. */
export const SLOW_3G: NetworkThrottle = { latencyMs: 400, downBytesPerSecond: 50 * 1024, upBytesPerSecond: 20 * 1024 };

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Resolves once no request of the page is in flight (at once when none is); fails after `timeoutMs`. */
  quiet(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Counts the page's requests in flight, so that a figure read from the page's own list of them is complete. */
function trackRequests(page: Page): (timeoutMs: number) => Promise<void> {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const done = waiters;
    waiters = [];
    for (const w of done) w();
  };
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return (timeoutMs) =>
    inFlight <= 0
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`requests still in flight after ${timeoutMs / 1000} s`)),
            timeoutMs,
          );
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
}

/** A page in a fresh context: empty cache, empty storage except what `store` seeds. */
export async function freshPage(browser: Browser, options: PageOptions): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
  });
  const page = await context.newPage();
  const quiet = trackRequests(page);
  if (options.store) {
    const entries = Object.entries(options.store).map(([k, v]) => [STORE_PREFIX + k, v]);
    await page.addInitScript(
      `if (window.top === window) { for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); }`,
    );
  }
  await page.addInitScript(PROBE_SCRIPT);
  if (options.watch) {
    await page.addInitScript(
      `if (window.top === window) { for (const [n, s] of ${JSON.stringify(Object.entries(options.watch))}) window.__bench.watch(n, s); }`,
    );
  }
  if (options.cpuThrottle > 1 || options.network) {
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: options.network.downBytesPerSecond,
        uploadThroughput: options.network.upBytesPerSecond,
      });
    }
  }
  return { context, page, quiet, close: () => context.close() };
}

/** Waits for the first event `name` recorded after in-page time `after`. */
export async function waitForEvent(page: Page, name: string, after: number, timeoutMs: number): Promise<ProbeEvent> {
  const expr = `(window.__bench && window.__bench.events.find((e) => e.name === ${JSON.stringify(name)} && e.t > ${after})) || null`;
  const handle = await page.waitForFunction(expr, undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as ProbeEvent;
}

export async function evaluate<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(expression)) as T;
}
