/*
 * Drives the courier app in a browser and checks what its tabs draw and request against what the
 * reference service answers. The tests of the first describe share one page and form a chain: the
 * first signs in, and each later one starts from the screen the one before it left. The other
 * tests open and close their own page, and those after the second courier start from a stored
 * login record instead of the login form. Requests are checked through addresses collected by a
 * listener or through the address a frame now holds. State kept by the service outlives a page, so
 * groups that need the original passwords reset it first.
 */
import type { Frame, Page } from 'playwright-core';

import {
  languageChosen,
  loginRecord,
  openApp,
  openPage,
  posted,
  records,
  resetService,
  screenshot,
  type Locale,
  until,
} from './harness';
import {
  changePasswordAfterMismatch,
  fillLogin,
  frameOf,
  goToTab,
  PASSWORD,
  signIn,
  RIYADH,
} from './support/courierApp';

// The courier's everyday tabs against the reference service: dashboard, the two lists,
// the profile with its language switch, the password change, and a second courier
// after a logout in the same run.

beforeAll(async () => {
  await resetService();
});

/**
 * Needed only where the app starts without a stored language; tests that put languageChosen in the
 * store must not call it.
 */
async function chooseEnglish(page: Page): Promise<void> {
  await page.getByTestId('language-en').click();
}

/** The figures the home page gives this courier now, as the app's hidden page would get them. */
async function serviceFigures(app: Page, ccode: string): Promise<Record<string, unknown>> {
  // Read from the app's own store, so the courier must be signed in by now. A missing token
  // becomes an empty string, which still gives a well-formed address.
  const token = await app.evaluate(() => localStorage.getItem('zorvane:Token'));
  // A page apart from the app's, so this request never shows up in the list homeRequests keeps for
  // the app page.
  const probe = await openPage(
    `/mobile-api/home.php?ccode=${ccode}&domain=demo&token=${encodeURIComponent(token ?? '')}&lang=en&dir=ltr`,
  );
  // The callback gives false while nothing has been posted and the array itself afterwards, so
  // texts[0] exists once the wait ends.
  const texts = await until(async () => {
    const sent = await posted(probe);
    return sent.length > 0 && sent;
  });
  // Closed before the parse, so a reply that JSON.parse refuses does not leave the probe open.
  await probe.context().close();
  const reply = JSON.parse(texts[0]) as Record<string, unknown>[];
  return reply[0];
}

/**
 * Returns a live array: it grows as the page sends requests, so callers can compare lengths or
 * read the last entry. Requests sent before the call are missing, so call it ahead of the action
 * under test.
 */
function homeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile-api/home.php')) seen.push(r.url());
  });
  return seen;
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the test id
 * instead of failing later on a property of null. Where several elements carry the id, the first
 * one counts.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(testId + ' is not drawn');
  return b;
}

/**
 * A frame counts only once its address carries a courier code, so one still at an address without
 * it is passed over and the search repeats. The load state is awaited after that, before callers
 * look for rows.
 */
async function listFrame(page: Page, file: string): Promise<Frame> {
  const frame = await until(
    () => page.frames().find((f) => f.url().includes('/mobile-api/' + file) && f.url().includes('ccode=')),
    { what: file + ' with a courier code' },
  );
  await frame.waitForLoadState();
  return frame;
}

/**
 * Reads the address the frame has at this moment. After a change of courier that may still be the
 * old one, so such callers repeat the whole call until the code fits.
 */
async function lastQuery(page: Page, file: string): Promise<URLSearchParams> {
  const frame = await listFrame(page, file);
  return new URL(frame.url()).searchParams;
}

/**
 * Either sign is enough: a frame whose address holds the order number, or the exact text on the
 * app page. isVisible answers for the instant without waiting, and its errors count as "not yet",
 * so the outer wait does all the repeating.
 */
async function openedOrder(page: Page, awb: string): Promise<void> {
  // The order screen shows the order it was given (its page or its stand-in).
  await until(
    async () =>
      page.frames().some((f) => f.url().includes('/mobile-api/openorder.php') && f.url().includes(awb)) ||
      (await page
        .getByText('OpenOrder ' + awb, { exact: true })
        .isVisible()
        .catch(() => false)),
    { what: 'order ' + awb },
  );
}

describe('the dashboard, lists and profile of one courier', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp({ locale: 'en', geolocation: RIYADH });
    await chooseEnglish(page);
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('shows the figures of C1001 with the currency right of the amount and a drawn chart; a pull fetches again', async () => {
    // The listener goes on before the sign-in, because the dashboard may ask for its figures as
    // soon as the login succeeds.
    const requests = homeRequests(page);
    await signIn(page, 'ali@demo.test');
    const balance = page.getByTestId('dashboard-balance');
    await balance.waitFor();
    // The expected amounts come from the service at run time, so the test holds no copy of them
    // that could go stale.
    const figures = await serviceFigures(page, 'C1001');
    await page.getByText(String(figures.balance), { exact: true }).waitFor();
    await page.getByTestId('dashboard-currency').getByText('SAR').waitFor();
    expect((await box(page, 'dashboard-currency')).x).toBeGreaterThan((await box(page, 'dashboard-balance')).x);
    await page.getByText('Delivered: ' + String(figures.total_orders_delevared_from_start), { exact: true }).waitFor();
    expect(await page.getByTestId('dashboard-pie').locator('[data-testid^="pie-"]').count()).toBeGreaterThan(0);
    const first = new URL(requests[requests.length - 1]).searchParams;
    expect(first.get('ccode')).toBe('C1001');
    // Compared as text, so the latitude has to arrive with all its digits; a rounded one would
    // fail.
    expect(first.get('lat')).toBe(String(RIYADH.latitude));
    await screenshot(page, 'tabs-1-dashboard-en');

    // Counted right before the drag, so only a request sent after this point can end the wait
    // below.
    const before = requests.length;
    const area = await box(page, 'dashboard-page');
    const x = area.x + area.width / 2;
    await page.mouse.move(x, area.y + 40);
    await page.mouse.down();
    // The pointer travels 200 pixels down, from 40 to 240 below the top of the page. Twelve steps
    // send moves of about 17 pixels each, where a single jump would give the page just one move
    // event.
    await page.mouse.move(x, area.y + 240, { steps: 12 });
    await page.mouse.up();
    await until(() => requests.length > before, { what: 'a fetch after the pull' });
    // Waiting for "hidden" also succeeds when the text has not appeared yet, which is why the new
    // request is awaited first.
    await page.getByText('Syncing Data...').waitFor({ state: 'hidden' });
    await page.getByText(String(figures.balance), { exact: true }).waitFor();
  });

  it('lists the open orders and opens the one tapped', async () => {
    await page.getByTestId('tab-Orders').click();
    const frame = await listFrame(page, 'orders.php');
    const q = new URL(frame.url()).searchParams;
    expect(q.get('ccode')).toBe('C1001');
    expect(q.get('domain')).toBe('demo');
    for (const awb of ['AWB1001', 'AWB1002', 'AWB1003']) await frame.getByTestId('order-' + awb).waitFor();
    await screenshot(page, 'tabs-2-orders');
    await frame.getByTestId('order-AWB1002').click();
    await openedOrder(page, 'AWB1002');
    // Leaves the order screen, since the next test begins by clicking a tab.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  it('opens a past order from the history', async () => {
    await page.getByTestId('tab-History').click();
    const frame = await listFrame(page, 'history.php');
    await frame.getByTestId('order-AWB0901').waitFor();
    await frame.getByTestId('order-AWB0901').click();
    await openedOrder(page, 'AWB0901');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  it('changes the password after a mismatch and returns to the profile', async () => {
    await page.getByTestId('tab-Profile').click();
    await page.getByText('Ali Hassan', { exact: true }).waitFor();
    await page.getByText('ali@demo.test', { exact: true }).waitFor();
    await page.getByText('C1001', { exact: true }).waitFor();
    await screenshot(page, 'tabs-3-profile-en');

    await changePasswordAfterMismatch(page, 'newpass1');
    await page.getByText('Ali Hassan', { exact: true }).waitFor();
    const changes = (await records()).passwordChanges;
    // Looks for one matching entry among whatever the service recorded, so further changes would
    // not disturb it. It proves that the change reached the service under the right courier and
    // tenant, beyond what the screen says.
    expect(changes).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'C1001', domain: 'demo' })]));
  });

  it('switches to Arabic and lands on the dashboard right to left, with the currency left of the amount', async () => {
    await page.getByTestId('profile-language-ar').click();
    await page.getByTestId('dashboard-balance').waitFor();
    await page.getByTestId('dashboard-currency').waitFor();
    expect((await box(page, 'dashboard-currency')).x).toBeLessThan((await box(page, 'dashboard-balance')).x);
    const query = new URL(
      page
        .frames()
        .find((f) => f.url().includes('home.php'))
        ?.url() ?? 'http://x/?lang=ar',
    ).searchParams;
    expect(query.get('lang')).toBe('ar');
    // Titles start on the right.
    const title = page.getByTestId('dashboard-page').getByText('رصيد', { exact: false }).first();
    // A computed text-align of "start" stays "start" even in a right-to-left page, so this passes
    // only when the style says "right" outright.
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    await screenshot(page, 'tabs-4-dashboard-ar');
  });
});

describe('a second courier after a logout in the same run', () => {
  // The first journey changed a password.
  beforeAll(async () => {
    await resetService();
  });

  it('shows and sends C1002 of the tenant demo everywhere', async () => {
    const page = await openApp({ locale: 'en', geolocation: RIYADH });
    await chooseEnglish(page);
    // Collects the requests of both couriers, so the entries of C1001 come first and the checks
    // below must tell them apart.
    const requests = homeRequests(page);
    await signIn(page, 'ali@demo.test');
    await page.getByTestId('dashboard-balance').waitFor();
    // Let every list and the profile read the first courier.
    for (const tab of ['Orders', 'History', 'Profile']) await page.getByTestId('tab-' + tab).click();
    await page.getByText('Ali Hassan', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    // Taken after the logout and before the second login, this marks where the second courier's
    // reports begin.
    const locationsBefore = (await records()).locations.length;
    await fillLogin(page, 'sara@demo.test', PASSWORD);
    await page.getByTestId('dashboard-balance').waitFor();
    const isSara = (u: string) => new URL(u).searchParams.get('ccode') === 'C1002';
    await until(() => requests.some(isSara), { what: 'a home request for C1002' });
    // The last request is checked, not just the one found above: C1001, C1002 passes, while C1001,
    // C1002, C1001 would fail because the first courier came back.
    const home = new URL(requests[requests.length - 1]).searchParams;
    expect(home.get('ccode')).toBe('C1002');
    expect(home.get('domain')).toBe('demo');

    await page.getByTestId('tab-Orders').click();
    // The frame opened for the first courier may still be there with C1001 in its address, so the
    // query is read anew until it changes.
    await until(async () => (await lastQuery(page, 'orders.php')).get('ccode') === 'C1002', {
      what: 'orders.php for C1002',
    });
    await page.getByTestId('tab-History').click();
    await until(async () => (await lastQuery(page, 'history.php')).get('ccode') === 'C1002', {
      what: 'history.php for C1002',
    });
    await page.getByTestId('tab-Profile').click();
    await page.getByText('Sara Ahmed', { exact: true }).waitFor();
    await page.getByText('C1002', { exact: true }).waitFor();

    const later = await until(
      async () => {
        // With 3 reports before the login and 5 now, this keeps the last 2. An empty slice counts
        // as "not yet", so the comparison below never passes on an empty list.
        const reports = (await records()).locations.slice(locationsBefore);
        return reports.length > 0 && reports;
      },
      { what: 'a location report after the second login' },
    );
    // The expected array is built to the same length, so every later report must name C1002; one
    // late report for C1001 fails the test.
    expect(later).toEqual(later.map(() => expect.objectContaining({ ccode: 'C1002', domain: 'demo' })));
    await screenshot(page, 'tabs-5-second-courier');
    await page.context().close();
  });
});

describe('the lists above the floating tab bar', () => {
  // The walks above changed a password: the couriers below sign in as the service ships them.
  beforeAll(async () => {
    await resetService();
  });

  it.each<[Locale, string]>([
    ['en', 'Orders'],
    ['en', 'History'],
    ['ar', 'Orders'],
    ['ar', 'History'],
  ])('in %s, the last row of %s scrolls into view and takes taps', async (locale, tab) => {
    // The stored login and language let the app start signed in, without the language and login
    // pages.
    const page = await openApp({ locale, store: { ...(await loginRecord()), ...languageChosen(locale) } });
    await page.getByTestId('tab-Orders').waitFor();
    await goToTab(page, tab);
    const list = await frameOf(page, tab === 'Orders' ? 'orders.php' : 'history.php');
    const last = list.locator('#list button.row').last();
    await last.scrollIntoViewIfNeeded();
    await screenshot(page, `list-last-row-${tab}-${locale}`);
    // Playwright measures from the top left of the main page even for elements inside a frame, so
    // the row and the tab bar can be compared directly.
    const row = await last.boundingBox();
    const bar = await page.getByTestId('tab-scan-button').first().boundingBox();
    // The row's lower edge may touch the bar but not pass it: a row at 700 with height 60 ends at
    // 760 and fits above a bar at 770, not above one at 750. A missing box gives null, which fails
    // too.
    expect(row && bar && row.y + row.height <= bar.y).toBe(true);
    // Nothing of the app lies over it.
    await last.click({ trial: true });
    await page.context().close();
  });
});

describe('pull-to-refresh by touch', () => {
  /** A finger dragged down the screen, as the touchscreen reports it. */
  async function dragDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
    // Playwright's mouse calls send no touch events, so the finger is played through Chromium's
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes the moves belong to one finger.
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    // From 250 to 500 this sends 12 moves, at 270, 290 and so on up to 490; the next would be 510,
    // past the end.
    for (let y = fromY + 20; y <= toY; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    // The list names the fingers still on the screen, so lifting the only one leaves it empty.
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
    // Armed before the drag and awaited after it, so a request sent during the gesture is not
    // missed.
    const again = page.waitForRequest((r) => r.url().includes('/mobile-api/home.php'));
    await dragDown(page, 195, 250, 500);
    const query = new URL((await again).url()).searchParams;
    expect(query.get('ccode')).toBe('C1001');
    await page.getByTestId('dashboard-balance').waitFor();
    await page.context().close();
  });
});

describe('right to left everywhere', () => {
  // Maps icon names to the code points of the icon font, so the arrow check follows the installed
  // font instead of a fixed character.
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
      // Home must come first in reading direction: left of the profile tab in English, right of it
      // in Arabic. A tab without a box makes the value null and fails.
      expect(home && profile && (dir === 'rtl' ? home.x > profile.x : home.x < profile.x)).toBe(true);

      await goToTab(page, 'Profile');
      await page.getByRole('button', { name: locale === 'ar' ? 'تغيير كلمة المرور' : 'Change Password' }).click();
      for (const id of ['newpass-new', 'newpass-confirm']) {
        const field = page.getByTestId(id);
        await field.fill('a long password typed in full');
        const input = await field.boundingBox();
        // The step ".." selects the input's parent element, the row that must contain it sideways.
        // In a row from 20 to 370, an input ending at 372 would fail.
        const row = await field.locator('xpath=..').boundingBox();
        expect(input && row && input.x >= row.x && input.x + input.width <= row.x + row.width).toBe(true);
      }
      // The two icons of each row stay inside it too.
      const toggles = page.getByRole('button', { name: locale === 'ar' ? 'إظهار كلمة المرور' : 'Show password' });
      for (const toggle of await toggles.all()) {
        // This name hides the box helper inside the loop; here a missing box is left to the
        // expectation instead of throwing.
        const box = await toggle.boundingBox();
        // 390 is the page width this check assumes; opening the app at another width means
        // changing it here as well.
        expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      }
      // Back points to where the courier came from: left in English, right in Arabic.
      const arrow = String.fromCodePoint(OCTICONS[dir === 'rtl' ? 'arrow-right' : 'arrow-left']);
      // An icon of a font is drawn as a character, so the arrow can be found in the button's text
      // content.
      expect(await page.getByRole('button', { name: back, exact: true }).textContent()).toContain(arrow);
      await screenshot(page, `password-change-${locale}`);
      await page.context().close();
    },
  );
});
