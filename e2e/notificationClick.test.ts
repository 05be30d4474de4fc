import type { Page } from 'playwright-core';

import {
  consoleLines,
  languageChosen,
  loginRecord,
  openApp,
  pushToDrivers,
  resetService,
  screenshot,
  until,
  type Locale,
} from './harness';

// With the courier's permission the browser shows a message that arrives in front as a
// notification of its own, and a click on it opens the order the message names. Headless
// Chromium draws no notification to click, so each Notification the app makes is kept (an
// init script wraps the constructor, changing nothing else) and the test fires its click
// event, as the browser does when the courier clicks it. What this proves: the app makes
// the notification for the message, and its click brings the window to the front and
// opens the order (or the list). Not proved here: that the desktop delivers the click.

function keepNotifications(): void {
  if (window.top !== window) return;
  const w = window as unknown as { __notifications: Notification[]; __focused: number };
  w.__notifications = [];
  w.__focused = 0;
  const focus = window.focus.bind(window);
  window.focus = () => {
    w.__focused += 1;
    focus();
  };
  const Shown = window.Notification;
  window.Notification = class extends Shown {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.__notifications.push(this);
    }
  };
}

/** Waits for the app's notification titled `title`, then clicks it. */
async function clickNotification(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as { __notifications: Notification[] }).__notifications.some((n) => n.title === t),
    title,
  );
  await page.evaluate((t) => {
    const shown = (window as unknown as { __notifications: Notification[] }).__notifications;
    shown.find((n) => n.title === t)!.dispatchEvent(new Event('click'));
  }, title);
}

const focusCount = (page: Page) => page.evaluate(() => (window as unknown as { __focused: number }).__focused);

const openOrderPages = (page: Page, awb: string) =>
  page.frames().filter((f) => f.url().includes('/mobile-api/openorder.php') && f.url().includes('awb=' + awb));

const TEXT = {
  en: {
    orderDetails: 'Order Details',
    notifications: 'Notifications',
    order: ['Order AWB1003 assigned', 'Pick it up at the depot'],
    reminder: ['Shift reminder', 'Your shift starts at 9:00'],
  },
  ar: {
    orderDetails: 'تفاصيل الطلب',
    notifications: 'الإشعارات',
    order: ['طلب جديد AWB1003', 'استلم الطلب من المستودع'],
    reminder: ['تذكير بالمناوبة', 'تبدأ مناوبتك الساعة 9:00'],
  },
} as const;

beforeAll(async () => {
  await resetService();
});

describe.each<Locale>(['en', 'ar'])('a courier who allowed notifications, in %s', (locale) => {
  const text = TEXT[locale];
  let page: Page;

  beforeAll(async () => {
    page = await openApp({
      locale,
      permissions: ['notifications'],
      store: { ...(await loginRecord()), ...languageChosen(locale) },
      initScript: keepNotifications,
    });
    await page.getByTestId('dashboard-balance').waitFor();
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('clicks the notification of a message naming an order: the window comes to the front and the order opens', async () => {
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    const [title, body] = text.order;
    await pushToDrivers('e2e-click-order-' + locale, title, body, { awb: 'AWB1003' });
    await clickNotification(page, title);
    await page.getByRole('heading', { name: text.orderDetails }).waitFor();
    await until(() => openOrderPages(page, 'AWB1003').length > 0, { what: 'the order page of AWB1003' });
    expect(await focusCount(page)).toBeGreaterThan(0);
    // The system showed it: the app shows no banner of its own.
    expect(await page.getByTestId('notification-banner').count()).toBe(0);
    await screenshot(page, 'notification-click-order-' + locale);
  });

  it('clicks the notification of a message naming no order: the notifications list opens and holds it', async () => {
    const [title, body] = text.reminder;
    await pushToDrivers('e2e-click-list-' + locale, title, body);
    await clickNotification(page, title);
    await page.getByRole('heading', { name: text.notifications }).waitFor();
    await page.getByText(body).waitFor();
    await screenshot(page, 'notification-click-list-' + locale);
  });
});

describe('a click before the login', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp({ locale: 'en', permissions: ['notifications'], initScript: keepNotifications });
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('opens nothing, then or after the login, and the message is in the inbox', async () => {
    await page.getByTestId('language-en').click();
    const domain = page.getByPlaceholder('subdomain');
    await domain.waitFor();
    await pushToDrivers('e2e-click-early', 'Order AWB1003 assigned', 'Pick it up at the depot', { awb: 'AWB1003' });
    await clickNotification(page, 'Order AWB1003 assigned');
    await until(() => consoleLines(page).some((l) => l.includes('Notification opened before the login')), {
      what: 'the click to be turned down',
    });
    expect(await domain.isVisible()).toBe(true);

    await domain.fill('demo');
    await page.getByRole('button', { name: 'Check Domain' }).click();
    const email = page.getByLabel('Email Address', { exact: true });
    await email.waitFor();
    await email.fill('ali@demo.test');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByText('Pick it up at the depot').waitFor();
    expect(openOrderPages(page, 'AWB1003')).toEqual([]);
  });
});
