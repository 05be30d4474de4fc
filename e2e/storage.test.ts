import { accessKey, appOrigin, openApp, origin, resetService, screenshot } from './harness';
import { frameOf, goToTab, loggedIn } from './support/courierApp';

// The app runs on an origin of its own beside the service's: a service page, or any
// script that gets into one, is a frame of another origin to the app.

beforeAll(async () => {
  await resetService();
});

describe("a service page and the app's storage", () => {
  it("a script in a service page reaches neither the app's storage nor the courier's Token", async () => {
    expect(new URL(appOrigin).origin).not.toBe(new URL(origin).origin);
    const record = await loggedIn('en');
    const page = await openApp({ store: record });
    await goToTab(page, 'Orders');
    const list = await frameOf(page, 'orders.php');
    // The app itself holds the Token in its store.
    expect(await page.evaluate(() => localStorage.getItem('zorvane:Token'))).toBe(record.Token);

    const found = await list.evaluate(() => {
      const tries: Record<string, string> = {};
      const read = (name: string, fn: () => unknown) => {
        try {
          tries[name] = String(JSON.stringify(fn()));
        } catch (error) {
          tries[name] = 'refused: ' + (error as Error).name;
        }
      };
      const all = (s: Storage) => Object.keys(s).map((k) => k + '=' + s.getItem(k));
      read('own local storage', () => all(localStorage));
      read('own session storage', () => all(sessionStorage));
      read('cookies', () => document.cookie);
      read("parent's local storage", () => all(window.parent.localStorage));
      read("top's Token", () => window.top?.localStorage.getItem('zorvane:Token'));
      read("parent's document", () => window.parent.document.body.innerText);
      return tries;
    });
    expect(JSON.stringify(found)).not.toContain(record.Token);
    expect(JSON.stringify(found)).not.toContain('zorvane:');
    expect(found).toMatchObject({
      'own local storage': '[]',
      "parent's local storage": 'refused: SecurityError',
      "top's Token": 'refused: SecurityError',
      "parent's document": 'refused: SecurityError',
    });
    await screenshot(page, 'storage-orders-en');
    await page.context().close();
  });

  it('after a logout no courier page is reachable from that browser', async () => {
    const record = await loggedIn('en');
    const page = await openApp({ store: record });
    await goToTab(page, 'Orders');
    await frameOf(page, 'orders.php');
    const ended = page.waitForResponse((r) => r.url().includes('/mobile-api/web_logout'));
    await goToTab(page, 'Profile');
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    expect((await ended).status()).toBe(204);
    await page.getByTestId('login-email').waitFor();

    expect((await page.context().cookies(origin)).map((c) => c.name)).toEqual([]);
    const list = `${origin}/mobile-api/orders.php?ccode=C1001&domain=demo&token=${encodeURIComponent(accessKey)}&lang=en&dir=ltr`;
    // From the browser, and with the old cookie and Token replayed from anywhere else.
    const inBrowser = await page.evaluate(async (url) => (await fetch(url, { credentials: 'include' })).status, list);
    expect(inBrowser).toBe(403);
    expect((await fetch(list, { headers: { cookie: 'zv_session=' + record.Token } })).status).toBe(403);
    const home = `${origin}/mobile-api/home.php?ccode=C1001&domain=demo&token=${record.Token}&lat=0&lng=0`;
    expect((await fetch(home)).status).toBe(403);
    await screenshot(page, 'storage-after-logout-en');
    await page.context().close();
  });
});
