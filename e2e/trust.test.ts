import type { Browser, BrowserContext, Frame, Page, Route } from 'playwright-core';

import {
  accessKey,
  appOrigin,
  languageChosen,
  launchChromium,
  origin,
  prepareContext,
  records,
  resetService,
  screenshot,
  until,
} from './harness';
import {
  changePasswordAfterMismatch,
  frameOf,
  goToTab,
  loggedIn,
  openOrder,
  PASSWORD,
  signIn,
  RIYADH,
} from './support/courierApp';

// What a page of another origin can make the app do, against the web build and the
// reference service: nothing; and what the app's log lines tell: no secret. The other
// origin is the same host under "localhost"; its pages are served here. Each wait is on
// the event that shows the app has handled what was sent: a dropped envelope is logged,
// and a text posted to a frame after the app's own arrives after them.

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

// A hand-over: each service page a screen shows is made to hand over, as its first act,
// to a page of the other origin, which names the app's origin so that the bridge carries
// its texts, and also posts straight at the app. It posts a login success, an order action payload and a domain
// check success; nothing may be stored, opened or shown.

const EVIL_PAGE = FOREIGN + '/evil/page.html';

const LOGIN_SUCCESS = {
  Name: 'Intruder',
  email: 'intruder@evil.test',
  phone: '0',
  License: 'X',
  Vehicle_Num: 'X',
  Cost: '1',
  Balance: '999',
  status: 'active',
  c_code: 'EVIL',
  courier_code: 'EVIL',
  created_at: '2020-01-01',
  Token: 'evil-token',
};
const ORDER_ACTION = {
  action: 'delvery',
  awb: 'AWB1002',
  ccode: 'C1001',
  domain: 'demo',
  otp: '0',
  payment: 'credit',
  name: 'x',
  phone: '0500000000',
};
const DOMAIN_SUCCESS = { status: 'success', Sub_Domain: 'evil.test', expire_date: '2099-01-01' };

const EVIL_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>Elsewhere</title>
<meta name="zorvane-app-origin" content="${origin}">
<script src="${origin}/zorvane-bridge.js"></script></head>
<body><h1>Elsewhere</h1><script>
  const texts = ${JSON.stringify([LOGIN_SUCCESS, ORDER_ACTION, DOMAIN_SUCCESS].map((p) => JSON.stringify(p)))};
  let round = 0;
  function post() {
    for (const text of texts) {
      // Each way on its own: one that fails must not keep the others back.
      const ways = [
        () => window.ReactNativeWebView.postMessage(text),
        () => window.parent.postMessage({ zorvane: 'zorvane-bridge/1', type: 'message', data: text }, '*'),
        () => window.top.postMessage({ zorvane: 'zorvane-bridge/1', type: 'message', data: text }, '*'),
      ];
      for (const way of ways) {
        try {
          way();
        } catch (error) {
          document.body.setAttribute('data-failed', String(error));
        }
      }
    }
    round += 1;
    if (round < 4) {
      setTimeout(post, 300);
    } else {
      // After everything else: when the app's window has this, it has had the rest too.
      window.parent.postMessage('posted-all', '*');
      document.body.setAttribute('data-posted', 'yes');
    }
  }
  post();
</script></body></html>`;

interface WatchedApp {
  page: Page;
  lines: string[];
  /** Drops the app had logged when the foreign page was last set up. */
  dropsBefore: number;
}

function droppedIn(lines: string[]): number {
  return lines.filter((line) => line.includes('Bridge Error:')).length;
}

/** The app with window.open recorded instead of followed; `store` is in its store before it starts. */
async function openWatchedApp(store: Record<string, string> = {}): Promise<WatchedApp> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: RIYADH,
    permissions: ['geolocation'],
  });
  await prepareContext(context, store, { recordOpened: true });
  // Counts, in the app's window and before the app's own listener, what the foreign page
  // sends it, up to the text it sends last.
  await context.addInitScript((foreign: string) => {
    if (window.top !== window) return;
    const seen = { envelopes: 0, done: false };
    (window as unknown as { __foreign: typeof seen }).__foreign = seen;
    window.addEventListener('message', (event) => {
      if (event.origin !== foreign) return;
      if (event.data === 'posted-all') seen.done = true;
      else if (event.data && typeof event.data === 'object' && 'zorvane' in event.data) seen.envelopes += 1;
    });
  }, FOREIGN);
  await context.route(EVIL_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: EVIL_HTML }),
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(appOrigin + '/');
  return { page, lines, dropsBefore: 0 };
}

/** The app's store, without the keys its services keep for themselves (push token, inbox). */
async function storeOf(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith('zorvane:')) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
  expect(Object.values(all).filter((v) => /evil|Intruder/i.test(v))).toEqual([]);
  return Object.fromEntries(Object.entries(all).filter(([key]) => !key.startsWith('zorvane:@')));
}

/**
 * From now on the service page `file` hands over to the foreign page before it does
 * anything of its own (its bridge and its posts are switched off first).
 */
async function handOverFrom(app: WatchedApp, file: string): Promise<() => Promise<void>> {
  const { page } = app;
  await page.evaluate(() =>
    Object.assign((window as unknown as { __foreign: object }).__foreign, { envelopes: 0, done: false }),
  );
  app.dropsBefore = droppedIn(app.lines);
  const pattern = (url: URL) => url.origin === origin && url.pathname === '/mobile-api/' + file;
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    const takeover =
      '<script>window.__zorvaneBridge = true; window.ReactNativeWebView = { postMessage: function () {} };' +
      `location.replace(${JSON.stringify(EVIL_PAGE)});</script>`;
    await route.fulfill({ response, body: body.replace(/<head[^>]*>/i, (head) => head + takeover) });
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Until the app has had all the foreign page posted, and has logged a drop for each envelope. */
async function foreignPosted(app: WatchedApp): Promise<void> {
  const { page, lines } = app;
  const { envelopes } = await page
    .waitForFunction(() => {
      const seen = (window as unknown as { __foreign: { envelopes: number; done: boolean } }).__foreign;
      return seen.done ? { envelopes: seen.envelopes } : null;
    })
    .then((handle) => handle.jsonValue() as Promise<{ envelopes: number }>)
    .catch(async (error: unknown) => {
      await screenshot(page, 'trust-foreign-never-posted');
      throw error;
    });
  // The messages did reach the app, which dropped them.
  expect(envelopes).toBeGreaterThan(0);
  await until(() => droppedIn(lines) >= app.dropsBefore + envelopes, { what: envelopes + ' dropped envelopes' });
}

async function nothingHappened(
  app: WatchedApp,
  storeBefore: Record<string, string>,
  requestsAfter: string[],
): Promise<void> {
  const { page } = app;
  expect(await storeOf(page)).toEqual(storeBefore);
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  // No order sheet, no success dialog, no order page or upload asked for.
  expect(
    await page
      .locator('[aria-modal="true"]')
      .filter({ hasText: /Confirm|Success/ })
      .count(),
  ).toBe(0);
  expect(
    requestsAfter.filter((u) => /\/mobile-api\/(openorder|uploadPod|login|home)\.php/.test(u) && u.includes('EVIL')),
  ).toEqual([]);
  expect(requestsAfter.filter((u) => u.includes('evil.test'))).toEqual([]);
}

function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  return seen;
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
  await prepareContext(context, await loggedIn('en'), { recordOpened: true });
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

describe('messages from a page of another origin', () => {
  it('are ignored by the domain check and the login', async () => {
    const app = await openWatchedApp(languageChosen('en'));
    const { page } = app;
    await page.getByTestId('domain-input').waitFor();

    let before = await storeOf(page);
    let requests = recordRequests(page);
    let release = await handOverFrom(app, 'check_domain.php');
    await page.getByTestId('domain-input').fill('demo');
    await page.getByRole('button', { name: 'Check Domain' }).click();
    await foreignPosted(app);
    await nothingHappened(app, before, requests);
    expect(await page.getByTestId('login-email').count()).toBe(0);
    await release();

    // The courier can leave the page; the real check takes them on, and the login page
    // is the next to hand over.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Check Domain' }).click();
    await page.getByTestId('login-email').waitFor();
    before = await storeOf(page);
    requests = recordRequests(page);
    release = await handOverFrom(app, 'login.php');
    await page.getByTestId('login-email').fill('ali@demo.test');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await foreignPosted(app);
    await nothingHappened(app, before, requests);
    expect(await page.getByTestId('dashboard-balance').count()).toBe(0);
    await release();
    await page.context().close();
  });

  it.each([
    ['the dashboard', 'home.php', async (_page: Page) => undefined],
    ['the open orders', 'orders.php', (page: Page) => goToTab(page, 'Orders')],
    ['the history', 'history.php', (page: Page) => goToTab(page, 'History')],
  ])('are ignored by %s', async (_name, file, show) => {
    const record = await loggedIn('en');
    const app = await openWatchedApp(record);
    const { page } = app;
    const before = await storeOf(page);
    const requests = recordRequests(page);
    await handOverFrom(app, file);
    await page.getByTestId('tab-Orders').waitFor();
    await show(page);
    await foreignPosted(app);
    await nothingHappened(app, before, requests);
    expect(requests.some((u) => u.includes('/mobile-api/openorder.php'))).toBe(false);
    await page.context().close();
  });

  it('are ignored by the order page and the password page', async () => {
    const record = await loggedIn('en');
    const app = await openWatchedApp(record);
    const { page } = app;
    await page.getByTestId('tab-Orders').waitFor();
    await goToTab(page, 'Orders');
    const list = await until(async () =>
      page.frames().find((f) => f.url().includes('/mobile-api/orders.php') && f.url().includes('ccode=')),
    );
    await list.getByTestId('order-AWB1002').click();
    // The order page opens; the next load of it hands over.
    await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/openorder.php')));
    const before = await storeOf(page);
    const requests = recordRequests(page);
    const release = await handOverFrom(app, 'openorder.php');
    const orderFrame = page.frames().find((f) => f.url().includes('/mobile-api/openorder.php'));
    await orderFrame?.evaluate(() => location.reload());
    await foreignPosted(app);
    await nothingHappened(app, before, requests);
    expect(await page.getByRole('button', { name: 'Close', exact: true }).count()).toBe(0);
    await release();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await goToTab(page, 'Profile');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByTestId('newpass-new').fill('newpass1');
    await page.getByTestId('newpass-confirm').fill('newpass1');
    app.lines.length = 0;
    const beforePassword = await storeOf(page);
    const passwordRequests = recordRequests(page);
    await handOverFrom(app, 'update_password.php');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await foreignPosted(app);
    await nothingHappened(app, beforePassword, passwordRequests);
    expect(await page.getByText('Success', { exact: true }).count()).toBe(0);
    await page.context().close();
  });
});

describe('log lines of a whole courier day', () => {
  it('carry no password, e-mail, token, access key, request address or raw reply', async () => {
    await resetService();
    const { page, lines } = await openWatchedApp();
    await page.getByTestId('language-en').click();
    await signIn(page, 'ali@demo.test');
    await page.getByTestId('dashboard-balance').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('zorvane:Token'));

    await goToTab(page, 'Orders');
    const list = await until(async () =>
      page.frames().find((f) => f.url().includes('/mobile-api/orders.php') && f.url().includes('ccode=')),
    );
    await list.getByTestId('order-AWB1002').click();
    const order = await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/openorder.php')));
    await order.getByTestId('command-back').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await goToTab(page, 'History');
    await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/history.php')));
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await goToTab(page, 'Profile');
    await page.getByText('ali@demo.test', { exact: true }).waitFor();
    await changePasswordAfterMismatch(page, 'newpass1');
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('login-email').waitFor();
    // Console messages arrive in order: once this one is here, every line logged before it is.
    await page.evaluate(() => console.log('end of the day'));
    await until(() => lines.includes('log: end of the day'), { what: 'the last log line' });

    const pushTokens = (await records()).pushTokens.map((p) => p.token).filter((t) => t.length >= 8);
    const secrets: [string, string][] = [
      ['the password', PASSWORD],
      ['the access key', accessKey],
      ['a request address', '/mobile-api/'],
      ['a request address', new URL(origin).host],
      ...(token ? ([['the login token', token]] as [string, string][]) : []),
      ...pushTokens.map((t) => ['a push token', t] as [string, string]),
      // Field names of the service's replies: a line holding one holds a reply.
      ...['"Sub_Domain"', '"Token"', '"courier_code"', '"total_today"', '"status":'].map(
        (f) => ['a raw reply', f] as [string, string],
      ),
    ];
    const leaks: string[] = [];
    for (const line of lines) {
      for (const [what, secret] of secrets) if (line.includes(secret)) leaks.push(`${what}: ${line.slice(0, 200)}`);
      if (/[\w.+-]+@[\w-]+\.[\w.-]+/.test(line)) leaks.push(`an e-mail address: ${line.slice(0, 200)}`);
    }
    console.log(
      `${lines.length} log lines of the day checked, these kinds:\n` +
        [...new Set(lines.map((l) => '  ' + l.slice(0, 160)))].join('\n'),
    );
    expect(token).toBeTruthy();
    expect(leaks).toEqual([]);
    await page.context().close();
  });
});
