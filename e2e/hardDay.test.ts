import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import {
  languageChosen,
  loginRecord,
  openApp,
  origin,
  pushToDrivers,
  records,
  resetService,
  screenshot,
  settled,
  until,
  type Locale,
} from './harness';
import { holdSignIns } from './support/holdSignIns';
import { frameOf, goToTab, openOrder, RIYADH } from './support/courierApp';

// A courier's hard day, mostly in Arabic: codes scanned at a hub with and without a
// connection, the connection lost and back, a lockout, a session ended on another phone,
// a burst of notifications, and the photo labels of each action.

const TEXT = {
  en: {
    typeCode: 'Type the code',
    codeLabel: 'Code on the label',
    useCode: 'Use this code',
    confirmed: 'The order has been confirmed',
    failed: 'The operation failed',
    noConnection: 'No connection',
    notSent: 'The code was not sent. Scan it again when the connection is back.',
    codeTooLong: 'A code has at most 64 characters. Check what you typed.',
    offline: 'No connection to the service. Pages load again when it is back.',
    confirmedWord: (awb: string) => `Order ${awb} confirmed.`,
    unknownCode: 'Unknown shipment barcode.',
    signIn: 'Sign In',
    held: /^Too many failed sign-ins\. Try again in (\d+) minutes?\.$/,
    sessionEnded: 'Your session has ended. Please log in again.',
    updated: /^Updated \d\d:\d\d$/,
  },
  ar: {
    typeCode: 'إدخال الرمز يدوياً',
    codeLabel: 'الرمز المطبوع على الملصق',
    useCode: 'استخدام هذا الرمز',
    confirmed: 'تم تأكيد الطلب بنجاح',
    failed: 'فشلت العملية',
    noConnection: 'لا يوجد اتصال',
    notSent: 'لم يُرسَل الرمز. امسحه مرة أخرى عند عودة الاتصال.',
    codeTooLong: 'الرمز 64 حرفاً على الأكثر. تحقق مما كتبته.',
    offline: 'لا يوجد اتصال بالخدمة. ستُحمَّل الصفحات من جديد عند عودته.',
    confirmedWord: (awb: string) => `تم تأكيد الطلب ${awb}.`,
    unknownCode: 'باركود شحنة غير معروف.',
    signIn: 'دخول',
    held: /^محاولات دخول فاشلة كثيرة\. حاول مرة أخرى بعد (\d+) (دقيقة|دقائق)\.$/,
    sessionEnded: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
    updated: /^آخر تحديث \d\d:\d\d$/,
  },
};

async function courierApp(locale: Locale, email = 'ali@demo.test'): Promise<Page> {
  const page = await openApp({
    locale,
    geolocation: RIYADH,
    store: { ...(await loginRecord(email)), ...languageChosen(locale) },
  });
  await page.getByTestId('dashboard-balance').waitFor();
  return page;
}

/** The one element of `testId` on the screen shown: the screens left behind stay drawn, hidden. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The header's buttons on the screen shown, by what a screen reader calls them. */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
const bell = (page: Page) => page.getByRole('button', { name: /^الإشعارات/ }).filter({ visible: true });

/** The browser's offline emulation, which also stops every request of the page and its frames. */
async function setOffline(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function offlineSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return cdp;
}

/** Types a code on the scan tab, as at a hub where the camera cannot read the label. */
async function typeCode(page: Page, locale: Locale, code: string): Promise<void> {
  const text = TEXT[locale];
  await goToTab(page, 'Scan');
  await page.getByRole('button', { name: text.typeCode, exact: true }).click();
  await page.getByLabel(text.codeLabel, { exact: true }).fill(code);
}

/**
 * The result stays two seconds before the app returns to the scanner: once it shows, the
 * page's clock stands still until it has been looked at.
 */
async function resultShown(page: Page, outcome: 'success' | 'error' | 'offline'): Promise<void> {
  await page.getByTestId('sendcode-result-' + outcome).waitFor();
  await page.clock.pauseAt(Date.now() + 50);
}

describe('scanning at a hub', () => {
  beforeAll(resetService);

  it.each(['ar', 'en'] as const)(
    'in %s a result names the code and the service’s word, and no connection is not a refusal',
    async (locale) => {
      const text = TEXT[locale];
      const page = await courierApp(locale);
      await page.clock.install();

      await typeCode(page, locale, 'SHP-1001');
      await page.getByRole('button', { name: text.useCode, exact: true }).click();
      await resultShown(page, 'success');
      const result = page.getByTestId('sendcode-result-success');
      await result.getByText(text.confirmed, { exact: true }).waitFor();
      expect(await page.getByTestId('sendcode-message').textContent()).toBe(text.confirmedWord('AWB1001'));
      expect(await page.getByTestId('sendcode-code').textContent()).toContain('SHP-1001');
      await screenshot(page, `hard-day-scan-success-${locale}`);
      await page.clock.resume();

      await typeCode(page, locale, 'SHP-NOPE-7');
      await page.getByRole('button', { name: text.useCode, exact: true }).click();
      await resultShown(page, 'error');
      await page.getByTestId('sendcode-result-error').getByText(text.failed, { exact: true }).waitFor();
      expect(await page.getByTestId('sendcode-message').last().textContent()).toBe(text.unknownCode);
      expect(await page.getByTestId('sendcode-code').last().textContent()).toContain('SHP-NOPE-7');
      await screenshot(page, `hard-day-scan-refused-${locale}`);
      await page.clock.resume();

      const cdp = await offlineSession(page);
      const confirmations = (await records()).confirmations.length;
      await typeCode(page, locale, 'SHP-1002');
      await setOffline(cdp, true);
      await page.getByRole('button', { name: text.useCode, exact: true }).click();
      await resultShown(page, 'offline');
      const offline = page.getByTestId('sendcode-result-offline');
      await offline.getByText(text.noConnection, { exact: true }).waitFor();
      await offline.getByText(text.notSent, { exact: true }).waitFor();
      expect(await offline.getByTestId('sendcode-code').textContent()).toContain('SHP-1002');
      await screenshot(page, `hard-day-scan-offline-${locale}`);
      await page.clock.resume();
      // Back at the scanner; the connection comes back and the code was never asked for.
      await page.getByRole('button', { name: text.typeCode, exact: true }).waitFor();
      await setOffline(cdp, false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
      expect((await records()).confirmations).toHaveLength(confirmations);
      await page.context().close();
    },
  );

  it('a typed code of 65 characters is refused with a word, never cut to 64', async () => {
    const page = await courierApp('ar');
    const code = 'SHP-' + '7'.repeat(61);
    await typeCode(page, 'ar', code);
    const field = page.getByLabel(TEXT.ar.codeLabel, { exact: true });
    expect(await field.inputValue()).toBe(code);
    await page.getByText(TEXT.ar.codeTooLong, { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: TEXT.ar.useCode, exact: true }).isDisabled()).resolves.toBe(true);
    // One character less is a code again.
    await field.fill(code.slice(0, 64));
    await page.getByText(TEXT.ar.codeTooLong, { exact: true }).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: TEXT.ar.useCode, exact: true }).isDisabled()).resolves.toBe(false);
    await page.context().close();
  });
});

describe('the connection lost mid-delivery', () => {
  beforeAll(resetService);

  it.each(['ar', 'en'] as const)(
    'in %s one notice on every screen says so, and a page that failed loads again by itself',
    async (locale) => {
      const page = await courierApp(locale);
      await goToTab(page, 'History');
      await frameOf(page, 'history.php');
      const cdp = await offlineSession(page);
      await setOffline(cdp, true);
      const notice = page.getByTestId('offline-notice');
      await notice.getByText(TEXT[locale].offline, { exact: true }).waitFor();
      await screenshot(page, `hard-day-offline-notice-${locale}`);
      // The open orders load anew at each visit: that load fails while offline.
      await goToTab(page, 'Orders');
      await page.getByTestId('page-load-error').last().waitFor();
      await goToTab(page, 'Profile');
      await notice.waitFor();
      await goToTab(page, 'Orders');
      await notice.waitFor();

      await setOffline(cdp, false);
      await notice.waitFor({ state: 'detached' });
      // Nothing tapped: the list comes by itself.
      const list = await frameOf(page, 'orders.php');
      await list.getByTestId('order-AWB1001').waitFor();
      await page.context().close();
    },
  );
});

describe('the connection lost while the order page completes an action', () => {
  beforeAll(resetService);

  it('the page that could not send the action loads again once the connection is back', async () => {
    const page = await courierApp('ar');
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-picked').click();
    await page.getByRole('heading', { name: 'تأكيد الاستلام' }).waitFor();
    await page.getByRole('button', { name: 'باركود الشحنة' }).click();
    await page.getByRole('button', { name: TEXT.ar.typeCode, exact: true }).click();
    await page.getByLabel(TEXT.ar.codeLabel, { exact: true }).fill('SHP-1001');
    await page.getByRole('button', { name: TEXT.ar.useCode, exact: true }).click();
    const cdp = await offlineSession(page);
    await setOffline(cdp, true);
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    // The page's own request fails, and the page says so.
    await order.getByText('تعذر الوصول إلى الخدمة. حاول مرة أخرى.', { exact: true }).waitFor();
    await setOffline(cdp, false);
    const again = await until(
      () => page.frames().find((f) => f !== order && f.url().includes('/mobile-api/openorder.php')),
      { what: 'the order page loaded again' },
    );
    await again.getByTestId('action-picked').waitFor();
    expect(await again.getByText('تعذر الوصول إلى الخدمة. حاول مرة أخرى.', { exact: true }).count()).toBe(0);
    expect((await records()).actions.filter((a) => a.awb === 'AWB1001')).toEqual([]);
    await page.context().close();
  });
});

describe('a retry after the connection went while the order page completed the action', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-hard-day-'));
  const photoFile = path.join(work, 'door.jpg');
  const networkError = 'تعذر الوصول إلى الخدمة. حاول مرة أخرى.';

  beforeAll(resetService);
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  /** The delivery's sheet filled: the code typed (this browser has no camera) and the photo chosen. */
  async function fillDelivery(page: Page): Promise<void> {
    await page.getByRole('heading', { name: 'تأكيد التسليم' }).waitFor();
    await page.getByRole('button', { name: 'باركود الشحنة' }).click();
    await page.getByRole('button', { name: TEXT.ar.typeCode, exact: true }).click();
    await page.getByLabel(TEXT.ar.codeLabel, { exact: true }).fill('SHP-1001');
    await page.getByRole('button', { name: TEXT.ar.useCode, exact: true }).click();
    await page.getByRole('button', { name: 'باركود الشحنة' }).getByText('SHP-1001', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إثبات التسليم' }).first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog').getByRole('button', { name: 'اختيار ملف', exact: true }).click();
    await (await chooser).setFiles(photoFile);
    await page.getByTestId('pod-thumbnail').waitFor();
  }

  const uploadsOf = async (awb: string) => (await records()).uploads.filter((u) => u.awb === awb);

  it('sends the photo stored the first time by its path: one photo stored for the one delivery', async () => {
    const page = await courierApp('ar');
    if (!fs.existsSync(photoFile)) fs.writeFileSync(photoFile, await page.screenshot({ type: 'jpeg' }));
    const cdp = await offlineSession(page);
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-delvery').click();
    await fillDelivery(page);
    // The service stores the photo; the connection goes before its reply reaches the app,
    // so the order page's own request that follows finds none.
    await page.route(
      '**/mobile-api/uploadPod.php*',
      async (route) => {
        const response = await route.fetch();
        await setOffline(cdp, true);
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    await order.getByText(networkError, { exact: true }).waitFor();
    const [first] = await uploadsOf('AWB1001');
    expect(first).toBeDefined();

    await setOffline(cdp, false);
    const again = await until(
      () => page.frames().find((f) => f !== order && f.url().includes('/mobile-api/openorder.php')),
      { what: 'the order page loaded again' },
    );
    await again.getByTestId('action-delvery').click();
    // A new attempt's sheet starts empty; the courier chooses the same photo again.
    await page.getByRole('button', { name: 'باركود الشحنة' }).getByText('امسح الباركود', { exact: true }).waitFor();
    await fillDelivery(page);
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    const [action] = await until(
      async () => {
        const actions = (await records()).actions.filter((a) => a.awb === 'AWB1001');
        return actions.length > 0 && actions;
      },
      { what: 'the delivery of AWB1001 recorded' },
    );
    expect(action).toMatchObject({ action: 'delvery', barcode: 'SHP-1001', pod_file: first?.path });
    expect(await uploadsOf('AWB1001')).toHaveLength(1);
    // The page said it recorded the delivery: the path kept for a retry goes too.
    const kept = () => page.evaluate(() => localStorage.getItem('zorvane:@order_action_draft'));
    await until(async () => (await kept()) === null, { what: 'the recorded delivery to leave nothing kept' });
    await page.context().close();
  });
});

describe('a lockout', () => {
  beforeEach(resetService);
  afterAll(resetService);

  it.each(['ar', 'en'] as const)('in %s the login says how long to wait', async (locale) => {
    // A hundred wrong passwords from elsewhere hold the account's sign-ins.
    await holdSignIns('sara@demo.test');
    const page = await openApp({ locale, store: { Sub_Domain: 'demo', ...languageChosen(locale) } });
    await page.getByTestId('login-email').fill('sara@demo.test');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByRole('button', { name: TEXT[locale].signIn, exact: true }).click();
    const alert = page.getByRole('alert').filter({ hasText: TEXT[locale].held });
    await alert.waitFor();
    const minutes = Number(TEXT[locale].held.exec((await alert.textContent()) ?? '')?.[1]);
    expect(minutes).toBeGreaterThanOrEqual(14);
    expect(minutes).toBeLessThanOrEqual(15);
    await screenshot(page, `hard-day-lockout-${locale}`);
    await page.context().close();
  });
});

describe('a session ended on another phone', () => {
  beforeEach(resetService);
  afterAll(resetService);

  /** The password changed from another phone of the same courier, which ends this one's session. */
  async function changePasswordElsewhere(): Promise<void> {
    const other = await loginRecord('ali@demo.test');
    const query = new URLSearchParams({ code: 'C1001', pass: 'changed-1234', mobile_domain: 'demo' });
    const res = await fetch(`${origin}/mobile-api/update_password.php?${query}`, {
      headers: { cookie: 'zv_session=' + other.Token },
    });
    expect(res.status).toBe(200);
  }

  async function atLoginWithTenant(page: Page): Promise<void> {
    await page.getByRole('alert').filter({ hasText: TEXT.ar.sessionEnded }).waitFor();
    expect(await page.getByTestId('login-tenant').textContent()).toContain('demo');
    expect(
      await page.evaluate(() => [localStorage.getItem('zorvane:Sub_Domain'), localStorage.getItem('zorvane:c_name')]),
    ).toEqual(['demo', null]);
  }

  it('the dashboard leads to the login, which keeps the tenant', async () => {
    const page = await courierApp('ar');
    await changePasswordElsewhere();
    // The next start asks the figures again.
    await page.reload();
    await atLoginWithTenant(page);
    await screenshot(page, 'hard-day-session-ended-ar');
    // The figures of before are not shown any longer, and a reload stays at the login.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    await page.context().close();
  });

  it('an order list leads to the login too', async () => {
    const page = await courierApp('ar');
    await changePasswordElsewhere();
    await goToTab(page, 'Orders');
    await atLoginWithTenant(page);
    await page.context().close();
  });
});

describe('a burst of notifications', () => {
  beforeAll(resetService);

  async function pushAll(count: number, data?: Record<string, string>): Promise<void> {
    for (let i = 0; i < count; i++) await pushToDrivers(`burst-${i}`, 'طلب ' + i, 'استلم الطلب', data);
  }

  it('the badge reads "9+" left to right inside the bell, also at twice the text size', async () => {
    const page = await courierApp('ar');
    await pushAll(10);
    const badge = shown(page, 'bell-unread');
    await badge.getByText('9+', { exact: true }).waitFor();
    const text = badge.getByText('9+', { exact: true });
    expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    const inside = async () => {
      const b = (await bell(page).boundingBox())!;
      const t = (await badge.boundingBox())!;
      return t.x >= b.x && t.y >= b.y && t.x + t.width <= b.x + b.width && t.y + t.height <= b.y + b.height;
    };
    expect(await inside()).toBe(true);
    await text.evaluate((el) => {
      const style = getComputedStyle(el);
      (el as HTMLElement).style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
      (el as HTMLElement).style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
    });
    expect(await inside()).toBe(true);
    await screenshot(page, 'hard-day-badge-ar');
    await page.context().close();
  });

  it('every tappable control of the header, the login and the banner is at least 44 by 44', async () => {
    const page = await courierApp('ar');
    await page.clock.install();
    await goToTab(page, 'Orders');
    await back(page).waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    await pushToDrivers('burst-size', 'طلب جديد', 'استلم الطلب', { awb: 'AWB1003' });
    await page.getByTestId('notification-banner').waitFor();
    const sizes: Record<string, { width: number; height: number }> = {};
    for (const [id, control] of [
      ['back', back(page)],
      ['bell', bell(page)],
      ['banner close', shown(page, 'notification-banner-close')],
    ] as const) {
      const box = (await control.boundingBox())!;
      sizes[id] = { width: box.width, height: box.height };
    }
    await page.getByTestId('notification-banner-close').click();
    await page.getByTestId('notification-banner').waitFor({ state: 'detached' });
    await page.clock.resume();
    await page.context().close();

    const login = await openApp({ locale: 'ar', store: { Sub_Domain: 'demo', ...languageChosen('ar') } });
    const eye = (await login.getByRole('button', { name: 'إظهار كلمة المرور', exact: true }).boundingBox())!;
    sizes['password eye'] = { width: eye.width, height: eye.height };
    await login.context().close();
    for (const [id, size] of Object.entries(sizes)) {
      expect({ id, wide: size.width >= 44, tall: size.height >= 44 }).toEqual({ id, wide: true, tall: true });
    }
  });

  it('the banner shows above the open order sheet and takes the tap; opening its order reads it', async () => {
    const page = await courierApp('ar');
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-delvery').click();
    await page.getByRole('heading', { name: 'تأكيد التسليم' }).waitFor();
    await settled(page);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await pushToDrivers('over-sheet', 'طلب جديد', 'استلم الطلب من المستودع', { awb: 'AWB1003' });
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor();
    await shown(page, 'bell-unread').getByText('1', { exact: true }).waitFor();
    const box = (await banner.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="notification-banner"]')),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    await screenshot(page, 'hard-day-banner-over-sheet-ar');
    await banner.click();
    await page.clock.resume();
    await frameOf(page, 'openorder.php', 'AWB1003');
    // The sheet of the other order went with it, and the message is read.
    expect(await page.getByRole('heading', { name: 'تأكيد التسليم' }).count()).toBe(0);
    await page.getByTestId('bell-unread').first().waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('back from an order opened from the list returns to the list; a long text shows a few lines', async () => {
    await resetService();
    const page = await courierApp('ar');
    const long = 'تفاصيل الطلب '.repeat(120).trim();
    await pushToDrivers('long-one', 'رسالة طويلة', long);
    await pushToDrivers('order-one', 'طلب جديد', 'استلم الطلب', { awb: 'AWB1003' });
    await bell(page).click();
    const open = page.getByRole('button', { name: 'طلب جديد, استلم الطلب' });
    await open.waitFor();
    const row = page.getByTestId('notification-item').filter({ hasText: 'رسالة طويلة' });
    const folded = (await row.boundingBox())!.height;
    expect(folded).toBeLessThan(250);
    await row.getByTestId('notification-toggle').click();
    await until(async () => (await row.boundingBox())!.height > folded * 2, { what: 'the whole text shown' });
    await screenshot(page, 'hard-day-long-text-ar');
    await open.click();
    await frameOf(page, 'openorder.php', 'AWB1003');
    await back(page).click();
    await page.getByRole('button', { name: 'طلب جديد, استلم الطلب' }).waitFor();
    await page.context().close();
  });
});

describe('the order sheet’s photo', () => {
  beforeAll(resetService);

  it.each([
    ['picked', 'تأكيد الاستلام', 'صورة الطرد', 'التقط صورة للطرد عند استلامه'],
    ['not', 'لم يتم التسليم', 'صورة محاولة التسليم', 'التقط صورة توضح سبب تعذر تسليم الطرد'],
  ])('of the action %s has its own label and hint in Arabic', async (action, title, label, hint) => {
    const page = await courierApp('ar');
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-' + action).click();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(label, { exact: true }).waitFor();
    await page.getByText(hint, { exact: true }).waitFor();
    expect(await page.getByText('إثبات التسليم', { exact: true }).count()).toBe(0);
    await page.context().close();
  });
});

describe('the dashboard', () => {
  it.each(['ar', 'en'] as const)('in %s says when its figures were fetched', async (locale) => {
    const page = await courierApp(locale);
    const updated = page.getByTestId('dashboard-updated');
    await updated.waitFor();
    expect(await updated.textContent()).toMatch(TEXT[locale].updated);
    await page.context().close();
  });
});
