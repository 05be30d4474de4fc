import type { Browser, Page } from 'playwright-core';

import {
  appOrigin,
  countSplashes,
  languageChosen,
  launchChromium,
  openApp,
  origin,
  prepareContext,
  screenshot,
  splashShown,
  type Locale,
} from './harness';

// A first start: the splash, the bilingual language choice, Arabic, and a reload.
describe('start-up and the first language choice', () => {
  it('shows the splash, then the choice; Arabic rebuilds at the splash and lands right to left; a reload skips the choice', async () => {
    const page = await openApp({ initScript: countSplashes });
    await splashShown(page, 1);
    await screenshot(page, 'shell-1-splash');

    for (const text of [
      'Choose your language',
      'اختر لغتك',
      'Select your preferred app language',
      'حدد لغة التطبيق المفضلة لديك',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'shell-2-language-choice');
    // The choice comes after the splash, which stays alive out of sight, as every screen does.
    expect(await page.getByTestId('splash').isVisible()).toBe(false);

    await page.getByTestId('language-ar').click();
    await splashShown(page, 2);
    const heading = page.getByText('التحقق من النطاق', { exact: true });
    await heading.waitFor();
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await page.evaluate(() => localStorage.getItem('zorvane:app_language'))).toBe('ar');
    await screenshot(page, 'shell-3-home-arabic');

    await page.reload();
    await splashShown(page, 1);
    await heading.waitFor();
    expect(await page.getByTestId('language-ar').count()).toBe(0);
    await page.context().close();
  });
});

// The page's own splash, drawn from the web build's HTML before any script: shown while
// the app's script is still on its way, the same picture at the same place and size as
// the app's splash, and taken away only once the app's splash has drawn its picture, with
// no frame in between that shows neither. Over a slow link and a slowed CPU, so that each
// step takes frames of its own; what is checked is the order of what happened, frame by
// frame, never how long it took.

interface Frame {
  t: number;
  /** The page's splash is in the document; with its picture loaded. */
  page: boolean;
  /** The page itself has the splash's colour (before its body has arrived). */
  splashColour: boolean;
  pagePicture: boolean;
  /** The app's splash is shown; with its picture loaded. */
  app: boolean;
  appPicture: boolean;
  rootEmpty: boolean;
  next: boolean;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface SplashLog {
  frames: Frame[];
  /** Frames sampled before the page's splash left the document. */
  removedAfter: number | null;
  removedWhile: { app: boolean; next: boolean } | null;
  rects: { page: Rect; app: Rect } | null;
}

const NEXT = '[data-testid="language-ar"], [data-testid="domain-input"]';

/** Runs in the page before anything else: one sample per frame until the screen after the splash shows. */
function watchSplashes(next: string): void {
  if (window.top !== window) return;
  const log: SplashLog = { frames: [], removedAfter: null, removedWhile: null, rects: null };
  (window as unknown as { __splashLog: SplashLog }).__splashLog = log;
  const shown = (el: Element | null) => !!el && el.checkVisibility() && el.getBoundingClientRect().width > 0;
  const loaded = (img: HTMLImageElement | null | undefined) => !!img && img.complete && img.naturalWidth > 0;
  const rect = (el: Element): Rect => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  let seen = false;
  new MutationObserver(() => {
    const page = document.getElementById('zv-splash');
    if (page) seen = true;
    if (!page && seen && log.removedAfter === null) {
      log.removedAfter = log.frames.length;
      log.removedWhile = {
        app: shown(document.querySelector('[data-testid="splash"]')),
        next: shown(document.querySelector(next)),
      };
    }
  }).observe(document, { childList: true, subtree: true });
  const sample = () => {
    const page = document.getElementById('zv-splash');
    const pageImg = document.getElementById('zv-splash-picture') as HTMLImageElement | null;
    const app = document.querySelector('[data-testid="splash"]');
    const appShown = shown(app);
    const appImg = app?.querySelector('img');
    const root = document.getElementById('root');
    const frame: Frame = {
      t: performance.now(),
      page: !!page,
      splashColour: getComputedStyle(document.documentElement).backgroundColor === 'rgb(27, 132, 255)',
      pagePicture: !!page && loaded(pageImg),
      app: appShown,
      appPicture: appShown && loaded(appImg),
      rootEmpty: !root || root.childElementCount === 0,
      next: shown(document.querySelector(next)),
    };
    log.frames.push(frame);
    // The picture the app draws is the background of the image's first child.
    const appPicture = app?.querySelector('[role="img"]')?.firstElementChild;
    if (!log.rects && frame.pagePicture && frame.app && pageImg && appPicture)
      log.rects = { page: rect(pageImg), app: rect(appPicture) };
    if (!frame.next) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function slowStart(locale: Locale, viewport: { width: number; height: number }, store: Record<string, string>) {
  const context = await browser.newContext({ viewport, locale: locale === 'ar' ? 'ar-SA' : 'en-US' });
  await prepareContext(context, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 200,
    downloadThroughput: 100 * 1024,
    uploadThroughput: 50 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchSplashes, NEXT);
  await page.goto(origin + '/');
  await page.locator(NEXT).first().waitFor();
  return page;
}

async function scriptArrived(page: Page): Promise<number> {
  return page.evaluate(() => {
    const script = document.querySelector('script[src][defer]') as HTMLScriptElement;
    const entry = performance.getEntriesByName(script.src)[0] as PerformanceResourceTiming;
    return entry.responseEnd;
  });
}

describe.each([
  ['en', 'a first start', {}],
  ['ar', 'the language chosen', languageChosen('ar')],
] as const)('the page splash in %s, %s', (locale, _start, store) => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a tablet', { width: 820, height: 1180 }],
  ])(
    'on %s: shown before the script has run, gone once the app splash has drawn, no frame without one',
    async (size, viewport) => {
      const page = await slowStart(locale, viewport, store);
      const log = await page.evaluate(() => (window as unknown as { __splashLog: SplashLog }).__splashLog);
      const { frames } = log;

      // Its picture is drawn while the app's script is still coming, and nothing of the app is drawn yet.
      const pageFirst = frames.findIndex((f) => f.pagePicture);
      expect(pageFirst).toBeGreaterThanOrEqual(0);
      expect(frames[pageFirst].rootEmpty).toBe(true);
      expect(frames[pageFirst].t).toBeLessThan(await scriptArrived(page));

      // The app's splash draws its picture under it; the page's goes frames later, while
      // the app's splash still shows and before the next screen.
      const appFirst = frames.findIndex((f) => f.appPicture);
      expect(appFirst).toBeGreaterThan(pageFirst);
      expect(log.removedAfter).not.toBeNull();
      expect(log.removedAfter!).toBeGreaterThan(appFirst);
      expect(log.removedWhile).toEqual({ app: true, next: false });
      expect(frames[log.removedAfter!]).toMatchObject({ page: false, appPicture: true, next: false });

      // Every frame until the next screen shows a splash: the page's (its colour, then its
      // picture) or the app's with its picture, never the white page or an empty one.
      const nextFirst = frames.findIndex((f) => f.next);
      const covered = (f: Frame, index: number) => f.appPicture || (f.page && (f.pagePicture || index < pageFirst));
      const uncovered = frames
        .slice(0, nextFirst === -1 ? frames.length : nextFirst)
        .map((f, index) => ({ index, ...f }))
        .filter((f) => !covered(f, f.index));
      expect(uncovered).toEqual([]);

      // The same place and size as the app's picture.
      expect(log.rects).not.toBeNull();
      const { page: at, app } = log.rects!;
      for (const key of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(at[key] - app[key])).toBeLessThanOrEqual(1);
      expect(at.width).toBe(viewport.width);
      expect(at.height).toBe(viewport.height);

      expect(await page.locator('#zv-splash').count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.className)).toBe('');
      await screenshot(page, `page-splash-${locale}-${size.replace(' ', '-')}-after`);
      await page.context().close();
    },
  );
});

it("says so on the page's splash when the app's script does not load, and starts the app on a try again", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await prepareContext(context);
  const page = await context.newPage();
  const script = '**/_expo/static/js/web/index-*.js';
  await page.route(script, (route) => route.abort('connectionreset'));
  await page.goto(origin + '/');
  const alert = page.getByRole('alert');
  await alert.waitFor();
  await expect(alert.innerText()).resolves.toContain(
    'This page could not be loaded. Check your connection, then try again.',
  );
  await screenshot(page, 'page-splash-script-failed');

  await page.unroute(script);
  await page.getByRole('button', { name: 'Try again · إعادة المحاولة' }).click();
  await page.locator('[data-testid="language-ar"]').waitFor();
  expect(await page.locator('#zv-splash').count()).toBe(0);
  await context.close();
});

describe('the web build', () => {
  it('gives the web build a favicon', async () => {
    const response = await fetch(appOrigin + '/favicon.ico');
    expect(response.status).toBe(200);
    const body = Buffer.from(await response.arrayBuffer());
    // An icon resource: reserved 0, type 1, at least one image.
    expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(body.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
