import type { Page } from 'playwright-core';

import { consoleLines, languageChosen, loginRecord, openApp, origin, resetService, screenshot } from './harness';
import { goToTab, PASSWORD } from './support/courierApp';
import { holdSignIns } from './support/holdSignIns';

// The way in against the reference service: the language, the tenant's domain in both
// modes, the login, a wrong password, a reload after the login, Arabic right to left,
// and the domain check's page answering the app.

beforeAll(async () => {
  await resetService();
});

interface Texts {
  checkDomain: string;
  customDomain: string;
  signIn: string;
  dashboard: string;
}

const EN: Texts = {
  checkDomain: 'Check Domain',
  customDomain: 'Custom Domain',
  signIn: 'Sign In',
  dashboard: 'Dashboard',
};
const AR: Texts = { checkDomain: 'تحقق من النطاق', customDomain: 'نطاق خاص', signIn: 'دخول', dashboard: 'الرئيسية' };

async function checkDomain(page: Page, texts: Texts, domain: string, custom = false): Promise<void> {
  const field = page.getByTestId('domain-input');
  await field.waitFor();
  if (custom) await page.getByRole('button', { name: texts.customDomain, exact: true }).click();
  await field.fill(domain);
  await page.getByRole('button', { name: texts.checkDomain, exact: true }).click();
}

async function fillLogin(page: Page, texts: Texts, email: string, password: string): Promise<void> {
  const emailField = page.getByTestId('login-email');
  await emailField.waitFor();
  await emailField.fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
}

async function dashboard(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('heading', { name: texts.dashboard }).waitFor();
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('zorvane:' + k), key);
}

function expectNoSecretsLogged(page: Page, secrets: string[]): void {
  const lines = consoleLines(page).join('\n');
  for (const secret of secrets) expect(lines).not.toContain(secret);
}

describe('the way in', () => {
  it('a first start in English: domain "demo", ali reaches the dashboard, and a reload goes straight there', async () => {
    const page = await openApp();
    await page.getByTestId('language-en').click();
    await page.getByTestId('domain-input').waitFor();
    await screenshot(page, 'login-0-domain');
    await checkDomain(page, EN, 'demo');
    await screenshot(page, 'login-1-domain-checked');
    await fillLogin(page, EN, 'ali@demo.test', PASSWORD);
    await dashboard(page, EN);
    await screenshot(page, 'login-2-dashboard');

    expect(await stored(page, 'Sub_Domain')).toBe('demo');
    expect(await stored(page, 'c_email')).toBe('ali@demo.test');
    expect(await stored(page, 'c_courier_code')).not.toBe('');
    expect(await stored(page, 'c_name')).not.toBeNull();
    expectNoSecretsLogged(page, ['ali@demo.test', PASSWORD]);

    // The stored record carries the reload past the domain check and the login.
    const pages: string[] = [];
    page.on('request', (r) => {
      if (/check_domain\.php|login\.php/.test(r.url())) pages.push(r.url());
    });
    await page.reload();
    await dashboard(page, EN);
    expect(pages).toEqual([]);
    await page.context().close();
  });

  it('a wrong password shows the message and both fields keep their text', async () => {
    const page = await openApp({ store: languageChosen('en') });
    await checkDomain(page, EN, 'demo');
    await fillLogin(page, EN, 'sara@demo.test', 'wrong-one');
    await page.getByText('Invalid email, password, or domain.', { exact: true }).waitFor();
    expect(await page.getByTestId('login-email').inputValue()).toBe('sara@demo.test');
    expect(await page.getByTestId('login-password').inputValue()).toBe('wrong-one');
    expect(await stored(page, 'c_name')).toBeNull();
    await screenshot(page, 'login-3-wrong-password');
    await page.context().close();
  });

  it('sign-ins held after a hundred wrong passwords say so in Arabic, and the right password waits', async () => {
    // An account is held everywhere only past a hundred failures.
    const answers = await holdSignIns('sara@demo.test');
    // Counted before any is answered: the hundredth may already be held.
    expect(answers.filter((status) => status === 401).length).toBeGreaterThanOrEqual(99);
    const page = await openApp({ store: languageChosen('ar') });
    await checkDomain(page, AR, 'demo');
    await fillLogin(page, AR, 'sara@demo.test', PASSWORD);
    // With how long to wait, from the seconds the page gives (a quarter of an hour, rounded up).
    await page.getByText(/^محاولات دخول فاشلة كثيرة\. حاول مرة أخرى بعد 1[45] دقيقة\.$/).waitFor();
    expect(await stored(page, 'c_name')).toBeNull();
    await screenshot(page, 'login-held-ar');
    await page.context().close();
    await resetService();
  });

  it("an unknown domain shows the service's message and stays on the form", async () => {
    const page = await openApp({ store: languageChosen('en') });
    await checkDomain(page, EN, 'nobody-here');
    await page.getByRole('alert').waitFor();
    expect(await page.getByTestId('domain-input').inputValue()).toBe('nobody-here');
    expect(await stored(page, 'Sub_Domain')).toBeNull();
    await page.context().close();
  });

  it('the custom-domain mode with "couriers.example.test" and omar', async () => {
    const page = await openApp({ store: languageChosen('en') });
    await checkDomain(page, EN, 'couriers.example.test', true);
    await fillLogin(page, EN, 'omar@couriers.example.test', PASSWORD);
    await dashboard(page, EN);
    expect(await stored(page, 'Sub_Domain')).toBe('couriers.example.test');
    expect(await stored(page, 'c_email')).toBe('omar@couriers.example.test');
    await page.context().close();
  });

  it('the same in Arabic, right to left, with the domain row left to right', async () => {
    // The first choice of Arabic is the shell's own journey; this one starts after it.
    const page = await openApp({ locale: 'ar', store: languageChosen('ar') });
    const heading = page.getByText('التحقق من النطاق', { exact: true });
    await heading.waitFor();
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const field = page.getByTestId('domain-input');
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The suffix follows the field on its right, as a domain name reads.
    const suffix = await page.getByText('.' + new URL(origin).hostname, { exact: true }).boundingBox();
    const fieldBox = await field.boundingBox();
    expect(suffix && fieldBox && suffix.x >= fieldBox.x + fieldBox.width - 1).toBe(true);
    const suffixOrder = await page.getByText('.' + new URL(origin).hostname, { exact: true }).evaluate((el) => {
      const node = el.firstChild as Text;
      const range = document.createRange();
      const xOf = (i: number) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().x;
      };
      return xOf(0) < xOf(node.length - 1);
    });
    expect(suffixOrder).toBe(true);
    await screenshot(page, 'login-4-domain-arabic');

    await checkDomain(page, AR, 'demo');
    await page.getByText('بوابة مناديب التوصيل', { exact: true }).waitFor();
    await screenshot(page, 'login-5-login-arabic');
    await fillLogin(page, AR, 'sara@demo.test', 'wrong-one');
    await page.getByText('بريد أو كلمة مرور أو نطاق غير صحيح.', { exact: true }).waitFor();
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: AR.signIn, exact: true }).click();
    await dashboard(page, AR);
    expect(await stored(page, 'c_email')).toBe('sara@demo.test');
    await page.context().close();
  });
});

describe('the app and a service page', () => {
  beforeEach(resetService);

  it.each([
    ['en', 'subdomain', 'Check Domain'],
    ['ar', 'النطاق الفرعي', 'تحقق من النطاق'],
  ] as const)('in %s, the check page answers the app, which stores the tenant', async (locale, placeholder, check) => {
    const page = await openApp({ locale, store: languageChosen(locale) });
    await page.getByPlaceholder(placeholder).fill('demo');
    await page.getByRole('button', { name: check }).click();
    await page.waitForFunction(() => localStorage.getItem('zorvane:Sub_Domain') === 'demo');
    await screenshot(page, `app-after-domain-check-${locale}`);
    expect(await page.evaluate(() => localStorage.getItem('zorvane:expire_date'))).toBe('2030-12-31');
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
