import type { Page } from 'playwright-core';

import { openApp } from './harness';

function kufiFaces(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.includes('DroidKufi'))
      .map((face) => [face.family, face.status])
      .sort(),
  );
}

// The Arabic faces come from the page's own font set in the browser: the screens draw
// in them once Arabic is shown.
describe('the Arabic faces', () => {
  it('are loaded and drawn in once Arabic is chosen, and again at a start in Arabic', async () => {
    const page = await openApp();
    const arabic = page.getByTestId('language-ar');
    await arabic.waitFor();
    // Until then the page holds none: an English session never downloads them.
    expect(await kufiFaces(page)).toEqual([]);
    await arabic.click();
    const heading = page.getByText('التحقق من النطاق', { exact: true });
    for (const start of ['chosen', 'reloaded']) {
      if (start === 'reloaded') await page.reload();
      await heading.waitFor();
      expect(await kufiFaces(page)).toEqual([
        ['DroidKufi-Bold', 'loaded'],
        ['DroidKufi-Regular', 'loaded'],
      ]);
      expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('DroidKufi');
    }
    await page.context().close();
  });
});
