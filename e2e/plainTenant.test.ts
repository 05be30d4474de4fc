import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import {
  accessKey,
  languageChosen,
  launchChromium,
  appOrigin,
  origin,
  prepareContext,
  records as referenceRecords,
  resetService,
  screenshot,
  until,
  WAIT_MS,
} from './harness';
import {
  HISTORY,
  ORDERS,
  OTHER_HOST_ORIGIN,
  PAY_ORIGIN,
  SCANNABLE,
  startPlainTenant,
  TENANT,
  type PlainTenant,
} from './plainTenant/server';
import { frameOf, goToTab, openOrder, RIYADH } from './support/courierApp';

// The app against a tenant's server that does only what the page contract asks (see
// plainTenant/server.ts), and the same courier day against the reference service. The
// plain tenant answers for the app's own service origin as the browser's proxy, so the
// one web build serves both.

const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-plain-'));
const SMALL_PHOTO = path.join(WORK, 'pod-small.jpg');
// Large enough that the browser's own buffers hold only a small part of it: its bytes go
// out as the weak uplink lets them, and the sheet's progress moves all the way.
const LARGE_PHOTO = path.join(WORK, 'pod-large.jpg');
const LARGE_BYTES = 24 * 1024 * 1024;
// Longer in all than any limit on the whole request the app may once have had.
const UPLINK_SECONDS = 96;

let browser: Browser;
let tenant: PlainTenant;

beforeAll(async () => {
  await resetService();
  tenant = await startPlainTenant({
    serviceOrigin: origin,
    appOrigin,
    accessKey,
    port: process.env.ZORVANE_E2E_PLAIN_PORT ? Number(process.env.ZORVANE_E2E_PLAIN_PORT) : undefined,
  });
  browser = await launchChromium();
  const helper = await browser.newPage({ viewport: { width: 400, height: 300 } });
  await helper.setContent('<body style="margin:0;background:linear-gradient(#396,#693)"><h1>At the door</h1></body>');
  const jpeg = await helper.screenshot({ type: 'jpeg' });
  await helper.close();
  fs.writeFileSync(SMALL_PHOTO, jpeg);
  // Bytes after the end of the picture: still the same photo to any reader.
  fs.writeFileSync(LARGE_PHOTO, Buffer.concat([jpeg, Buffer.alloc(LARGE_BYTES - jpeg.length)]));
});

afterAll(async () => {
  await browser?.close();
  await tenant?.close();
  fs.rmSync(WORK, { recursive: true, force: true });
});

interface Day {
  name: string;
  newContext(): Promise<BrowserContext>;
  domain: string;
  email: string;
  password: string;
  order: { awb: string; barcode: string; otp: string };
  photo: string;
  scan: string;
  /** What the service stored, as far as the day looks. */
  records(): Promise<{
    reports: number;
    uploads: { awb: unknown; path: unknown; bytes?: number; ms?: number }[];
    actions: Record<string, unknown>[];
    confirmations: Record<string, unknown>[];
  }>;
  /** What the location report carries as `token`. */
  reportToken(page: Page): Promise<string>;
  weakUplink: boolean;
}

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'en-US',
  geolocation: RIYADH,
  // Granted, but this browser has none: codes are typed.
  permissions: ['geolocation', 'camera'],
};

function plainContext(): Promise<BrowserContext> {
  return browser.newContext({ ...CONTEXT, proxy: { server: tenant.proxy, bypass: '<-loopback>' } });
}

const PLAIN: Day = {
  name: 'a plain tenant',
  newContext: plainContext,
  domain: TENANT.domain,
  email: TENANT.email,
  password: TENANT.password,
  order: ORDERS.find((o) => o.awb === 'AWB 1001')!,
  photo: LARGE_PHOTO,
  scan: SCANNABLE,
  records: async () => ({
    reports: tenant.records.locations.length,
    uploads: tenant.records.uploads.map((u) => ({ awb: u.fields.awb, path: u.path, bytes: u.bytes, ms: u.ms })),
    actions: tenant.records.actions,
    confirmations: tenant.records.confirmations,
  }),
  // No token from the service: the app's access key stands in.
  reportToken: async () => accessKey,
  weakUplink: true,
};

const REFERENCE: Day = {
  name: 'the reference service',
  newContext: () => browser.newContext(CONTEXT),
  domain: 'demo',
  email: 'ali@demo.test',
  password: 'demo1234',
  order: { awb: 'AWB1003', barcode: 'SHP-1003', otp: '1234' },
  photo: SMALL_PHOTO,
  scan: 'SHP-1001',
  records: async () => {
    const all = await referenceRecords();
    return { ...all, reports: all.locations.length, uploads: all.uploads.map((u) => ({ awb: u.awb, path: u.path })) };
  },
  reportToken: async (page) => (await page.evaluate(() => localStorage.getItem('zorvane:Token'))) ?? '',
  weakUplink: false,
};

/** The frame of the order page for `awb`, read from its address, once it shows the order. */
async function orderFrame(page: Page, awb: string): Promise<Frame> {
  const frame = await until(
    () =>
      page.frames().find((f) => {
        const url = new URL(f.url(), 'about:blank');
        return url.pathname === '/mobile-api/openorder.php' && url.searchParams.get('awb') === awb;
      }),
    { what: 'the order page of ' + awb },
  );
  await frame.waitForSelector('#order-number');
  return frame;
}

/** The order `awb` opened from the list `tab`, once its page shows the order. */
function openFromList(page: Page, awb: string, tab = 'Orders'): Promise<Frame> {
  return openOrder(page, awb, { tab, opened: () => orderFrame(page, awb) });
}

/** Once the app has judged the last load of `frame`: it checks right after the load event. */
async function loadJudged(page: Page, frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => event.data === 'load-judged' && resolve());
        window.postMessage('load-judged', '*');
      }),
  );
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByText('No camera was found on this device. Type the code instead.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Type the code', exact: true }).click();
  await page.getByLabel('Code on the label', { exact: true }).fill(code);
}

describe.each([PLAIN, REFERENCE])('the courier day against $name', (day) => {
  it('login, lists, an order action with photo and OTP, scan confirmation, location report', async () => {
    const context = await day.newContext();
    await prepareContext(context);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const reports: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/mobile-api/updateLocation.php')) reports.push(new URL(r.url()).searchParams);
    });
    await page.goto(appOrigin + '/');

    // Login through the domain check and the login page.
    await page.getByTestId('language-en').click();
    await page.getByTestId('domain-input').fill(day.domain);
    await page.getByRole('button', { name: 'Check Domain', exact: true }).click();
    await page.getByTestId('login-email').fill(day.email);
    await page.getByTestId('login-password').fill(day.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByTestId('dashboard-balance').waitFor();

    // The dashboard reports the position at once, and the service takes it.
    await until(async () => (await day.records()).reports > 0, { what: 'a location report' });
    const ccode = await page.evaluate(() => localStorage.getItem('zorvane:c_courier_code'));
    expect(['ccode', 'domain', 'token', 'lat', 'lng'].map((name) => reports[0]?.get(name))).toEqual([
      ccode,
      day.domain,
      await day.reportToken(page),
      '24.7136',
      '46.6753',
    ]);

    // Both lists.
    await goToTab(page, 'History');
    await frameOf(page, 'history.php');
    await goToTab(page, 'Orders');
    await frameOf(page, 'orders.php');

    // The delivery, with the barcode typed, a photo and the OTP.
    const { awb, barcode, otp } = day.order;
    const order = day === PLAIN ? await openFromList(page, awb) : await openOrder(page, awb);
    await order.getByTestId('action-delvery').click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    await page.getByRole('button', { name: 'Shipment barcode' }).click();
    await typeCode(page, barcode);
    await page.getByRole('button', { name: 'Use this code', exact: true }).click();
    await page.getByRole('button', { name: 'Shipment barcode' }).getByText(barcode, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Proof of delivery' }).first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog').getByRole('button', { name: 'Choose file', exact: true }).click();
    await (await chooser).setFiles(day.photo);
    // The sheet has the photo once it names it: a large one takes a moment to read.
    await page.getByText(path.basename(day.photo), { exact: true }).waitFor();
    await page.getByLabel('OTP code', { exact: true }).fill(otp);
    if (day.weakUplink) tenant.weakUplink(UPLINK_SECONDS);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    if (day.weakUplink) {
      // The photo goes out slowly, and the courier sees it go.
      await until(() => tenant.uploadRead() > LARGE_BYTES / 2, {
        what: 'half the photo read',
        timeout: UPLINK_SECONDS * 1000 + WAIT_MS,
      });
      await page.getByTestId('upload-progress').waitFor();
    }
    const ended = await Promise.race([
      page
        .getByRole('heading', { name: 'Confirm delivery' })
        .waitFor({ state: 'hidden', timeout: UPLINK_SECONDS * 1000 + WAIT_MS })
        .then(() => 'sheet closed'),
      page
        .getByText('Failed to upload POD file.', { exact: true })
        .waitFor({ timeout: UPLINK_SECONDS * 1000 + WAIT_MS })
        .then(() => 'upload failed'),
    ]);
    tenant.weakUplink(null);
    await screenshot(page, `plain-day-delivered-${day === PLAIN ? 'plain' : 'reference'}`);
    expect(ended).toBe('sheet closed');
    const action = await until(async () => (await day.records()).actions.find((a) => a.awb === awb), {
      what: 'the delivery of ' + awb,
    });
    const upload = (await day.records()).uploads.find((u) => u.awb === awb);
    expect(action).toMatchObject({ action: 'delvery', barcode, otp, pod_file: upload?.path });
    if (day.weakUplink) {
      expect(upload).toMatchObject({ bytes: LARGE_BYTES });
      expect(upload?.ms).toBeGreaterThan(90_000);
    }

    // The scan confirmation of another parcel.
    await goToTab(page, 'Scan');
    await typeCode(page, day.scan);
    await page.getByLabel('Code on the label', { exact: true }).press('Enter');
    await page.getByText('The order has been confirmed', { exact: true }).waitFor();
    expect((await day.records()).confirmations).toContainEqual(expect.objectContaining({ barcode: day.scan }));
    expect(lines.filter((line) => line.includes(day.password))).toEqual([]);
    await context.close();
  });
});

/** A courier of the plain tenant already logged in: its login gives no token. */
async function plainApp(record: Record<string, string> = {}): Promise<{ page: Page; lines: string[] }> {
  const context = await plainContext();
  await prepareContext(
    context,
    {
      Sub_Domain: TENANT.domain,
      expire_date: '2030-12-31',
      Token: '',
      c_name: TENANT.name,
      c_email: TENANT.email,
      c_courier_code: TENANT.courierCode,
      ...languageChosen('en'),
      ...record,
    },
    { recordOpened: true },
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(appOrigin + '/');
  await page.getByTestId('tab-Orders').waitFor();
  return { page, lines };
}

describe('a plain tenant', () => {
  it('opens the order of every form of number its lists post, sent as it is', async () => {
    const { page } = await plainApp();
    for (const { awb } of ORDERS) {
      const order = await openFromList(page, awb);
      expect(await order.locator('#order-number').textContent()).toBe(awb);
    }
    for (const { awb } of HISTORY) {
      const order = await openFromList(page, awb, 'History');
      expect(await order.locator('#order-number').textContent()).toBe(awb);
    }
    await page.context().close();
  });

  it("hands a navigation app's map link to the system", async () => {
    const { page } = await plainApp();
    const order = await openFromList(page, 'ORD#55');
    for (const [button, scheme] of [
      ['command-waze', 'waze:'],
      ['command-google', 'google.navigation:'],
    ]) {
      await order.getByTestId(button).click();
      // The browser hands a link of such a scheme to the system from a frame of its own.
      await page.waitForFunction(
        (s) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src.startsWith(s)),
        scheme,
      );
    }
    expect(await page.getByText('Unable to open the map.', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('shows its payment page on another origin in the view, and the service page it returns to steers the app', async () => {
    const { page } = await plainApp();
    const order = await openFromList(page, '#1001');
    // The page's own script leads the view to the payment provider.
    await order.getByTestId('command-pay').click();
    const checkout = await until(() => page.frames().find((f) => f.url().startsWith(PAY_ORIGIN + '/checkout')), {
      what: 'the payment page',
    });
    await checkout.waitForSelector('#checkout');
    await loadJudged(page, checkout);
    expect(await page.getByTestId('page-load-error').count()).toBe(0);
    await screenshot(page, 'plain-payment-page');
    // Pointer clicks do not reach a frame of another site here; a script click does the same.
    await checkout.$eval('#pay', (link) => (link as HTMLElement).click());
    const paid = await until(() => page.frames().find((f) => f.url().includes('/mobile-api/paid.php')), {
      what: 'the page after the payment',
    });
    await paid.waitForSelector('#paid');
    await paid.getByTestId('paid-back').click();
    await page.locator('[data-testid="tab-Orders"][aria-selected="true"]').waitFor();
    await page.context().close();
  });

  it('shows a page redirected to another host of the service with lang and dir, no load error, steering nothing', async () => {
    const { page, lines } = await plainApp();
    const order = await openFromList(page, 'ABCDEF');
    const dropped = () => lines.filter((line) => line.startsWith('Bridge Error:')).length;
    const before = dropped();
    await order.getByTestId('command-track').click();
    // Chromium may swap the frame for one of the other site's process after its first load:
    // the page that counts is the attached one that has posted.
    const track = await until(
      async () => {
        for (const f of page.frames()) {
          if (f.isDetached() || !f.url().startsWith(OTHER_HOST_ORIGIN)) continue;
          const posted = await f.$('body[data-posted="yes"]').catch(() => null);
          if (posted) return f;
        }
        return undefined;
      },
      { what: 'the tracking page, posted' },
    );
    await loadJudged(page, track);
    // Its ready word and its "back" reached the app, which acted on neither. They come from
    // a process of the other site's own, maybe after the app judged the load: a page is there.
    await until(() => dropped() >= before + 2, { what: 'the dropped envelopes' });
    await page.getByTestId('page-load-error').waitFor({ state: 'detached' });
    const address = new URL(track.url());
    expect([address.pathname, address.searchParams.get('lang'), address.searchParams.get('dir')]).toEqual([
      '/mobile-api/track.php',
      'en',
      'ltr',
    ]);
    expect(await page.locator('[data-testid="tab-Orders"][aria-selected="true"]').count()).toBe(0);
    await screenshot(page, 'plain-other-host');
    await page.context().close();
  });

  it('says on the lists that the login is incomplete when the stored courier code is empty', async () => {
    const { page } = await plainApp({ c_courier_code: '' });
    const asked = tenant.records.requests.length;
    for (const tab of ['Orders', 'History']) {
      await goToTab(page, tab);
      await page.getByText('Your login details are incomplete.', { exact: true }).filter({ visible: true }).waitFor();
    }
    expect(tenant.records.requests.slice(asked).filter((r) => /orders|history/.test(r))).toEqual([]);
    await page.context().close();
  });
});
