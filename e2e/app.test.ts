// The app from the service's origin receives a service page's message: the domain check.
import { languageChosen, openApp, resetService, screenshot } from './harness';

beforeEach(async () => {
  await resetService();
});

describe('the app and a service page', () => {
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
