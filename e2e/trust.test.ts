import type { Browser, Frame, Page } from 'playwright-core';

import {
  accessKey,
  appOrigin,
  languageChosen,
  launchChromium,
  loginRecord,
  origin,
  prepareContext,
  records,
  resetService,
  screenshot,
  until,
} from './harness';
import { frameOf, goToTab, openOrder } from './support/courierApp';

// What a page of another origin can make the app do, against the web build and the
// reference service: nothing. The other origin is the same host under "localhost"; its
// pages are served here. Each wait is on the event that shows the app has handled what
// was sent: a dropped envelope is logged, and a text posted to a frame after the app's
// own arrives after them.

const FOREIGN = origin.replace('127.0.0.1', 'localhost');
const ELSEWHERE = FOREIGN + '/trust/';
const MARK = 'zorvane-bridge/1';

/** A page that posts `envelopes` straight at the app and notes every message it is sent. */
function attackPage(envelopes: Record<string, unknown>[]): string {
  return `<!doctype html><html lang="zz"><head><meta charset="utf-8"><title>Elsewhere</title></head>
<body><h1>Elsewhere</h1><script>
  window.received = [];
  window.handleOrderActionSubmit = function (record) { window.received.push({ handed: record }); };
  window.addEventListener('message', function (event) { window.received.push(event.data); });
  ${JSON.stringify(envelopes.map((e) => ({ zorvane: MARK, ...e })))}.forEach(function (envelope) {
    window.parent.postMessage(envelope, '*');
  });
  document.body.setAttribute('data-posted', 'yes');
</script></body></html>`;
}

let browser: Browser;

beforeAll(async () => {
  await resetService();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface App {
  page: Page;
  lines: string[];
  requested: string[];
}

const pages = new Map<string, string>();

/** The app of a courier logged in, window.open recorded, the pages of `pages` served elsewhere. */
async function openCourierApp(): Promise<App> {
  // The camera is granted, but this browser has none: codes are typed.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    permissions: ['camera'],
  });
  await prepareContext(context, { ...(await loginRecord()), ...languageChosen('en') }, { recordOpened: true });
  await context.route(ELSEWHERE + '**', (route) => {
    const body = pages.get(new URL(route.request().url()).pathname) ?? '<!doctype html><h1>Elsewhere</h1>';
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
  });
  const page = await context.newPage();
  const lines: string[] = [];
  const requested: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(appOrigin + '/');
  await page.getByTestId('tab-Orders').waitFor();
  return { page, lines, requested };
}

function dropped(app: App): number {
  return app.lines.filter((line) => line.startsWith('Bridge Error:')).length;
}

/** Until the app has logged `count` dropped envelopes in all. */
async function droppedAtLeast(app: App, count: number): Promise<void> {
  await until(() => dropped(app) >= count, { interval: 50 });
}

/** What the page in `frame` was sent by the app, once a text posted after the app's own has arrived. */
async function receivedBy(frame: Frame): Promise<unknown[]> {
  const element = await frame.frameElement();
  await element.evaluate((iframe) => (iframe as HTMLIFrameElement).contentWindow?.postMessage('barrier', '*'));
  await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.includes('barrier'));
  return frame.evaluate(() => (window as unknown as { received: unknown[] }).received.filter((m) => m !== 'barrier'));
}

describe('a page of another origin in the web view', () => {
  it('cannot make the app change the password or open another courier\u2019s order', async () => {
    const app = await openCourierApp();
    const { page } = app;
    await goToTab(page, 'Orders');
    const list = await frameOf(page, 'orders.php');
    const passwordChange = `${origin}/mobile-api/update_password.php?code=C1001&pass=hacked1&mobile_domain=demo`;
    const otherOrder = `${origin}/mobile-api/openorder.php?ccode=C1002&domain=demo&token=${accessKey}&awb=AWB2001`;
    pages.set(
      '/trust/steer.html',
      attackPage([
        { type: 'navigate', id: 1, url: passwordChange, navigationType: 'click' },
        { type: 'navigate', id: 2, url: otherOrder, navigationType: 'formsubmit', method: 'get' },
        { type: 'message', data: '{"awb":"AWB2001"}' },
        { type: 'ready' },
      ]),
    );
    const before = dropped(app);
    // A service page may still lead its own frame elsewhere by script, or be redirected.
    await list.evaluate((address) => window.location.assign(address), ELSEWHERE + 'steer.html');
    await list.waitForSelector('body[data-posted="yes"]');
    await droppedAtLeast(app, before + 4);

    expect(await receivedBy(list)).toEqual([]);
    expect(app.requested.filter((u) => u.includes('update_password.php') || u.includes('openorder.php'))).toEqual([]);
    expect((await records()).passwordChanges).toEqual([]);
    expect(list.url()).toBe(ELSEWHERE + 'steer.html');
    await screenshot(page, 'trust-steer-refused');
    await page.context().close();
  });

  it('reached by a link from a service page, loads in the view with lang and dir and is sent no start script', async () => {
    const app = await openCourierApp();
    const { page } = app;
    await goToTab(page, 'Orders');
    const list = await frameOf(page, 'orders.php');
    pages.set('/trust/ready.html', attackPage([{ type: 'ready' }]));
    const before = dropped(app);
    // The bridge hands the click to the app, which loads the address with lang and dir.
    await list.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.textContent = 'Elsewhere';
      document.body.appendChild(link);
      link.click();
    }, ELSEWHERE + 'ready.html');
    await list.waitForSelector('body[data-posted="yes"]');
    expect(list.url()).toBe(ELSEWHERE + 'ready.html?lang=en&dir=ltr');
    await droppedAtLeast(app, before + 1);
    expect(await receivedBy(list)).toEqual([]);
    expect(await list.evaluate(() => document.documentElement.lang)).toBe('zz');
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    await page.context().close();
  });

  it('on the order screen is handed no order action record, and the page does not submit it', async () => {
    const app = await openCourierApp();
    const { page } = app;
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-delvery').click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    // Behind the open sheet the order page is led elsewhere, which says it is ready.
    pages.set('/trust/order.html', attackPage([{ type: 'ready' }]));
    const before = dropped(app);
    await order.evaluate((address) => window.location.assign(address), ELSEWHERE + 'order.html');
    await order.waitForSelector('body[data-posted="yes"]');
    await droppedAtLeast(app, before + 1);

    await page.getByRole('button', { name: 'Shipment barcode' }).click();
    await page.getByRole('button', { name: 'Type the code', exact: true }).click();
    await page.getByLabel('Code on the label', { exact: true }).fill('SHP-1001');
    await page.getByRole('button', { name: 'Use this code', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The sheet closes once the record has been handed to the page the view holds.
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor({ state: 'hidden' });

    expect(await receivedBy(order)).toEqual([]);
    expect((await records()).actions.filter((a) => a.awb === 'AWB1001')).toEqual([]);
    await page.context().close();
  });
});

describe('a list page posting a text that is no order number', () => {
  it.each([
    ['Orders', 'orders.php', '{"status":"error","message":"Order not found"}', '{"awb":"AWB1001"}', 'AWB1001'],
    ['History', 'history.php', '{"status":"ok"}', 'AWB0901', 'AWB0901'],
  ])('%s opens no order for it, and the next order number opens', async (tab, file, reply, next, awb) => {
    const app = await openCourierApp();
    const { page } = app;
    await goToTab(page, tab);
    const list = await frameOf(page, file);
    const post = (text: string) =>
      list.evaluate((t) => {
        (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView.postMessage(t);
      }, text);
    await post(reply);
    await until(() => app.lines.some((line) => line.includes('no order number')), { interval: 50 });
    expect(await page.locator('[data-testid="tab-' + tab + '"][aria-selected="true"]').count()).toBe(1);
    await post(next);
    await frameOf(page, 'openorder.php');
    const opened = app.requested.filter((u) => u.includes('/mobile-api/openorder.php'));
    expect(opened.map((u) => new URL(u).searchParams.get('awb'))).toEqual(opened.map(() => awb));
    await page.context().close();
  });
});

describe("the app's own page", () => {
  it('is not shown in a frame of another origin', async () => {
    const context = await browser.newContext();
    await context.route(ELSEWHERE + 'frames-app.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><iframe id="app" src="${appOrigin}/"></iframe>`,
      }),
    );
    const page = await context.newPage();
    await page.goto(ELSEWHERE + 'frames-app.html');
    expect((await fetch(appOrigin + '/')).headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // The browser puts its error page in the frame in place of the app.
    const frame = await (await page.waitForSelector('#app')).contentFrame();
    await frame?.waitForLoadState();
    expect(frame?.url()).not.toBe(appOrigin + '/');
    expect(await frame?.locator('#root').count()).toBe(0);
    await context.close();
  });
});
