import type { Browser } from 'playwright-core';

import { evaluate, freshPage, waitForEvent } from './browser';
import type { ProbeEvent } from './probe';
import { inboxEntries } from '../../services/inbox';
import { benchTitle, makeInbox } from './records';

export interface ColdLoad {
  firstPaint: number;
  /** The browser's first contentful paint (text or picture), null when it reported none. */
  firstContentfulPaint: number | null;
  heap: number | null;
  requests: number;
  bytes: number;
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
    const fcp = await bench.page
      .waitForFunction("(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime", undefined, {
        timeout: 30_000,
        polling: 50,
      })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => null);
    return {
      firstPaint: event.t,
      firstContentfulPaint: fcp,
      heap: event.heap,
      requests: event.loaded.count,
      bytes: event.loaded.bytes,
    };
  } finally {
    await bench.close();
  }
}

export const SPLASH = '[data-testid="splash"]';
const LANGUAGE_AR = '[data-testid="language-ar"]';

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

/**
 * The notifications screen opened on an inbox of `size` records, reached as the bell
 * reaches it; then its list scrolled to the last record.
 */
export async function notificationsScreen(
  browser: Browser,
  origin: string,
  size: number,
  cpuThrottle: number,
  scroll = true,
): Promise<InboxScreenFigures> {
  // The inbox as this version stores it: the records and their head.
  const store = {
    app_language: 'en',
    app_language_chosen: 'true',
    ...Object.fromEntries(inboxEntries(makeInbox(size)).entries),
  };
  const bench = await freshPage(browser, { store, watch: { ready: '[data-testid="bench-open"]' }, cpuThrottle });
  try {
    await bench.page.goto(origin + '/', { waitUntil: 'commit' });
    await waitForEvent(bench.page, 'ready', 0, 60_000);
    await evaluate(
      bench.page,
      `window.__bench.watchText('first', ${JSON.stringify(benchTitle(1))}); window.__bench.watchText('last', ${JSON.stringify(benchTitle(size))}); window.__bench.armTap()`,
    );
    await bench.page.click('[data-testid="bench-open"]');
    const tapAt = await evaluate<number | null>(bench.page, 'window.__bench.tapAt');
    if (tapAt === null) throw new Error('the tap on the bell was not seen');
    const first = await waitForEvent(bench.page, 'first', tapAt, OPEN_LIMIT_MS);
    if (!scroll) return { open: first.t - tapAt, scroll: null };
    await evaluate(bench.page, `window.__bench.scrollToEnd('first', 'last', ${SCROLL_LIMIT_MS})`);
    const scrolled = await waitForEvent(bench.page, 'scrolled', first.t, SCROLL_LIMIT_MS + 10_000);
    return { open: first.t - tapAt, scroll: scrolled.gaveUp ? null : scrolled.t - (scrolled.startedAt ?? first.t) };
  } finally {
    await bench.close();
  }
}
