import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';

import {
  appOrigin,
  languageChosen,
  loginRecord,
  openApp,
  push,
  records,
  resetService,
  screenshot,
  type Locale,
  until,
} from './harness';
import { frameOf, goToTab, openOrder } from './support/courierApp';

// A courier's day without dead ends: what the app asks of the service and when, the
// login screen's tenant, the lists above the tab bar, right to left everywhere.

beforeAll(async () => {
  await resetService();
});

/** Every answer of the service's pages and endpoints that was an error, as "status path ?names of its parameters". */
function serviceErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/mobile-api/') && response.status() >= 400) {
      errors.push(`${response.status()} ${url.pathname} ?${[...url.searchParams.keys()].join('&')}`);
    }
  });
  return errors;
}

/** The frame of a service page once it has loaded, by its path (and order number). */
async function pageFrame(page: Page, file: string, awb?: string): Promise<Frame> {
  const frame = await until(
    () =>
      page.frames().find((f) => f.url().includes('/mobile-api/' + file) && (!awb || f.url().includes('awb=' + awb))),
    { what: file },
  );
  await frame.waitForLoadState();
  return frame;
}

describe('what the app asks of the service', () => {
  it('asks for no page before the courier code and tenant are known, nor after the logout', async () => {
    const record = await loginRecord();
    const page = await openApp({ locale: 'en', store: { ...record, ...languageChosen('en') } });
    const errors = serviceErrors(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/mobile-api\/(home|orders|history|openorder)\.php/.test(r.url())) asked.push(r.url());
    });
    await page.getByTestId('tab-Orders').click();
    const list = await pageFrame(page, 'orders.php');
    await list.getByTestId('order-AWB1001').click();
    await (await pageFrame(page, 'openorder.php', 'AWB1001')).locator('h1').waitFor();
    await page.getByTestId('tab-History').dispatchEvent('click');
    await pageFrame(page, 'history.php');
    await page.getByTestId('tab-Profile').click();
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('login-email').waitFor();

    expect(errors).toEqual([]);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    for (const url of asked) {
      const query = new URL(url).searchParams;
      expect([query.get('ccode'), query.get('domain')]).toEqual([record.c_courier_code, record.Sub_Domain]);
    }
    await page.context().close();
  });

  it('gives the web build a favicon', async () => {
    const response = await fetch(appOrigin + '/favicon.ico');
    expect(response.status).toBe(200);
    const body = Buffer.from(await response.arrayBuffer());
    // An icon resource: reserved 0, type 1, at least one image.
    expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(body.readUInt16LE(4)).toBeGreaterThan(0);
  });
});

describe('the lists above the floating tab bar', () => {
  it.each<[Locale, string]>([
    ['en', 'Orders'],
    ['en', 'History'],
    ['ar', 'Orders'],
    ['ar', 'History'],
  ])('in %s, the last row of %s scrolls into view and takes taps', async (locale, tab) => {
    const page = await openApp({ locale, store: { ...(await loginRecord()), ...languageChosen(locale) } });
    await page.getByTestId('tab-Orders').waitFor();
    await goToTab(page, tab);
    const list = await frameOf(page, tab === 'Orders' ? 'orders.php' : 'history.php');
    const last = list.locator('#list button.row').last();
    await last.scrollIntoViewIfNeeded();
    await screenshot(page, `list-last-row-${tab}-${locale}`);
    const row = await last.boundingBox();
    const bar = await page.getByTestId('tab-scan-button').first().boundingBox();
    expect(row && bar && row.y + row.height <= bar.y).toBe(true);
    // Nothing of the app lies over it.
    await last.click({ trial: true });
    await page.context().close();
  });
});

describe('pull-to-refresh by touch', () => {
  /** A finger dragged down the screen, as the touchscreen reports it. */
  async function dragDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    for (let y = fromY + 20; y <= toY; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('a finger pulling the dashboard down fetches the figures again', async () => {
    const page = await openApp({
      locale: 'en',
      touch: true,
      store: { ...(await loginRecord()), ...languageChosen('en') },
    });
    await page.getByTestId('dashboard-balance').waitFor();
    // The first fetch has ended: its hidden page is gone.
    await until(() => !page.frames().some((f) => f.url().includes('/mobile-api/home.php')), {
      what: 'the first fetch to end',
    });
    const again = page.waitForRequest((r) => r.url().includes('/mobile-api/home.php'));
    await dragDown(page, 195, 250, 500);
    const query = new URL((await again).url()).searchParams;
    expect(query.get('ccode')).toBe('C1001');
    await page.getByTestId('dashboard-balance').waitFor();
    await page.context().close();
  });
});

describe('right to left everywhere', () => {
  const OCTICONS: Record<
    string,
    number
  > = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Octicons.json');

  it.each<[Locale, string, string]>([
    ['en', 'ltr', 'Back to Profile'],
    ['ar', 'rtl', 'العودة للملف الشخصي'],
  ])(
    'in %s the page root says %s, the tab bar runs that way, and the password page fits',
    async (locale, dir, back) => {
      const page = await openApp({ locale, store: { ...(await loginRecord()), ...languageChosen(locale) } });
      await page.getByTestId('tab-Orders').waitFor();
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
        locale,
        dir,
      ]);
      const home = await page.getByTestId('tab-Disktop').boundingBox();
      const profile = await page.getByTestId('tab-Profile').boundingBox();
      expect(home && profile && (dir === 'rtl' ? home.x > profile.x : home.x < profile.x)).toBe(true);

      await goToTab(page, 'Profile');
      await page.getByRole('button', { name: locale === 'ar' ? 'تغيير كلمة المرور' : 'Change Password' }).click();
      for (const id of ['newpass-new', 'newpass-confirm']) {
        const field = page.getByTestId(id);
        await field.fill('a long password typed in full');
        const input = await field.boundingBox();
        const row = await field.locator('xpath=..').boundingBox();
        expect(input && row && input.x >= row.x && input.x + input.width <= row.x + row.width).toBe(true);
      }
      // The two icons of each row stay inside it too.
      const toggles = page.getByRole('button', { name: locale === 'ar' ? 'إظهار كلمة المرور' : 'Show password' });
      for (const toggle of await toggles.all()) {
        const box = await toggle.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      }
      // Back points to where the courier came from: left in English, right in Arabic.
      const arrow = String.fromCodePoint(OCTICONS[dir === 'rtl' ? 'arrow-right' : 'arrow-left']);
      expect(await page.getByRole('button', { name: back, exact: true }).textContent()).toContain(arrow);
      await screenshot(page, `password-change-${locale}`);
      await page.context().close();
    },
  );

  it('in Arabic the login fields fit their rows', async () => {
    const page = await openApp({ locale: 'ar', store: { Sub_Domain: 'demo', ...languageChosen('ar') } });
    const password = page.getByTestId('login-password');
    await password.fill('a long password typed in full');
    for (const id of ['login-email', 'login-password']) {
      const field = page.getByTestId(id);
      const input = await field.boundingBox();
      const row = await field.locator('xpath=..').boundingBox();
      expect(input && row && input.x >= row.x && input.x + input.width <= row.x + row.width).toBe(true);
    }
    await page.context().close();
  });
});

describe('the login screen', () => {
  beforeAll(async () => {
    await resetService();
  });

  it('after a logout names the old tenant and lets a courier of another tenant change it', async () => {
    const page = await openApp({ locale: 'en', store: { ...(await loginRecord()), ...languageChosen('en') } });
    await page.getByTestId('dashboard-balance').waitFor();
    await goToTab(page, 'Profile');
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const tenant = page.getByTestId('login-tenant');
    await tenant.getByText('demo', { exact: true }).waitFor();
    await screenshot(page, 'login-after-logout-en');
    await page.getByRole('button', { name: 'Change: Company domain' }).click();
    await page.getByRole('button', { name: 'Custom Domain', exact: true }).click();
    await page.getByTestId('domain-input').fill('couriers.example.test');
    await page.getByRole('button', { name: 'Check Domain', exact: true }).click();
    await tenant.getByText('couriers.example.test', { exact: true }).waitFor();
    const home = page.waitForRequest((r) => r.url().includes('/mobile-api/home.php'));
    await page.getByTestId('login-email').fill('omar@couriers.example.test');
    await page.getByTestId('login-password').fill('demo1234');
    // Enter in the password field signs in.
    await page.getByTestId('login-password').press('Enter');
    const query = new URL((await home).url()).searchParams;
    expect([query.get('ccode'), query.get('domain')]).toEqual(['C2001', 'couriers.example.test']);
    await page.context().close();
  });

  it('in Arabic shows the tenant and the password on demand', async () => {
    const page = await openApp({ locale: 'ar', store: { Sub_Domain: 'demo', ...languageChosen('ar') } });
    const password = page.getByTestId('login-password');
    await password.fill('demo1234');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور', exact: true }).click();
    expect(await password.getAttribute('type')).not.toBe('password');
    const tenant = page.getByTestId('login-tenant');
    await tenant.getByText('نطاق الشركة', { exact: true }).waitFor();
    // Right to left: the label on the right, the change button on the left.
    const label = await tenant.getByText('نطاق الشركة', { exact: true }).boundingBox();
    const change = await page.getByRole('button', { name: 'تغيير: نطاق الشركة' }).boundingBox();
    expect(label && change && change.x + change.width <= label.x).toBe(true);
    await screenshot(page, 'login-ar');
    await page.context().close();
  });
});

describe('the screens a courier sees, in both languages', () => {
  const TEXTS = {
    en: {
      signIn: 'Sign In',
      dashboard: 'Dashboard',
      delivery: 'Confirm delivery',
      password: 'Change Password',
      bell: 'Notifications',
      notifications: 'Notifications',
    },
    ar: {
      signIn: 'دخول',
      dashboard: 'الرئيسية',
      delivery: 'تأكيد التسليم',
      password: 'تغيير كلمة المرور',
      bell: 'الإشعارات',
      notifications: 'الإشعارات',
    },
  };

  beforeAll(async () => {
    await resetService();
  });

  it.each<Locale>(['en', 'ar'])(
    'in %s: login, dashboard, order sheet, password change, notifications',
    async (locale) => {
      const texts = TEXTS[locale];
      const login = await openApp({ locale, store: { Sub_Domain: 'demo', ...languageChosen(locale) } });
      await login.getByRole('button', { name: texts.signIn, exact: true }).waitFor({ timeout: 30000 });
      await screenshot(login, `screen-login-${locale}`);
      await login.context().close();

      const page = await openApp({ locale, store: { ...(await loginRecord()), ...languageChosen(locale) } });
      await page.getByTestId('dashboard-balance').waitFor({ timeout: 30000 });
      await until(() => !page.frames().some((f) => f.url().includes('/mobile-api/home.php')) || undefined);
      await screenshot(page, `screen-dashboard-${locale}`);

      const order = await openOrder(page, 'AWB1003');
      await order.getByTestId('action-delvery').click();
      await page.getByRole('heading', { name: texts.delivery }).waitFor();
      await page
        .getByRole('button', { name: locale === 'ar' ? 'تأكيد' : 'Confirm', exact: true })
        .click({ trial: true });
      await screenshot(page, `screen-order-sheet-${locale}`);
      await page
        .getByRole('button', { name: locale === 'ar' ? 'إغلاق' : 'Close', exact: true })
        .last()
        .click();

      await goToTab(page, 'Profile');
      await page.getByRole('button', { name: texts.password }).click();
      await page.getByTestId('newpass-new').waitFor();
      await screenshot(page, `screen-password-${locale}`);

      await until(
        async () =>
          (
            await push({
              topic: 'drivers',
              messageId: 'tour-' + locale,
              notification: { title: 'AWB1003', body: locale },
            })
          ).delivered > 0,
      );
      // The bell on the screen shown, its name with the unread count.
      await page
        .getByRole('button', { name: new RegExp('^' + texts.bell) })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByText('AWB1003', { exact: true }).waitFor();
      await screenshot(page, `screen-notifications-${locale}`);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(locale === 'ar' ? 'rtl' : 'ltr');
      await page.context().close();
    },
  );
});

describe('a finished attempt at an order action', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-attempt-'));
  const photoFile = path.join(work, 'proof.jpg');

  beforeAll(async () => {
    await resetService();
  });

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  const barcodeButton = (page: Page) => page.getByRole('button', { name: /^Shipment barcode: / });
  const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('zorvane:@order_action_draft'));

  /** The sheet for the order's delivery, opened from its page; the page's offer of it is given back. */
  async function openDelivery(page: Page, awb: string): Promise<{ order: Frame; offer: string }> {
    const order = await openOrder(page, awb);
    const button = order.getByTestId('action-delvery');
    const offer = await button.getAttribute('data-message');
    if (!offer) throw new Error('the order page offers no delivery of ' + awb);
    await button.click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    return { order, offer };
  }

  /** Fills the sheet as a courier does (this browser has no camera: the code is typed) and confirms. */
  async function deliver(page: Page, order: Frame, code: string, otp?: string): Promise<void> {
    await barcodeButton(page).click();
    await page.getByRole('button', { name: 'Type the code', exact: true }).click();
    await page.getByLabel('Code on the label', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Use this code', exact: true }).click();
    await page
      .getByRole('button', { name: /^Proof of delivery/ })
      .first()
      .click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog').getByRole('button', { name: 'Choose file', exact: true }).click();
    await (await chooser).setFiles(photoFile);
    await page.getByTestId('pod-thumbnail').waitFor();
    if (otp !== undefined) await page.getByLabel('OTP code', { exact: true }).pressSequentially(otp);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await order.locator('#outcome-text').getByText('Delivery confirmed.').waitFor();
  }

  /** The page offers the same delivery again, as after a failed attempt or for a re-delivery. */
  async function offerAgain(page: Page, order: Frame, offer: string): Promise<void> {
    await order.evaluate(
      (text) =>
        (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }).ReactNativeWebView.postMessage(
          text,
        ),
      offer,
    );
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
  }

  async function expectEmptySheet(page: Page): Promise<void> {
    await barcodeButton(page).getByText('Scan barcode', { exact: true }).waitFor();
    expect(await page.getByTestId('pod-thumbnail').count()).toBe(0);
  }

  it('opened again shows an empty sheet, and so for the next courier after a logout and a login', async () => {
    const page = await openApp({
      locale: 'en',
      store: { ...(await loginRecord('ali@demo.test')), ...languageChosen('en') },
      permissions: ['camera'],
    });
    await page.getByTestId('tab-Orders').waitFor();
    fs.writeFileSync(photoFile, await page.screenshot({ type: 'jpeg' }));

    const first = await openDelivery(page, 'AWB1003');
    await deliver(page, first.order, 'SHP-1003', '1234');
    const [delivered] = (await records()).actions.filter((a) => a.awb === 'AWB1003');
    expect(delivered).toMatchObject({ action: 'delvery', barcode: 'SHP-1003', otp: '1234' });
    // The page says that it recorded the delivery: not even the photo's path stays.
    await until(async () => (await storedDraft(page)) === null, { what: 'the recorded delivery to leave no draft' });

    await offerAgain(page, first.order, first.offer);
    await expectEmptySheet(page);
    const otp = page.getByLabel('OTP code', { exact: true });
    expect(await otp.inputValue()).toBe('');
    await otp.pressSequentially('1234');
    expect(await otp.inputValue()).toBe('1234');
    await screenshot(page, 'sheet-opened-again-en');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await until(async () => (await storedDraft(page)) === null, { what: 'the closed sheet to leave no draft' });

    await goToTab(page, 'Profile');
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('login-email').fill('sara@demo.test');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('dashboard-balance').waitFor();

    const second = await openDelivery(page, 'AWB2002');
    await expectEmptySheet(page);
    await deliver(page, second.order, 'SHP-2002');
    expect((await records()).actions.filter((a) => a.awb === 'AWB2002')).toEqual([
      expect.objectContaining({ action: 'delvery', barcode: 'SHP-2002', ccode: 'C1002' }),
    ]);
    await offerAgain(page, second.order, second.offer);
    await expectEmptySheet(page);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByTestId('dialog').getByText('Shipment barcode is required.', { exact: true }).waitFor();
    expect((await records()).actions.filter((a) => a.awb === 'AWB2002')).toHaveLength(1);
    await page.context().close();
  });
});
