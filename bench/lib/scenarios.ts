import type { Browser } from 'playwright-core';

import { evaluate, freshPage, waitForEvent, type BenchPage, type NetworkThrottle } from './browser';
import type { ProbeEvent } from './probe';
import { inboxEntries } from '../../services/inbox';
import { benchTitle, makeInbox } from './records';

export interface ColdLoad {
  firstPaint: number;
  /** The browser's first contentful paint (text or picture), null when it reported none. */
  firstContentfulPaint: number | null;
  heap: number | null;
  /** The page's own requests started by the first paint, and their bytes over the wire. */
  requests: number;
  bytes: number;
}

const FCP = "(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime";
// Every request the page started by a moment has finished long before this.
const QUIET_LIMIT_MS = 60_000;

function firstContentfulPaint(bench: BenchPage): Promise<number | null> {
  return bench.page
    .waitForFunction(FCP, undefined, { timeout: 30_000, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => null);
}

/** The page's own requests started by in-page time `t`, read once none is in flight, so that none is missing. */
async function loadedBy(bench: BenchPage, t: number): Promise<{ count: number; bytes: number }> {
  await bench.quiet(QUIET_LIMIT_MS);
  return evaluate(bench.page, `window.__bench.loadedBy(${t})`);
}

/** One cold load: navigation to the first screen painted, and the heap in use then. */
export async function coldLoad(
  browser: Browser,
  origin: string,
  selector: string,
  cpuThrottle: number,
): Promise<ColdLoad> {
  const bench = await freshPage(browser, { watch: { first: selector }, cpuThrottle });
  try {
    await bench.page.goto(origin + '/', { waitUntil: 'commit' });
    const event = await waitForEvent(bench.page, 'first', 0, 60_000);
    const fcp = await firstContentfulPaint(bench);
    const loaded = await loadedBy(bench, event.t);
    return {
      firstPaint: event.t,
      firstContentfulPaint: fcp,
      heap: event.heap,
      requests: loaded.count,
      bytes: loaded.bytes,
    };
  } finally {
    await bench.close();
  }
}

export interface SlowStart {
  firstContentfulPaint: number | null;
  /** The first screen laid out and painted: the first moment a tap on it is handled. */
  ready: number;
  /** Bytes over the wire of the page's own requests started by `ready` and by the first contentful paint. */
  bytesByReady: number;
  bytesByFirstContentfulPaint: number | null;
  /** By the app's React splash painted, when `splash` was given: what came before the splash's own time. */
  bytesBySplash: number | null;
}

/**
 * A cold start over a slow link with the CPU slowed: the first contentful paint, and the
 * first screen (`ready`, a selector) laid out and painted, when the main thread is free
 * again to take a tap on it.
 */
export async function slowStart(
  browser: Browser,
  origin: string,
  ready: string,
  cpuThrottle: number,
  network: NetworkThrottle,
  { store, splash }: { store?: Record<string, string>; splash?: string } = {},
): Promise<SlowStart> {
  const watch = { ready, ...(splash ? { splash } : {}) };
  const bench = await freshPage(browser, { watch, cpuThrottle, network, store });
  try {
    await bench.page.goto(origin + '/', { waitUntil: 'commit' });
    const event = await waitForEvent(bench.page, 'ready', 0, 180_000);
    const splashEvent = splash ? await waitForEvent(bench.page, 'splash', 0, 1000) : null;
    const fcp = await firstContentfulPaint(bench);
    const byReady = await loadedBy(bench, event.t);
    const byFcp = fcp === null ? null : await loadedBy(bench, fcp);
    const bySplash = splashEvent ? await loadedBy(bench, splashEvent.t) : null;
    return {
      firstContentfulPaint: fcp,
      ready: event.t,
      bytesByReady: byReady.bytes,
      bytesByFirstContentfulPaint: byFcp ? byFcp.bytes : null,
      bytesBySplash: bySplash ? bySplash.bytes : null,
    };
  } finally {
    await bench.close();
  }
}

export const SPLASH = '[data-testid="splash"]';
export const LANGUAGE_AR = '[data-testid="language-ar"]';
export const DOMAIN_INPUT = '[data-testid="domain-input"]';

/**
 * First start, no choice stored: the splash, then the language choice; a tap on
 * Arabic rebuilds the shell, whose first screen is the splash again.
 */
export async function languageSwitch(browser: Browser, origin: string, cpuThrottle: number): Promise<number> {
  const bench = await freshPage(browser, { watch: { splash: SPLASH, choice: LANGUAGE_AR }, cpuThrottle });
  try {
    await bench.page.goto(origin + '/', { waitUntil: 'commit' });
    const choice = await waitForEvent(bench.page, 'choice', 0, 60_000);
    await evaluate(bench.page, 'window.__bench.armTap()');
    await bench.page.click(LANGUAGE_AR);
    const tapAt = await evaluate<number | null>(bench.page, 'window.__bench.tapAt');
    if (tapAt === null) throw new Error('the tap on Arabic was not seen');
    const splash: ProbeEvent = await waitForEvent(bench.page, 'splash', Math.max(tapAt, choice.t), 60_000);
    return splash.t - tapAt;
  } finally {
    await bench.close();
  }
}

// A screen that needs longer than this to show its first records has failed anyway.
const OPEN_LIMIT_MS = 30_000;

export interface InboxScreenFigures {
  open: number;
  /** null when the scroll was skipped or did not reach the end within its limit. */
  scroll: number | null;
}

export const SCROLL_LIMIT_MS = 20_000;

/** The list opened in the harness: the notifications screen, or the plain list of the same records. */
export type HarnessList = 'notifications' | 'plain';

/**
 * The notifications screen opened on an inbox of `size` records, reached as the bell
 * reaches it, or the plain list of the same records held in memory; then the list
 * scrolled to the last record.
 */
export async function notificationsScreen(
  browser: Browser,
  origin: string,
  size: number,
  cpuThrottle: number,
  scroll = true,
  list: HarnessList = 'notifications',
): Promise<InboxScreenFigures> {
  // The inbox as this version stores it: the records and their head.
  const store = {
    app_language: 'en',
    app_language_chosen: 'true',
    ...(list === 'notifications' ? Object.fromEntries(inboxEntries(makeInbox(size)).entries) : {}),
  };
  const button = list === 'notifications' ? '[data-testid="bench-open"]' : '[data-testid="bench-plain"]';
  const bench = await freshPage(browser, { store, watch: { ready: button }, cpuThrottle });
  try {
    await bench.page.goto(origin + (list === 'notifications' ? '/' : '/?plain=' + size), { waitUntil: 'commit' });
    await waitForEvent(bench.page, 'ready', 0, 60_000);
    await evaluate(
      bench.page,
      `window.__bench.watchText('first', ${JSON.stringify(benchTitle(1))}); window.__bench.watchText('last', ${JSON.stringify(benchTitle(size))}); window.__bench.armTap()`,
    );
    await bench.page.click(button);
    const tapAt = await evaluate<number | null>(bench.page, 'window.__bench.tapAt');
    if (tapAt === null) throw new Error('the tap that opens the list was not seen');
    const first = await waitForEvent(bench.page, 'first', tapAt, OPEN_LIMIT_MS);
    if (!scroll) return { open: first.t - tapAt, scroll: null };
    await evaluate(bench.page, `window.__bench.scrollToEnd('first', 'last', ${SCROLL_LIMIT_MS})`);
    const scrolled = await waitForEvent(bench.page, 'scrolled', first.t, SCROLL_LIMIT_MS + 10_000);
    return { open: first.t - tapAt, scroll: scrolled.gaveUp ? null : scrolled.t - (scrolled.startedAt ?? first.t) };
  } finally {
    await bench.close();
  }
}
