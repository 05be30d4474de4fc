/*
 * Walks the app screen by screen in English and Arabic and gathers what axe and a hand-written
 * scan of the controls object to. At each stop `axeCheck` files counts under the screen's name in
 * `found` and appends the severe lines to `severeLog`, without asserting on them. A journey notes
 * the log's length when it starts and expects nothing past that mark when it ends, so one run
 * names the faults of several screens together. `found` becomes a JSON report and a console table
 * after the tests. A second scan doubles the text size and lists what no longer fits; both scans
 * are also tried on small made-up markup with known faults.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, resetService, screenshot, settled, shownFrame, type Locale } from './harness';
import { loggedIn, RIYADH } from './support/courierApp';

// Accessibility of every screen of the web build in both languages: axe-core in
// Chromium on the app's own document (the service's pages in the web views are the
// service's), focus moving into dialogs and the order sheet, named tab buttons that say
// which is selected, and cards and the sheet growing with large text.

const AXE = require.resolve('axe-core/axe.min.js');
const REPORT = path.join(__dirname, 'artifacts', 'a11y-axe.json');

/**
 * The accessible names by which the tests find controls, so they have to match what the app shows.
 * The order of `tabs` matters too: it is compared with the visible tab buttons as they stand in
 * the document.
 */
const TEXT = {
  en: {
    checkDomain: 'Check Domain',
    signIn: 'Sign In',
    email: 'Email Address',
    password: 'Password',
    back: 'Back',
    bell: 'Notifications',
    changePassword: 'Change Password',
    logout: 'Log Out Account',
    cancel: 'Cancel',
    close: 'Close',
    showPassword: 'Show password',
    tabs: ['Home', 'Orders', 'Scan', 'History', 'Profile'],
  },
  ar: {
    checkDomain: 'تحقق من النطاق',
    signIn: 'دخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    back: 'رجوع',
    bell: 'الإشعارات',
    changePassword: 'تغيير كلمة المرور',
    logout: 'تسجيل الخروج',
    cancel: 'إلغاء',
    close: 'إغلاق',
    showPassword: 'إظهار كلمة المرور',
    tabs: ['الرئيسية', 'الطلبات', 'مسح', 'السجل', 'حسابي'],
  },
} as const;

/**
 * Only the values are used, and only for Arabic screens. `controlFaults` compares whole names, so
 * "Back" is caught while a longer name containing it is not.
 */
const ENGLISH_ICON_LABELS = {
  back: 'Back',
  bell: 'Notifications',
  scan: 'Scan',
  close: 'Close',
  show: 'Show password',
  hide: 'Hide password',
};

/**
 * Just the part of axe's result that is read here. The result is cast to it, not checked at run
 * time.
 */
interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * The four impact figures count elements, not rules: one rule broken by three elements adds 3.
 * Only `severe` makes a journey fail; the other members go to the report.
 */
interface Counts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
  /** Contrast findings on colours the design fixes (counted in serious too). */
  prescribed: number;
  /**
   * Moderate and minor rules with their element counts, in the form `region(3)`.
   */
  remaining: string[];
  /**
   * One line for each serious or critical element outside the design's colours, and one for each
   * fault of `controlFaults`.
   */
  severe: string[];
}

// Colour pairs fixed by the design (tab tints, stat card colours, scan result bands):
// axe still counts them, and they are listed for the README, but they are not the
// screens' to change.
const PRESCRIBED = new Set([
  '#9ca3af on #ffffff',
  '#1b84ff on #ffffff',
  '#8e8e93 on #ffffff',
  '#12c16f on #ffffff',
  '#f3436d on #ffffff',
  '#ffffff on #0f9d58',
  '#ffffff on #d93025',
  // White on the accent, as the scan button has it.
  '#ffffff on #1b84ff',
  // The selected language's label takes the accent colour on its highlighted row.
  '#1b84ff on #eef5ff',
]);

/**
 * Takes the two colours out of axe's explanation, lower-cased to match the keys of `PRESCRIBED`:
 * "foreground color: #9CA3AF, background color: #FFFFFF" gives "#9ca3af on #ffffff". Without a
 * match it returns null, and the finding is then treated as severe, not excused.
 */
function colourPair(summary: string | undefined): string | null {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(summary ?? '');
  return m ? `${m[1].toLowerCase()} on ${m[2].toLowerCase()}` : null;
}

/**
 * Keyed by screen and language, such as "Orders [ar]". Checking a screen again under the same name
 * replaces its earlier counts.
 */
const found: Record<string, Counts> = {};
// Every screen of a journey is checked before the journey fails on what was found.
const severeLog: string[] = [];

// Runs after failed tests as well, so the report still holds the screens that were reached.
afterAll(() => {
  fs.mkdirSync(path.dirname(REPORT), { recursive: true });
  fs.writeFileSync(REPORT, JSON.stringify(found, null, 2));
  console.log(
    'axe per screen (critical/serious/moderate/minor):\n' +
      Object.entries(found)
        .map(
          ([name, c]) =>
            `  ${name}: ${c.critical}/${c.serious}/${c.moderate}/${c.minor} (design colours ${c.prescribed}) ${c.remaining.join(', ')}`,
        )
        .join('\n'),
  );
});

/** Runs axe on the app's document and notes each serious or critical violation. */
async function axeCheck(page: Page, screen: string, locale: Locale): Promise<void> {
  // Colours half faded in would be judged for contrast.
  await settled(page);
  // The script stays on `window` until the document is loaded anew, so screens checked in the same
  // document share one injection, and a reload gets a fresh one.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // `resultTypes` asks for full details of violations only; the other groups of axe's result are
  // not read.
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    }),
  )) as AxeResult;
  const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0, prescribed: 0, remaining: [], severe: [] };
  for (const v of result.violations) {
    // axe may leave the impact null. Such a finding counts as minor, so it is listed but fails
    // nothing.
    const impact = (v.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor';
    counts[impact] += v.nodes.length;
    if (impact === 'moderate' || impact === 'minor') counts.remaining.push(`${v.id}(${v.nodes.length})`);
    if (impact !== 'serious' && impact !== 'critical') continue;
    for (const node of v.nodes) {
      // Only contrast findings can be excused by their colours. An excused element stays in the
      // `serious` or `critical` figure above but adds no line to `severe`.
      const pair = v.id === 'color-contrast' ? colourPair(node.failureSummary) : null;
      if (pair && PRESCRIBED.has(pair)) counts.prescribed += 1;
      else
        counts.severe.push(
          `${impact} ${v.id} at ${JSON.stringify(node.target)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        );
    }
  }
  // Controls axe lets pass: focusable without a role, nameless, or named in the other language.
  const controls = await controlFaults(page, locale === 'ar' ? Object.values(ENGLISH_ICON_LABELS) : []);
  // These faults have no impact level, so they join `severe` alone: a screen can show 0/0/0/0 in
  // the table and still fail its journey.
  counts.severe.push(...controls);
  found[`${screen} [${locale}]`] = counts;
  if (counts.severe.length > 0) await screenshot(page, `a11y-${screen}-${locale}`);
  severeLog.push(...counts.severe.map((line) => `${screen} [${locale}]: ${line}`));
}

/** Focusable controls without a role or a name, or named by one of `englishNames`. */
async function controlFaults(page: Page, englishNames: string[]): Promise<string[]> {
  // The function runs inside the browser page and cannot see this module's variables, hence the
  // names passed in as an argument.
  return page.evaluate((english) => {
    const faults: string[] = [];
    const inModal = document.querySelector('[aria-modal="true"]');
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(
        '[tabindex], button, a[href], input, textarea, [role="button"], [role="tab"]',
      ),
    )) {
      // Leaves out what the Tab key does not reach, what is hidden from screen readers, and what
      // is not laid out, as under `display: none`.
      if (el.tabIndex < 0 || el.closest('[aria-hidden="true"]') || el.offsetParent === null) continue;
      // Under an open dialog only the dialog counts.
      if (inModal && !inModal.contains(el)) continue;
      // These elements bring a role of their own, so a missing `role` attribute is no fault on
      // them.
      const native = /^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
      const role = el.getAttribute('role');
      // The label wins over the text even when it is empty: a button with `aria-label=""` and the
      // text "x" counts as nameless.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const what = el.outerHTML.slice(0, 80);
      if (!native && !role) faults.push('no role: ' + what);
      // Fields are excepted because a separate label element may name them, which this scan does
      // not look up. The login test checks its two fields through `getByLabel` instead.
      if (!name && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') faults.push('no name: ' + what);
      if (english.includes(name)) faults.push('English name: ' + name);
    }
    return faults;
  }, englishNames);
}

/** The element with the keyboard focus lies inside `selector`. */
async function focusInside(page: Page, selector: string): Promise<boolean> {
  // Focus may arrive a little after the dialog does, so this polls. Running into the timeout
  // becomes false, which lets the caller's `expect` report it.
  return page
    .waitForFunction((sel) => {
      const box = document.querySelector(sel);
      // `contains` is also true for the box itself, so focus on the dialog's own container is
      // enough.
      return !!box && !!document.activeElement && box.contains(document.activeElement);
    }, selector)
    .then(() => true)
    .catch(() => false);
}

/**
 * `name` is the ending of the test id, the same in both languages, and not the label on show.
 */
async function tab(page: Page, name: string): Promise<void> {
  const button = page.getByTestId('tab-' + name);
  // `isVisible` answers at once without waiting. For a button that is hidden or not there yet,
  // `dispatchEvent` waits only until it is in the document and then sends the click, where `click`
  // would wait for it to become visible.
  if (await button.isVisible()) await button.click();
  else await button.dispatchEvent('click');
}

beforeAll(async () => {
  await resetService();
});

it('a control without a role or name, or with an English name in Arabic, is found', async () => {
  const page = await openApp({ locale: 'en', path: '/zorvane-bridge.js' });
  // Three faults and two controls that must pass: the button with the Arabic name, and the element
  // that `tabindex="-1"` takes out of the Tab order.
  await page.setContent(
    '<div tabindex="0" id="a">Tap</div><div role="button" tabindex="0" id="b"></div>' +
      '<button aria-label="Back">x</button><button aria-label="رجوع">x</button><div tabindex="-1">not a control</div>',
  );
  expect(await controlFaults(page, ['Back'])).toEqual([
    'no role: <div tabindex="0" id="a">Tap</div>',
    'no name: <div role="button" tabindex="0" id="b"></div>',
    'English name: Back',
  ]);
  await page.context().close();
});

describe.each(['en', 'ar'] as const)('in %s', (locale) => {
  const text = TEXT[locale];

  it('the screens before the login have no serious violation, and the login fields are named', async () => {
    // `severeLog` is shared by the journeys of both languages; the mark keeps lines of earlier
    // ones out of this result.
    const mark = severeLog.length;
    const page = await openApp({ locale, geolocation: RIYADH });
    await page.getByTestId('language-' + locale).waitFor();
    await axeCheck(page, 'LanguageScreen', locale);
    await page.getByTestId('language-' + locale).click();

    await page.getByTestId('domain-input').waitFor();
    await axeCheck(page, 'HomeScreen', locale);
    await page.getByTestId('domain-input').fill('demo');
    await page.getByRole('button', { name: text.checkDomain }).click();
    await page.getByTestId('login-email').waitFor();
    // Exactly one match: 0 would mean a field without a name, 2 a name that does not tell the
    // fields apart.
    await expect(page.getByLabel(text.email, { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByLabel(text.password, { exact: true }).count()).resolves.toBe(1);
    await axeCheck(page, 'UserScreen', locale);
    await page.context().close();
    expect(severeLog.slice(mark)).toEqual([]);
  });

  describe('a courier logged in', () => {
    // Both tests below share this page and run in order, so the first has to leave it where the
    // second starts.
    let page: Page;

    beforeAll(async () => {
      page = await openApp({
        locale,
        geolocation: RIYADH,
        store: await loggedIn(locale),
      });
      await page.getByTestId('dashboard-balance').waitFor();
    });

    afterAll(async () => {
      await page.context().close();
    });

    it('the tab buttons are named in the language and say which one is selected', async () => {
      // Only tabs that are laid out are read, each as a pair of its name and its `aria-selected`
      // value.
      const names = await page
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs
            .filter((t) => (t as HTMLElement).offsetParent !== null)
            .map((t) => [t.getAttribute('aria-label') ?? t.textContent, t.getAttribute('aria-selected')]),
        );
      expect(names.map(([name]) => name)).toEqual([...text.tabs]);
      expect(names.filter(([, selected]) => selected === 'true').map(([name]) => name)).toEqual([text.tabs[0]]);
      await tab(page, 'History');
      // Waiting for the new tab to be marked selected keeps the next line from reading the state
      // before the switch.
      await page.locator('[data-testid="tab-History"][aria-selected="true"]').waitFor();
      expect(await page.getByTestId('tab-Disktop').getAttribute('aria-selected')).toBe('false');
      // Back to the dashboard, where the next test waits for the balance.
      await tab(page, 'Disktop');
    });

    it('the dashboard, lists, order page and sheet, notifications, profile, password page and logout dialog have no serious violation', async () => {
      const mark = severeLog.length;
      await page.getByTestId('dashboard-balance').waitFor();
      await axeCheck(page, 'Disktop', locale);

      await tab(page, 'Orders');
      const list = await shownFrame(page, 'orders.php');
      await axeCheck(page, 'Orders', locale);
      await list.getByTestId('order-AWB1002').click();
      const order = await shownFrame(page, 'openorder.php');
      await axeCheck(page, 'OpenOrder', locale);
      // The click happens in the service's frame, but the sheet opens in the app's own document,
      // so it is looked for on `page`.
      await order.getByTestId('action-delvery').click();
      const close = page.getByRole('button', { name: text.close, exact: true });
      await close.waitFor();
      expect(await focusInside(page, '[aria-modal="true"]')).toBe(true);
      await axeCheck(page, 'OrderActionModal', locale);
      await close.click();
      // The sheet has to be gone before going on: while an `aria-modal` element remains,
      // `controlFaults` looks only inside it.
      await close.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: text.back, exact: true }).click();

      await tab(page, 'History');
      await shownFrame(page, 'history.php');
      await axeCheck(page, 'History', locale);

      await tab(page, 'Scan');
      await page.locator('[data-testid="tab-Scan"][aria-selected="true"]').waitFor();
      await axeCheck(page, 'Scan', locale);

      await tab(page, 'Profile');
      await page.getByTestId('profile-name').waitFor();
      await axeCheck(page, 'Profile', locale);
      await page.getByRole('button', { name: text.bell }).first().click();
      await page.getByRole('heading', { name: text.bell }).waitFor();
      await axeCheck(page, 'NotificationsScreen', locale);
      await page.getByRole('button', { name: text.back, exact: true }).click();
      await tab(page, 'Profile');

      await page.getByRole('button', { name: text.changePassword }).click();
      await page.getByTestId('newpass-new').waitFor();
      await axeCheck(page, 'Newpass', locale);
      await page.getByRole('button', { name: text.showPassword }).first().waitFor();
      // Falls back to the browser's history when the Back button cannot be clicked.
      await page
        .getByRole('button', { name: text.back, exact: true })
        .click()
        .catch(() => page.goBack());

      await page.getByRole('button', { name: text.logout }).click();
      await page.getByTestId('dialog').waitFor();
      expect(await focusInside(page, '[data-testid="dialog"]')).toBe(true);
      await axeCheck(page, 'Profile logout dialog', locale);
      // Cancelling keeps the courier logged in.
      await page.getByTestId('dialog').getByRole('button', { name: text.cancel, exact: true }).click();
      expect(severeLog.slice(mark)).toEqual([]);
    });
  });
});

/**
 * Large text as the phone's font size setting gives it: every text of `root` at twice
 * its size and line height, the layout left to grow by itself. Returns the texts cut
 * off: wider or taller than a box that hides overflow and does not scroll.
 */
async function clippedAtDoubleText(page: Page, root: string): Promise<string[]> {
  // Works in two passes, first enlarging and then measuring, because a text that grows later can
  // still move or stretch the boxes of the others.
  return page.evaluate((selector) => {
    const top = document.querySelector(selector);
    // A missing root comes back as an entry, so a selector that matches nothing fails the test and
    // does not pass as "nothing cut".
    if (!top) return ['no ' + selector];
    // Keeps elements that hold text directly; a wrapper whose text lies only in its children is
    // left out.
    const texts = Array.from(top.querySelectorAll<HTMLElement>('*')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of texts) {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      el.style.fontSize = size * 2 + 'px';
      // A line height of `normal` parses to NaN and is left alone, since it follows the font size
      // by itself.
      if (!Number.isNaN(line)) el.style.lineHeight = line * 2 + 'px';
    }
    // Reading the height makes the browser lay the page out with the new sizes.
    void document.body.offsetHeight;
    const cut: string[] = [];
    for (const el of texts) {
      const own = el.getBoundingClientRect();
      // An element without any size is not being shown.
      if (own.width === 0 && own.height === 0) continue;
      const label = (el.textContent ?? '').trim().slice(0, 40);
      const style = getComputedStyle(el);
      // The spare pixel absorbs rounding: in a box 30 high, content of 31 passes and content of 32
      // is reported.
      if (
        style.overflow !== 'visible' &&
        (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      ) {
        cut.push(`"${label}" overflows itself`);
        continue;
      }
      const outside = (r: DOMRect) =>
        r.top < -1 || r.bottom > innerHeight + 1 || r.left < -1 || r.right > innerWidth + 1;
      let scroller: Element | null = null;
      // Climbs from the text towards the body, past `root` if need be, so a root that clips is
      // judged too. It stops at the first scrolling box, because what lies beyond its edge can be
      // scrolled into view, and passes over boxes with visible overflow, which cut nothing.
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowY === 'auto' || s.overflowY === 'scroll' || s.overflowX === 'auto' || s.overflowX === 'scroll') {
          scroller = box;
          break;
        }
        if (s.overflow === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (own.top < r.top - 1 || own.bottom > r.bottom + 1 || own.left < r.left - 1 || own.right > r.right + 1) {
          cut.push(`"${label}" cut by its box`);
          break;
        }
      }
      // Text in a scrolling box can be reached while the box itself is on the screen;
      // other text must be on the screen.
      if (scroller ? outside(scroller.getBoundingClientRect()) : outside(own)) cut.push(`"${label}" beyond the screen`);
    }
    return cut;
  }, root);
}

describe('text at twice its size', () => {
  it('is found cut off in a card of fixed height, and not in one that grows', async () => {
    const page = await openApp({ locale: 'en', path: '/zorvane-bridge.js' });
    // The line of 20px becomes 40px. In the fixed card the text then ends 40px down, past the 30px
    // edge and its spare pixel; the other card grows to 40px with it.
    await page.setContent(
      '<div id="fixed" style="height:30px;overflow:hidden;font-size:16px;line-height:20px"><div>Balance</div></div>' +
        '<div id="grows" style="overflow:hidden;font-size:16px;line-height:20px"><div>Balance</div></div>',
    );
    expect(await clippedAtDoubleText(page, '#fixed')).toEqual(['"Balance" cut by its box']);
    expect(await clippedAtDoubleText(page, '#grows')).toEqual([]);
    await page.context().close();
  });

  it.each(['en', 'ar'] as const)('in %s is not cut off in the dashboard cards or the order sheet', async (locale) => {
    const page = await openApp({
      locale,
      geolocation: RIYADH,
      store: await loggedIn(locale),
    });
    await page.getByTestId('dashboard-balance').waitFor();
    const dashboard = await clippedAtDoubleText(page, '[data-testid="dashboard-page"]');
    // Read while the text is still enlarged; the reload below drops the inline sizes.
    const cardsGrew = await page
      .getByTestId('dashboard-balance-row')
      .evaluate((row) => row.getBoundingClientRect().height);

    // Starts the order sheet from normal text, so that its own texts are enlarged from their usual
    // size.
    await page.reload();
    await tab(page, 'Orders');
    const list = await shownFrame(page, 'orders.php');
    await list.getByTestId('order-AWB1002').click();
    const order = await shownFrame(page, 'openorder.php');
    await order.getByTestId('action-delvery').click();
    await page.getByRole('button', { name: TEXT[locale].close, exact: true }).waitFor();
    // The sheet slides in.
    await settled(page);
    const sheet = await clippedAtDoubleText(page, '[aria-modal="true"]');
    await screenshot(page, `a11y-large-text-sheet-${locale}`);
    await page.context().close();

    // Compared as one object so that a failure shows the cut texts of both screens.
    expect({ dashboard, sheet }).toEqual({ dashboard: [], sheet: [] });
    // The balance row grew with its text (36 is twice the amount's usual line).
    expect(cardsGrew).toBeGreaterThan(36);
  });
});
