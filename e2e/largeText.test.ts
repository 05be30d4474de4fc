import type { Page } from 'playwright-core';

import {
  languageChosen,
  loginRecord,
  openApp,
  pushToDrivers,
  resetService,
  screenshot,
  settled,
  type Locale,
} from './harness';
import { frameOf, goToTab, openOrder, RIYADH } from './support/courierApp';

// Every screen of the web build at the text sizes couriers set on their phones, 130 % and
// 200 %, in both languages: nothing cut off or overlapping, every control reachable.
// The size is the browser's own text size setting, which the app's text follows as a
// phone's does its font scale (text and its lines grow, the layout's sizes do not).
// The service's pages in the web views are the service's and are not judged here.

const SCALES = [1.3, 2] as const;

const TEXT = {
  en: {
    checkDomain: 'Check Domain',
    back: 'Back',
    bell: /^Notifications/,
    changePassword: 'Change Password',
    logout: 'Log Out Account',
    cancel: 'Cancel',
    close: 'Close',
    typeCode: 'Type the code',
    codeLabel: 'Code on the label',
    useCode: 'Use this code',
  },
  ar: {
    checkDomain: 'تحقق من النطاق',
    back: 'رجوع',
    bell: /^الإشعارات/,
    changePassword: 'تغيير كلمة المرور',
    logout: 'تسجيل الخروج',
    cancel: 'إلغاء',
    close: 'إغلاق',
    typeCode: 'إدخال الرمز يدوياً',
    codeLabel: 'الرمز المطبوع على الملصق',
    useCode: 'استخدام هذا الرمز',
  },
} as const;

/** Twelve unread messages: the bell shows "9+". */
function inbox(): Record<string, string> {
  const records = Array.from({ length: 12 }, (_, i) => ({
    id: `large-text-${i}`,
    title: i % 2 ? 'طلب جديد بانتظار الاستلام من المستودع' : 'New order waiting at the depot',
    body: i % 2 ? 'استلم الطلب AWB1003 من المستودع قبل الساعة التاسعة' : 'Pick up AWB1003 at the depot before nine',
    data: i % 3 ? {} : { awb: 'AWB1003' },
    time: new Date(Date.UTC(2026, 11, 20, 9, 59 - i)).toISOString(),
    read: false,
  }));
  // Seen until before them all: unread.
  return { '@stored_notifications': JSON.stringify(records), '@stored_notifications:seen': '2026-12-01T00:00:00.000Z' };
}

/**
 * What large text broke on the screen shown, in the app's own document (under an open
 * dialog or sheet, in it alone): text wider or taller than a box that hides what
 * overflows (an ellipsis too), text outside the screen where nothing scrolls to it, and
 * texts drawn over one another in the same layer.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => m.checkVisibility());
    const top = modals.length > 0 ? modals[modals.length - 1] : document.body;
    // An icon font's glyph is drawn as text too (in the private use area): not judged.
    const glyph = /^[\uE000-\uF8FF\s]*$/;
    const texts = Array.from(top.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
        !glyph.test(el.textContent ?? '') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest('[aria-hidden="true"], #zv-splash, script, style') &&
        el.getBoundingClientRect().width > 0,
    );
    const label = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowY + s.overflowX);
    const scrollerOf = (el: Element): Element | null => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        if (scrolls(getComputedStyle(box))) return box;
      }
      return null;
    };
    const outside = (r: DOMRect) => r.top < -1 || r.bottom > innerHeight + 1 || r.left < -1 || r.right > innerWidth + 1;
    const faults: string[] = [];
    for (const el of texts) {
      const own = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (
        style.overflow !== 'visible' &&
        (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      ) {
        faults.push(`${label(el)} cut off in itself`);
        continue;
      }
      const scroller = scrollerOf(el);
      for (let box = el.parentElement; box && box !== scroller && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (own.top < r.top - 1 || own.bottom > r.bottom + 1 || own.left < r.left - 1 || own.right > r.right + 1) {
          faults.push(`${label(el)} cut by its box`);
          break;
        }
      }
      if (scroller ? outside(scroller.getBoundingClientRect()) : outside(own))
        faults.push(`${label(el)} beyond the screen`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a) || scrollerOf(a) !== scrollerOf(b)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push(`${label(a)} over ${label(b)}`);
      }
    }
    return faults;
  });
}

/**
 * The controls of the screen shown (of the dialog or sheet on top, while one is open)
 * that a tap cannot reach: scrolled to, where they must be, and not the element a tap
 * at their middle lands on.
 */
async function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => m.checkVisibility());
    const top = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const controls = Array.from(
      top.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], [role="link"], a[href], input, textarea',
      ),
    ).filter(
      (el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getAttribute('aria-disabled') !== 'true' &&
        el.getBoundingClientRect().width > 0,
    );
    const hit = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!at && (at === el || el.contains(at));
    };
    const missed: string[] = [];
    for (const el of controls) {
      const reached = (['nearest', 'center', 'start', 'end'] as const).some((block) => {
        el.scrollIntoView({ block, inline: 'nearest' });
        return hit(el);
      });
      if (!reached) missed.push(el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40));
    }
    return missed;
  });
}

/**
 * Looks at the screen shown: a screenshot (and one scrolled to the end where it
 * scrolls), then its text and controls. Returns what is wrong, by screen.
 */
async function check(page: Page, name: string, locale: Locale, scale: number): Promise<string[]> {
  await settled(page);
  const shot = `large-text-${Math.round(scale * 100)}-${locale}-${name}`;
  await screenshot(page, shot);
  const faults = await textFaults(page);
  const scrolled = await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const s = getComputedStyle(el);
      return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && el.checkVisibility();
    });
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return false;
    main.scrollTop = main.scrollHeight;
    return true;
  });
  // A screenshot draws the page as scrolled (no frame to wait for: the clock may stand still).
  if (scrolled) await screenshot(page, shot + '-end');
  faults.push(...(await unreachable(page)).map((control) => `control ${control} out of reach`));
  return faults.map((fault) => `${name}: ${fault}`);
}

beforeAll(async () => {
  await resetService();
});

describe.each(['en', 'ar'] as const)('in %s', (locale) => {
  const text = TEXT[locale];

  describe.each(SCALES)('at %p times the text size', (scale) => {
    it('the language choice, the domain check and the login', async () => {
      const page = await openApp({ locale, geolocation: RIYADH, fontScale: scale });
      const faults: string[] = [];
      // The browser's setting reached the app's text.
      await page.getByTestId('language-' + locale).waitFor();
      faults.push(...(await check(page, 'LanguageScreen', locale, scale)));
      await page.getByTestId('language-' + locale).click();
      await page.getByTestId('domain-input').waitFor();
      faults.push(...(await check(page, 'HomeScreen', locale, scale)));
      await page.getByTestId('domain-input').fill('demo');
      await page.getByRole('button', { name: text.checkDomain }).click();
      await page.getByTestId('login-email').waitFor();
      faults.push(...(await check(page, 'UserScreen', locale, scale)));
      await page.context().close();
      expect(faults).toEqual([]);
    });

    it('every screen of a courier logged in, the sheet and the logout dialog', async () => {
      const page = await openApp({
        locale,
        geolocation: RIYADH,
        fontScale: scale,
        store: { ...(await loginRecord()), ...languageChosen(locale), ...inbox() },
      });
      await page.getByTestId('dashboard-balance').waitFor();
      await page.getByTestId('bell-unread').filter({ visible: true }).getByText('9+').waitFor();
      const faults = await check(page, 'Disktop', locale, scale);

      await goToTab(page, 'Orders');
      await frameOf(page, 'orders.php');
      faults.push(...(await check(page, 'Orders', locale, scale)));
      const order = await openOrder(page, 'AWB1002');
      faults.push(...(await check(page, 'OpenOrder', locale, scale)));
      await order.getByTestId('action-delvery').click();
      const close = page.getByRole('button', { name: text.close, exact: true });
      await close.waitFor();
      faults.push(...(await check(page, 'OrderActionModal', locale, scale)));
      await close.click();
      await close.waitFor({ state: 'hidden' });

      await goToTab(page, 'History');
      await frameOf(page, 'history.php');
      faults.push(...(await check(page, 'History', locale, scale)));

      await goToTab(page, 'Scan');
      await page.locator('[data-testid="tab-Scan"][aria-selected="true"]').waitFor();
      const typeCode = page.getByRole('button', { name: text.typeCode, exact: true });
      await typeCode.waitFor();
      faults.push(...(await check(page, 'Scan', locale, scale)));
      await typeCode.click();
      await page.getByLabel(text.codeLabel, { exact: true }).fill('SHP-1001');
      faults.push(...(await check(page, 'Scan-code-entry', locale, scale)));
      // The result goes back to the scanner after two seconds: the page's clock stands
      // still while it is looked at.
      await page.clock.install();
      await page.getByRole('button', { name: text.useCode, exact: true }).click();
      await page.locator('[data-testid^="sendcode-result-"]').waitFor();
      await page.clock.pauseAt(Date.now() + 50);
      faults.push(...(await check(page, 'Sendcode', locale, scale)));
      await page.clock.resume();

      await goToTab(page, 'Profile');
      await page.getByTestId('profile-name').waitFor();
      faults.push(...(await check(page, 'Profile', locale, scale)));
      await page.getByRole('button', { name: text.bell }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: text.bell }).filter({ visible: true }).waitFor();
      faults.push(...(await check(page, 'NotificationsScreen', locale, scale)));
      await page.getByRole('button', { name: text.back, exact: true }).filter({ visible: true }).click();

      await goToTab(page, 'Profile');
      await page.getByRole('button', { name: text.changePassword }).click();
      await page.getByTestId('newpass-new').waitFor();
      faults.push(...(await check(page, 'Newpass', locale, scale)));
      await page.getByRole('button', { name: text.back, exact: true }).filter({ visible: true }).click();

      await page.getByRole('button', { name: text.logout }).click();
      await page.getByTestId('dialog').waitFor();
      faults.push(...(await check(page, 'Profile-logout-dialog', locale, scale)));
      await page.getByTestId('dialog').getByRole('button', { name: text.cancel, exact: true }).click();
      await page.context().close();
      expect(faults).toEqual([]);
    });

    it('the offline notice and a message’s banner under the header', async () => {
      const page = await openApp({
        locale,
        geolocation: RIYADH,
        fontScale: scale,
        store: { ...(await loginRecord()), ...languageChosen(locale) },
      });
      await page.getByTestId('dashboard-balance').waitFor();
      // The banner goes after six seconds: the clock stands still while it is looked at.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await pushToDrivers(`large-text-${locale}-${scale}`, 'Order AWB1003 assigned', 'Pick it up at the depot', {
        awb: 'AWB1003',
      });
      const banner = page.getByTestId('notification-banner');
      await banner.waitFor();
      const faults = await check(page, 'Disktop-banner', locale, scale);
      const [bar, card] = await Promise.all([
        page.getByTestId('header').filter({ visible: true }).boundingBox(),
        banner.boundingBox(),
      ]);
      expect(card!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      await page.getByTestId('notification-banner-close').click();
      await banner.waitFor({ state: 'detached' });
      await page.clock.resume();

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor();
      faults.push(...(await check(page, 'Disktop-offline', locale, scale)));
      const [header, strip] = await Promise.all([
        page.getByTestId('header').filter({ visible: true }).boundingBox(),
        notice.boundingBox(),
      ]);
      expect(strip!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
      await page.context().close();
      expect(faults).toEqual([]);
    });
  });
});

describe('the checks themselves', () => {
  it('find text cut off, beyond the screen or over other text, and a covered control, and pass what scrolls', async () => {
    const page = await openApp({ locale: 'en', path: '/zorvane-bridge.js' });
    await page.setContent(
      '<div style="height:20px;overflow:hidden;line-height:30px"><div>Balance</div></div>' +
        '<div style="position:relative;height:40px;margin-top:20px"><span style="position:absolute">Orders</span>' +
        '<span style="position:absolute;top:4px;left:4px">History</span></div>' +
        '<div style="position:absolute;top:2000px">Far</div>' +
        '<div style="height:100px;overflow:auto"><div style="height:400px"></div><button>Reached</button></div>' +
        '<button style="position:absolute;top:300px;left:0;width:80px;height:40px">Covered</button>' +
        '<div style="position:absolute;top:290px;left:0;width:200px;height:80px;background:#fff"></div>',
    );
    expect(await textFaults(page)).toEqual([
      '"Balance" cut by its box',
      '"Far" beyond the screen',
      '"Orders" over "History"',
    ]);
    expect(await unreachable(page)).toEqual(['Covered']);
    await page.context().close();
  });
});
