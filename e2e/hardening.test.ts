import { chromium, type Browser, type BrowserContext, type Frame, type Page, type Route } from 'playwright-core';

import {
  accessKey,
  languageChosen,
  loginRecord,
  origin,
  prepareContext,
  records,
  resetService,
  screenshot,
} from './harness';

// Pages of another origin and secrets in log lines, against the reference service.
//
// Another origin: each service page a screen shows is made to hand over, as its first
// act, to a page on a different origin (the same host under "localhost", served here),
// which names the app's origin so that the bridge carries its texts, and also posts
// straight at the app. It posts a login success, an order action payload and a domain
// check success; nothing may be stored, opened or shown.

jest.setTimeout(240000);

const FOREIGN = origin.replace('127.0.0.1', 'localhost');
const EVIL_PAGE = FOREIGN + '/evil/page.html';
const PASSWORD = 'demo1234';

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
    if (round < 4) setTimeout(post, 300);
    else document.body.setAttribute('data-posted', 'yes');
  }
  post();
</script></body></html>`;

let browser: Browser;

beforeAll(async () => {
  await resetService();
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the e2e suite through "npm run test:e2e"');
  browser = await chromium.launch({ executablePath, args });
});

afterAll(async () => {
  await browser?.close();
});

interface App {
  page: Page;
  lines: string[];
}

/** The app with window.open recorded instead of followed; `store` is in its store before it starts. */
async function openApp(store: Record<string, string> = {}): Promise<App> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
    permissions: ['geolocation'],
  });
  await prepareContext(context, store, { recordOpened: true });
  await context.route(EVIL_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: EVIL_HTML }),
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(origin + '/');
  return { page, lines };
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
async function handOverFrom(page: Page, file: string): Promise<() => Promise<void>> {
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

async function foreignPosted(page: Page): Promise<Frame> {
  const deadline = Date.now() + 30000;
  for (;;) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith(EVIL_PAGE)) continue;
      if (
        await frame
          .locator('body[data-posted="yes"]')
          .count()
          .catch(() => 0)
      )
        return frame;
    }
    if (Date.now() > deadline) {
      await screenshot(page, 'hardening-foreign-never-posted');
      throw new Error('the foreign page never posted');
    }
    await page.waitForTimeout(100);
  }
}

async function nothingHappened(app: App, storeBefore: Record<string, string>, requestsAfter: string[]): Promise<void> {
  const { page, lines } = app;
  // Room for a message to arrive and be handled.
  await page.waitForTimeout(1500);
  // The messages did reach the app, which dropped them.
  expect(lines.some((line) => line.includes('Bridge Error:'))).toBe(true);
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

async function goToTab(page: Page, name: string): Promise<void> {
  const tab = page.getByTestId('tab-' + name);
  if (await tab.isVisible()) await tab.click();
  else await tab.dispatchEvent('click');
}

describe('messages from a page of another origin', () => {
  it('are ignored by the domain check and the login', async () => {
    const app = await openApp(languageChosen('en'));
    const { page } = app;
    await page.getByTestId('domain-input').waitFor({ timeout: 20000 });

    let before = await storeOf(page);
    let requests = recordRequests(page);
    let release = await handOverFrom(page, 'check_domain.php');
    await page.getByTestId('domain-input').fill('demo');
    await page.getByRole('button', { name: 'Check Domain' }).click();
    await foreignPosted(page);
    await nothingHappened(app, before, requests);
    expect(await page.getByTestId('login-email').count()).toBe(0);
    await release();

    // The courier can leave the page; the real check takes them on, and the login page
    // is the next to hand over.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Check Domain' }).click();
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    before = await storeOf(page);
    requests = recordRequests(page);
    release = await handOverFrom(page, 'login.php');
    await page.getByTestId('login-email').fill('ali@demo.test');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await foreignPosted(page);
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
    const record = { ...(await loginRecord()), ...languageChosen('en') };
    const app = await openApp(record);
    const { page } = app;
    const before = await storeOf(page);
    const requests = recordRequests(page);
    await handOverFrom(page, file);
    await page.getByTestId('tab-Orders').waitFor({ timeout: 30000 });
    await show(page);
    await foreignPosted(page);
    await nothingHappened(app, before, requests);
    expect(requests.some((u) => u.includes('/mobile-api/openorder.php'))).toBe(false);
    await page.context().close();
  });

  it('are ignored by the order page and the password page', async () => {
    const record = { ...(await loginRecord()), ...languageChosen('en') };
    const app = await openApp(record);
    const { page } = app;
    await page.getByTestId('tab-Orders').waitFor({ timeout: 30000 });
    await goToTab(page, 'Orders');
    const list = await until(async () =>
      page.frames().find((f) => f.url().includes('/mobile-api/orders.php') && f.url().includes('ccode=')),
    );
    await list.getByTestId('order-AWB1002').click({ timeout: 20000 });
    // The order page opens; the next load of it hands over.
    await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/openorder.php')));
    const before = await storeOf(page);
    const requests = recordRequests(page);
    const release = await handOverFrom(page, 'openorder.php');
    const orderFrame = page.frames().find((f) => f.url().includes('/mobile-api/openorder.php'));
    await orderFrame?.evaluate(() => location.reload());
    await foreignPosted(page);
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
    await handOverFrom(page, 'update_password.php');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await foreignPosted(page);
    await nothingHappened(app, beforePassword, passwordRequests);
    expect(await page.getByText('Success', { exact: true }).count()).toBe(0);
    await page.context().close();
  });
});

async function until<T>(read: () => Promise<T | undefined>, timeout = 20000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('until: nothing in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('log lines of a whole courier day', () => {
  it('carry no password, e-mail, token, access key, request address or raw reply', async () => {
    await resetService();
    const { page, lines } = await openApp();
    await page.getByTestId('language-en').click({ timeout: 20000 });
    await page.getByTestId('domain-input').fill('demo');
    await page.getByRole('button', { name: 'Check Domain' }).click();
    await page.getByTestId('login-email').fill('ali@demo.test');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('dashboard-balance').waitFor({ timeout: 40000 });
    const token = await page.evaluate(() => localStorage.getItem('zorvane:Token'));

    await goToTab(page, 'Orders');
    const list = await until(async () =>
      page.frames().find((f) => f.url().includes('/mobile-api/orders.php') && f.url().includes('ccode=')),
    );
    await list.getByTestId('order-AWB1002').click({ timeout: 20000 });
    await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/openorder.php')));
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await goToTab(page, 'History');
    await until(async () => page.frames().find((f) => f.url().includes('/mobile-api/history.php')));
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await goToTab(page, 'Profile');
    await page.getByText('ali@demo.test', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByTestId('newpass-new').fill('newpass1');
    await page.getByTestId('newpass-confirm').fill('newpass2');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Mismatch', { exact: true }).waitFor();
    await page.getByTestId('newpass-confirm').fill('newpass1');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Success', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('login-email').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);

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
