import type { Locator, Page } from 'playwright-core';

import {
  consoleLines,
  openApp,
  push,
  pushToDrivers,
  records,
  resetService,
  screenshot,
  settled,
  until,
  type Locale,
} from './harness';
import { loggedIn, signIn, RIYADH } from './support/courierApp';

// Messages against the reference service: the inbox filled by the push channel, listed,
// refreshed and cleared, in English and in Arabic; the banner and the bell while the app
// is in front; the browser's own notification and its click; and the location report
// after the login, which the first courier of the run makes.

beforeAll(async () => {
  await resetService();
});

async function top(locator: Locator): Promise<number> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b.y;
}

async function pull(page: Page, list: Locator): Promise<void> {
  const area = await list.boundingBox();
  if (!area) throw new Error('the list is not drawn');
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 30);
  await page.mouse.down();
  await page.mouse.move(x, area.y + 230, { steps: 12 });
  await page.mouse.up();
}

/** Pulls the list and waits for the refresh it starts to end: its indicator shown, then gone. */
async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __refreshed: Promise<void> };
    w.__refreshed = new Promise((resolve) => {
      let shown = false;
      const observer = new MutationObserver(() => {
        const there = document.querySelector('[data-testid="refresh-indicator"]') !== null;
        shown ||= there;
        if (shown && !there) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await pull(page, list);
  await page.waitForFunction(() => (window as unknown as { __refreshed: Promise<void> }).__refreshed.then(() => true));
}

describe('one courier in English', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp({ locale: 'en', geolocation: RIYADH });
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('reports the position with the courier, tenant, token and platform after the login', async () => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/mobile-api/updateLocation.php')) sent.push(r.url());
    });
    await page.getByTestId('language-en').click();
    await signIn(page, 'ali@demo.test');

    await until(async () => (await records()).locations.length > 0, { what: 'a location report' });
    const [report] = (await records()).locations;
    expect(report).toMatchObject({
      ccode: 'C1001',
      domain: 'demo',
      lat: RIYADH.latitude,
      lng: RIYADH.longitude,
      platform: 'web',
    });
    // The service only records a report whose token it accepted.
    expect(report.tokenKind).toEqual(expect.any(String));

    const query = new URL(sent[0]).searchParams;
    const token = await page.evaluate(() => localStorage.getItem('zorvane:Token'));
    expect(token).toBeTruthy();
    expect([...query.keys()]).toEqual(['ccode', 'domain', 'token', 'lat', 'lng', 'platform', 'lang', 'dir', '_v']);
    expect(query.get('token')).toBe(token);
  });

  it('lists a message sent to the topic, one that arrives while the list is open at once, and one sent meanwhile on focus', async () => {
    await pushToDrivers('e2e-first', 'Order AWB1003 assigned', 'Pick it up at the depot');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByText('Order AWB1003 assigned').waitFor();
    await page.getByText('1 Notifications', { exact: true }).waitFor();

    // The open list follows the inbox: the next message shows without a pull, and a pull
    // reads the same.
    await pushToDrivers('e2e-second', 'Shift reminder', 'Your shift starts at 9:00');
    await page.getByText('Shift reminder').waitFor();
    await page.getByText('2 Notifications', { exact: true }).waitFor();
    await pullToRefresh(page, page.getByTestId('notifications-list'));
    await page.getByText('2 Notifications', { exact: true }).waitFor();

    // ... or when the screen gains focus again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await pushToDrivers('e2e-third', 'Route changed', '');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('Route changed').waitFor();
    await page.getByText('3 Notifications', { exact: true }).waitFor();

    // Newest first.
    const ys = [
      await top(page.getByText('Route changed')),
      await top(page.getByText('Shift reminder')),
      await top(page.getByText('Order AWB1003 assigned')),
    ];
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    await screenshot(page, 'services-1-inbox-en');
  });

  it('"Cancel" or Escape keeps the list; "Clear All" confirmed empties it and the top bar', async () => {
    const dialog = page.getByTestId('dialog');
    await page.getByRole('button', { name: 'Clear All' }).click();
    await dialog.getByText('Are you sure you want to clear all notifications?').waitFor();
    await settled(page); // the fade-in, for a readable picture
    await screenshot(page, 'services-2-clear-dialog-en');
    // The keyboard focus is inside the dialog, and Escape is its cancel button.
    await until(() => dialog.evaluate((el) => el.contains(document.activeElement)), { what: 'focus in the dialog' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('notification-item').count()).toBe(3);

    await page.getByRole('button', { name: 'Clear All' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('3 Notifications', { exact: true }).waitFor();
    expect(await page.getByTestId('notification-item').count()).toBe(3);

    // A message that arrives while the dialog is open was never seen: it stays.
    await page.getByRole('button', { name: 'Clear All' }).click();
    await dialog.getByText('Are you sure you want to clear all notifications?').waitFor();
    await pushToDrivers('e2e-during', 'Arrived during the question', '');
    await page.getByText('4 Notifications', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Clear All' }).click();
    await page.getByText('1 Notifications', { exact: true }).waitFor();
    await page.getByText('Arrived during the question').waitFor();
    expect(await page.getByText('Shift reminder').count()).toBe(0);
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('zorvane:@stored_notifications'))) ?? '[]'),
    ).toEqual([expect.objectContaining({ id: 'e2e-during' })]);

    await page.getByRole('button', { name: 'Clear All' }).click();
    await dialog.getByRole('button', { name: 'Clear All' }).click();
    await page.getByText('No notifications available').waitFor();
    expect(await page.getByTestId('notification-item').count()).toBe(0);
    expect(await page.getByTestId('notifications-top-bar').count()).toBe(0);

    // The inbox itself is empty: a fresh load finds nothing either.
    await pullToRefresh(page, page.getByTestId('notifications-list'));
    expect(await page.getByTestId('notification-item').count()).toBe(0);
  });

  it('in Arabic the count reads the number and "الإشعارات", and the rows run from the right', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-language-ar').click();
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    await bell.waitFor();

    await pushToDrivers('e2e-arabic', 'طلب جديد', 'استلم الطلب من المستودع');
    await bell.click();
    await page.getByText('طلب جديد').waitFor();
    await page.getByText('1 الإشعارات', { exact: true }).waitFor();

    const item = page.getByTestId('notification-item').first();
    const [iconX, textX] = await item.evaluate((el) => [
      el.children[0].getBoundingClientRect().x,
      el.children[1].getBoundingClientRect().x,
    ]);
    expect(iconX).toBeGreaterThan(textX);
    const bar = page.getByTestId('notifications-top-bar');
    const countBox = await page.getByTestId('notifications-count').boundingBox();
    const clearBox = await bar.getByRole('button', { name: 'مسح الكل' }).boundingBox();
    expect(countBox!.x).toBeGreaterThan(clearBox!.x);
    expect(await page.getByText('استلم الطلب من المستودع').evaluate((el) => getComputedStyle(el).textAlign)).toBe(
      'right',
    );
    await screenshot(page, 'services-3-inbox-ar');

    // The shell was rebuilt for Arabic and reports again at once.
    await until(async () => (await records()).locations.some((r) => r.lang === 'ar' && r.ccode === 'C1001'), {
      what: 'a report in Arabic',
    });
  });
});

// The browser's notification permission is not granted here, so the app shows a message
// that arrives in front itself.
describe('a message while the app is in front, without the browser permission', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp({ locale: 'en', geolocation: RIYADH });
    await page.getByTestId('language-en').click();
    await signIn(page, 'ali@demo.test');
  });

  afterAll(async () => {
    await page.context().close();
  });

  /** The order page the app opened, by the address its frame loads. */
  async function orderPageOpened(awb: string): Promise<void> {
    await until(
      async () =>
        page.frames().some((f) => f.url().includes('/mobile-api/openorder.php') && f.url().includes('awb=' + awb)),
      { what: 'the order page of ' + awb },
    );
  }

  it('shows a banner and an unread count on the bell; the banner opens the order it names', async () => {
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    // The banner goes after six seconds: the page's clock stands still from before it
    // comes until it is tapped, however long a busy machine takes to look at it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await pushToDrivers('e2e-banner', 'Order AWB1003 assigned', 'Pick it up at the depot', { awb: 'AWB1003' });
    const banner = page.getByTestId('notification-banner');
    await banner.getByText('Order AWB1003 assigned').waitFor();
    await page.getByTestId('bell-unread').getByText('1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor();
    await screenshot(page, 'services-4-banner-en');

    await banner.click();
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Order Details' }).waitFor();
    await orderPageOpened('AWB1003');
    expect(await banner.count()).toBe(0);
    // Opening the order it names read the message.
    await page.getByTestId('bell-unread').first().waitFor({ state: 'detached' });
  });

  it('lists the message, which opens its order too', async () => {
    await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).click();
    const record = page.getByRole('button', { name: 'Order AWB1003 assigned, Pick it up at the depot' });
    await record.waitFor();
    await screenshot(page, 'services-5-inbox-order-en');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await record.click();
    await page.getByRole('heading', { name: 'Order Details' }).waitFor();
    await orderPageOpened('AWB1003');
  });

  it('in Arabic the banner and the count read from the right', async () => {
    // Back from the order opened from the list returns to the list, and from there home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-language-ar').click();
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    await bell.waitFor();

    // As in English: the page's clock stands still while the banner is looked at.
    await page.clock.pauseAt(Date.now() + 1000);
    await pushToDrivers('e2e-banner-ar', 'طلب جديد', 'استلم الطلب من المستودع', { awb: 'AWB1003' });
    const banner = page.getByTestId('notification-banner');
    await banner.getByText('طلب جديد').waitFor();
    expect(await banner.getByText('استلم الطلب من المستودع').evaluate((el) => getComputedStyle(el).textAlign)).toBe(
      'right',
    );
    const badge = page.getByTestId('bell-unread');
    await badge.getByText('1', { exact: true }).waitFor();
    // On the bell's outer side: the bell stands on the left in Arabic.
    const bellBox = await page.getByRole('button', { name: 'الإشعارات, 1 غير مقروءة' }).boundingBox();
    const badgeBox = await badge.boundingBox();
    expect(badgeBox!.x).toBeLessThan(bellBox!.x + bellBox!.width / 2);
    await screenshot(page, 'services-6-banner-ar');
    await banner.click();
    await page.clock.resume();
    await page.getByRole('heading', { name: 'تفاصيل الطلب' }).waitFor();
  });
});

// An inbox of thousands of records, as an earlier version kept it (the array alone): the
// list opens on its newest rows and shows the rows wherever the courier scrolls.
describe('a long inbox', () => {
  const SIZE = 3000;
  let page: Page;

  beforeAll(async () => {
    const inbox = Array.from({ length: SIZE }, (_, i) => ({
      id: 'long-' + i,
      title: 'Notice ' + i,
      body: i % 3 === 0 ? 'A body long enough to wrap onto a second line of the card, and a third on a phone' : '',
      data: {},
      time: new Date(Date.UTC(2026, 11, 20) - i * 60_000).toISOString(),
      read: false,
    }));
    page = await openApp({
      locale: 'en',
      store: { ...(await loggedIn('en')), '@stored_notifications': JSON.stringify(inbox) },
    });
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  });

  afterAll(async () => {
    await page.context().close();
  });

  /** The scroll element of the list, at `share` of its whole height, and the titles then drawn. */
  async function scrollTo(share: number): Promise<void> {
    await page.getByTestId('notifications-list').evaluate((list, at) => {
      const scroller = list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
    }, share);
  }

  it('opens on the newest rows and shows the rows in the middle and at the end once scrolled there', async () => {
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('Notice 0', { exact: true }).waitFor();
    await page.getByText(SIZE + ' Notifications', { exact: true }).waitFor();

    await scrollTo(0.5);
    // Some row near the middle is drawn with its own title, not a blank place.
    await until(
      async () =>
        (await page.getByTestId('notification-item').allInnerTexts()).some((text) => {
          const n = Number(/Notice (\d+)/.exec(text)?.[1]);
          return n > SIZE * 0.4 && n < SIZE * 0.6;
        }),
      { what: 'a row from the middle of the inbox' },
    );
    await screenshot(page, 'services-4-long-inbox-middle');

    await scrollTo(1);
    await page.getByText('Notice ' + (SIZE - 1), { exact: true }).waitFor();
  });
});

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

describe("the browser's own notification", () => {
  beforeAll(resetService);

  describe.each<Locale>(['en', 'ar'])('a courier who allowed notifications, in %s', (locale) => {
    const text = TEXT[locale];
    let page: Page;

    beforeAll(async () => {
      page = await openApp({
        locale,
        permissions: ['notifications'],
        store: await loggedIn(locale),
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

      await signIn(page, 'ali@demo.test');

      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByText('Pick it up at the depot').waitFor();
      expect(openOrderPages(page, 'AWB1003')).toEqual([]);
    });
  });
});

describe('push while the app is open', () => {
  beforeAll(resetService);

  it('a message to "drivers" is saved in the inbox and shown as a notification', async () => {
    const page = await openApp({ store: await loggedIn('en', 'ali@demo.test') });
    await page.context().grantPermissions(['notifications']);
    // Records what the app shows, in place of the browser's own notifications.
    await page.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      class RecordingNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body });
        }
      }
      Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    const messageId = 'e2e-login-' + Date.now();
    // Sent again until the app's channel has it; the same id keeps it one record.
    await until(
      async () =>
        (await push({ topic: 'drivers', messageId, notification: { title: 'New order', body: 'Order 17 is ready' } }))
          .delivered > 0,
      { what: 'an app listening on the topic', interval: 300 },
    );

    await page.waitForFunction(
      (id) => (localStorage.getItem('zorvane:@stored_notifications') ?? '').includes(id),
      messageId,
    );
    const inbox = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('zorvane:@stored_notifications'))) ?? '[]',
    ) as Record<string, unknown>[];
    expect(inbox.filter((n) => n.id === messageId)).toEqual([
      expect.objectContaining({ id: messageId, title: 'New order', body: 'Order 17 is ready', read: false }),
    ]);
    const shown = await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
    expect(shown).toContainEqual({ title: 'New order', body: 'Order 17 is ready' });
    expect(await page.evaluate(() => localStorage.getItem('zorvane:@push_token'))).toBeTruthy();
    await page.context().close();
  });
});
