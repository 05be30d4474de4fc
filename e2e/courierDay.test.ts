import type { Frame, Page } from 'playwright-core';

import { languageChosen, loginRecord, openApp, push, resetService, screenshot, type Locale, until } from './harness';
import { goToTab, openOrder } from './support/courierApp';

// A courier's day without dead ends: what the app asks of the service and when, and
// every screen a courier sees, in both languages.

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
