import type { FrameLocator, Page, Route } from 'playwright-core';

import { appOrigin, openApp, resetService, screenshot, type Locale } from './harness';
import { goToTab, loggedIn } from './support/courierApp';

// A service page that does not load, in the web build against the reference service:
// the screen says so in the courier's language with a way to try again, and the page
// shows as soon as a later load succeeds. The page's requests are made to fail here.

const TEXTS: Record<Locale, { title: string; unreachable: string; service: string; retry: string; back: string }> = {
  en: {
    title: 'This page could not be loaded.',
    unreachable: 'Check your connection, then try again.',
    service: 'The service could not answer. Try again in a moment.',
    retry: 'Try again',
    back: 'Back',
  },
  ar: {
    title: 'تعذر تحميل هذه الصفحة.',
    unreachable: 'تحقق من اتصالك بالإنترنت، ثم حاول مرة أخرى.',
    service: 'تعذر على الخدمة الرد. حاول مرة أخرى بعد قليل.',
    retry: 'إعادة المحاولة',
    back: 'رجوع',
  },
};

beforeAll(async () => {
  await resetService();
});

async function courierApp(locale: Locale): Promise<Page> {
  const page = await openApp({ locale, touch: true, store: await loggedIn(locale) });
  await page.getByTestId('tab-Orders').waitFor();
  return page;
}

/** The frame whose address holds every part of `parts`, found afresh at each use. */
function frameWith(page: Page, ...parts: string[]): FrameLocator {
  return page.frameLocator('iframe' + parts.map((part) => `[src*="${part}"]`).join(''));
}

/** Fails every request of `file` until the returned function is called; counts them. */
async function failing(page: Page, file: string, answer: (route: Route) => Promise<void>) {
  let failed = 0;
  const pattern = `**/mobile-api/${file}**`;
  const handler = async (route: Route) => {
    failed += 1;
    await answer(route);
  };
  await page.route(pattern, handler);
  return { count: () => failed, restore: () => page.unroute(pattern, handler) };
}

const refused = (route: Route) => route.abort('connectionrefused');

describe.each(['en', 'ar'] as const)('a page that does not load, in %s', (locale) => {
  const text = TEXTS[locale];

  it('the order page says so with a retry, and opening the order again once the service is back shows it', async () => {
    const page = await courierApp(locale);
    const orderPage = await failing(page, 'openorder.php', refused);
    await goToTab(page, 'Orders');
    const listAddress = await page.locator('iframe[src*="/mobile-api/orders.php"][src*="ccode="]').getAttribute('src');
    await frameWith(page, '/mobile-api/orders.php', 'ccode=').getByTestId('order-AWB1001').click();

    const error = page.getByTestId('page-load-error');
    await error.waitFor();
    await expect(error.innerText()).resolves.toBe([text.title, text.unreachable, text.retry].join('\n'));
    await screenshot(page, `page-load-error-order-${locale}`);

    // Still down: the retry is a new load, which fails again.
    const tried = orderPage.count();
    const retried = page.waitForRequest((request) => request.url().includes('/mobile-api/openorder.php'));
    await page.getByRole('button', { name: text.retry, exact: true }).tap();
    await retried;
    await error.waitFor();
    expect(orderPage.count()).toBeGreaterThan(tried);

    await orderPage.restore();
    await page.getByRole('button', { name: text.back, exact: true }).click();
    // Each return to the tab gives the list a web view of its own.
    await page.waitForFunction(
      (old) =>
        Array.from(document.querySelectorAll('iframe')).some((f) => f.src.includes('/orders.php') && f.src !== old),
      listAddress,
    );
    await frameWith(page, '/mobile-api/orders.php', 'ccode=').getByTestId('order-AWB1001').click();
    await frameWith(page, '/mobile-api/openorder.php', 'awb=AWB1001').getByTestId('action-delvery').waitFor();
    await error.waitFor({ state: 'hidden' });
    await screenshot(page, `page-load-recovered-order-${locale}`);
    await page.context().close();
  });

  it('a list that fails loads with the retry once the service answers again; a 5xx is the service failing', async () => {
    const page = await courierApp(locale);
    const history = await failing(page, 'history.php', (route) =>
      // A page of the service, with the bridge: its ready word says the status, which the
      // app on its own origin cannot read from the frame.
      route.fulfill({
        status: 503,
        contentType: 'text/html',
        body: `<meta name="zorvane-app-origin" content="${appOrigin}"><script src="/zorvane-bridge.js"></script><h1>503 Service Unavailable</h1>`,
      }),
    );
    await goToTab(page, 'History');
    const error = page.getByTestId('page-load-error');
    await error.waitFor();
    await expect(error.innerText()).resolves.toBe([text.title, text.service, text.retry].join('\n'));
    await screenshot(page, `page-load-error-history-${locale}`);

    await history.restore();
    await page.getByRole('button', { name: text.retry, exact: true }).tap();
    await frameWith(page, '/mobile-api/history.php', 'ccode=').getByTestId('order-AWB0901').waitFor();
    await error.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
