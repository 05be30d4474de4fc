import { countSplashes, openApp, screenshot, splashShown } from './harness';

// A first start: the splash, the bilingual language choice, Arabic, and a reload.
describe('start-up and the first language choice', () => {
  it('shows the splash, then the choice; Arabic rebuilds at the splash and lands right to left; a reload skips the choice', async () => {
    const page = await openApp({ initScript: countSplashes });
    await splashShown(page, 1);
    await screenshot(page, 'shell-1-splash');

    for (const text of [
      'Choose your language',
      'اختر لغتك',
      'Select your preferred app language',
      'حدد لغة التطبيق المفضلة لديك',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'shell-2-language-choice');
    // The choice comes after the splash, which stays alive out of sight, as every screen does.
    expect(await page.getByTestId('splash').isVisible()).toBe(false);

    await page.getByTestId('language-ar').click();
    await splashShown(page, 2);
    const heading = page.getByText('التحقق من النطاق', { exact: true });
    await heading.waitFor();
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await page.evaluate(() => localStorage.getItem('zorvane:app_language'))).toBe('ar');
    await screenshot(page, 'shell-3-home-arabic');

    await page.reload();
    await splashShown(page, 1);
    await heading.waitFor();
    expect(await page.getByTestId('language-ar').count()).toBe(0);
    await page.context().close();
  });
});
