import type { Frame, Page } from 'playwright-core';

import { languageChosen, loginRecord, screenshot, shownFrame, type Locale } from '../harness';

// Steps of the courier's app that several journeys take: tabs, the service page shown,
// an order opened from the list, a dialog answered.

/** The store of a courier already logged in, the language chosen: the app starts on the dashboard. */
export async function loggedIn(locale: Locale = 'en', email?: string): Promise<Record<string, string>> {
  return { ...(await loginRecord(email)), ...languageChosen(locale) };
}

/** A tab, also while the bar is hidden on the screen shown. */
export async function goToTab(page: Page, name: string): Promise<void> {
  const tab = page.getByTestId('tab-' + name);
  if (await tab.isVisible()) await tab.click();
  else await tab.dispatchEvent('click');
}

/** The loaded frame of a service page on the screen shown (see shownFrame). */
export async function frameOf(page: Page, file: string, awb?: string): Promise<Frame> {
  return shownFrame(page, file, { awb }).catch(async (error: unknown) => {
    await screenshot(page, 'failed-' + file);
    throw error;
  });
}

/**
 * The order's page, opened from the list `tab` (Orders or History); `opened` finds the
 * order's frame once tapped (its shown page by default).
 */
export async function openOrder(
  page: Page,
  awb: string,
  { tab = 'Orders', opened = (p: Page) => frameOf(p, 'openorder.php', awb) } = {},
): Promise<Frame> {
  await goToTab(page, tab);
  // Each visit to the tab replaces its web view: the list found first may be the old one,
  // which goes away under the click.
  for (;;) {
    const list = await frameOf(page, tab.toLowerCase() + '.php');
    try {
      await list.getByTestId('order-' + awb).click();
      return await opened(page);
    } catch (error) {
      if (!list.isDetached()) throw error;
    }
  }
}

/** Waits for the dialog saying `text` and presses its button `button`. */
export async function dialogSays(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(text, { exact: typeof text === 'string' }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The password of every courier the reference service starts with. */
export const PASSWORD = 'demo1234';

/** Where the courier's browser says it is: the demo tenant's city. */
export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/** From the domain screen, or the login when the tenant is known, to the dashboard, in English. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const domain = page.getByPlaceholder('subdomain');
  // Whichever of the two screens the app reaches first (isVisible does not wait).
  await domain
    .or(page.getByLabel('Email Address', { exact: true }))
    .first()
    .waitFor();
  if (await domain.isVisible()) {
    await domain.fill('demo');
    await page.getByRole('button', { name: 'Check Domain' }).click();
  }
  await fillLogin(page, email, password);
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
}

/** The login form filled and sent, in English. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const emailField = page.getByLabel('Email Address', { exact: true });
  await emailField.waitFor();
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** From the profile, a new password that is first confirmed wrong, then right; "OK" on the success. */
export async function changePasswordAfterMismatch(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByTestId('newpass-new').fill(password);
  await page.getByTestId('newpass-confirm').fill(password + 'x');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Mismatch', { exact: true }).waitFor();
  await page.getByTestId('newpass-confirm').fill(password);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Success', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
}
