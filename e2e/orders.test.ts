import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import {
  appOrigin,
  launchChromium,
  type Locale,
  prepareContext,
  records,
  resetService,
  screenshot,
  until,
} from './harness';
import { dialogSays, frameOf, goToTab, loggedIn, openOrder } from './support/courierApp';

// The order day against the reference service: the order page, the action sheet with the
// camera scanner and a photo, the upload, the page's own submission, the page commands,
// and the scan tab. Chromium's fake camera plays a file of JPEG frames of a Code 128 made
// here; the file is rewritten before each scan, and each new camera stream reads it afresh.

const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-orders-'));
const CAMERA_FILE = path.join(WORK, 'camera.mjpeg');
const PHOTO_FILE = path.join(WORK, 'pod-photo.jpg');
const FRAMES: Record<string, Buffer> = {};

let browser: Browser | null = null;
const requests = new WeakMap<Page, string[]>();

async function barcodeFrame(helper: Browser, code: string): Promise<Buffer> {
  const result = await writeBarcode(code, { format: 'Code128', scale: 4 });
  if (result.error) throw new Error('barcode not written: ' + result.error);
  const page = await helper.newPage({ viewport: { width: 640, height: 480 } });
  await page.setContent(
    `<body style="margin:0;width:640px;height:480px;background:#fff;display:flex;align-items:center;justify-content:center">${result.svg.replace(/^[\s\S]*?<svg/, '<svg')}</body>`,
  );
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 95 });
  await page.close();
  return jpeg;
}

/** The fake camera shows `code` from its next stream on. */
function cameraShows(code: string): void {
  const frame = FRAMES[code];
  if (!frame) throw new Error('no frame made for ' + code);
  fs.writeFileSync(CAMERA_FILE, Buffer.concat(Array.from({ length: 30 }, () => frame)));
}

/** The fake camera stays on `held` from its next stream on, while `passing` crosses the picture now and then. */
function cameraHoldsWhilePassing(held: string, passing: string): void {
  const [a, b] = [FRAMES[held], FRAMES[passing]];
  if (!a || !b) throw new Error('no frame made for ' + held + ' or ' + passing);
  fs.writeFileSync(
    CAMERA_FILE,
    Buffer.concat([...Array.from({ length: 24 }, () => a), ...Array.from({ length: 6 }, () => b)]),
  );
}

beforeAll(async () => {
  await resetService();
  prepareZXingModule({
    overrides: {
      wasmBinary: new Uint8Array(
        fs.readFileSync(
          path.join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'writer', 'zxing_writer.wasm'),
        ),
      ).buffer,
    },
  });
  const helper = await launchChromium();
  for (const code of ['SHP-1001', 'SHP-1002', 'SHP-1003', 'SHP-1004', 'SHP-1005', 'SHP-2002', 'SHP-9999']) {
    FRAMES[code] = await barcodeFrame(helper, code);
  }
  const blank = await helper.newPage({ viewport: { width: 640, height: 480 } });
  await blank.setContent('<body style="margin:0;background:#fff"></body>');
  FRAMES.blank = await blank.screenshot({ type: 'jpeg' });
  const photo = await helper.newPage({ viewport: { width: 400, height: 300 } });
  await photo.setContent(
    '<body style="margin:0;background:linear-gradient(#c96,#963)"><h1 style="color:#fff">Parcel at the door</h1></body>',
  );
  fs.writeFileSync(PHOTO_FILE, await photo.screenshot({ type: 'jpeg' }));
  await helper.close();
  cameraShows('SHP-1002');
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--use-file-for-fake-video-capture=' + CAMERA_FILE,
  ]);
});

afterAll(async () => {
  await browser?.close();
  fs.rmSync(WORK, { recursive: true, force: true });
});

/** The app for a courier already logged in, with link openings recorded instead of followed. */
async function openCourierApp(locale: Locale, email: string): Promise<Page> {
  if (!browser) throw new Error('no browser');
  const store = await loggedIn(locale, email);
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: locale === 'ar' ? 'ar-SA' : 'en-US',
    permissions: ['camera'],
  });
  await prepareContext(context, store, { recordOpened: true });
  const page = await context.newPage();
  const requested: string[] = [];
  requests.set(page, requested);
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(appOrigin + '/');
  await page.getByTestId('splash').waitFor({ state: 'hidden' });
  // The stored login passes the domain and login screens on to the dashboard.
  await page
    .getByTestId('tab-Orders')
    .waitFor()
    .catch(async (error: unknown) => {
      await screenshot(page, 'orders-0-start-' + locale);
      throw error;
    });
  return page;
}

async function scanWith(page: Page, code: string, barcodeLabel: string): Promise<void> {
  cameraShows(code);
  await page.getByRole('button', { name: barcodeLabel }).click();
  await page.getByRole('button', { name: barcodeLabel }).getByText(code, { exact: true }).waitFor();
}

async function pickPhoto(page: Page, podLabel: string, chooseFile: string): Promise<void> {
  await page.getByRole('button', { name: podLabel }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog').getByRole('button', { name: chooseFile, exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await page.getByRole('button', { name: podLabel }).getByText('pod-photo.jpg').waitFor();
}

// The screens left behind stay drawn under the one shown, so the tab bar tells which it is.
async function scanTabShown(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-Scan"][aria-selected="true"]').waitFor();
}

async function actionsFor(awb: string) {
  return (await records()).actions.filter((a) => a.awb === awb);
}

/** The actions of an order once the page has recorded one. */
function recordedActions(awb: string) {
  return until(async () => {
    const actions = await actionsFor(awb);
    return actions.length > 0 && actions;
  });
}

describe('order actions of one courier, in English', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openCourierApp('en', 'ali@demo.test');
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('delivers a credit order: barcode first, then the photo, then the upload and the page', async () => {
    const order = await openOrder(page, 'AWB1002');
    await order.getByTestId('action-delvery').click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    await screenshot(page, 'orders-1-sheet');

    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialogSays(page, 'Shipment barcode is required.', 'OK');

    await scanWith(page, 'SHP-1002', 'Shipment barcode');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialogSays(page, 'Proof of delivery is required for credit orders.', 'OK');

    await pickPhoto(page, 'Proof of delivery', 'Choose file');
    await screenshot(page, 'orders-2-filled');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor({ state: 'hidden' });

    expect(await recordedActions('AWB1002')).toHaveLength(1);
    const [action] = await actionsFor('AWB1002');
    const upload = (await records()).uploads.find((u) => u.awb === 'AWB1002');
    expect(upload).toMatchObject({ action: 'delvery', barcode: 'SHP-1002', ccode: 'C1001', comment: '0' });
    expect(action).toMatchObject({ action: 'delvery', barcode: 'SHP-1002', pod_file: upload?.path });
    await order.locator('#outcome-text').waitFor();
    await screenshot(page, 'orders-3-delivered');
    // The code reader's WebAssembly came with the app, from nowhere else.
    const wasm = (requests.get(page) ?? []).filter((u) => /\.wasm(\?|$)/.test(u));
    expect(wasm).toEqual([appOrigin + '/zxing_reader.wasm']);
  });

  it('confirms a code on the scan tab, shows an unknown code red, and is ready again after 2000 ms', async () => {
    cameraShows('SHP-1001');
    await goToTab(page, 'Scan');
    await page.getByText('The order has been confirmed', { exact: true }).waitFor();
    await screenshot(page, 'orders-4-scan-confirmed');
    expect((await records()).confirmations).toContainEqual(
      expect.objectContaining({ barcode: 'SHP-1001', awb: 'AWB1001' }),
    );

    cameraShows('SHP-9999');
    await scanTabShown(page);
    // Timed by the page's own clock, when each change is drawn: the test sees it later,
    // by as much as a busy machine delays it.
    await page.evaluate(() => {
      const marks: { failed?: number; back?: number } = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver(() => {
        if (marks.failed === undefined && document.body.innerText.includes('The operation failed'))
          marks.failed = performance.now();
        else if (
          marks.failed !== undefined &&
          marks.back === undefined &&
          document.querySelector('[data-testid="tab-Scan"][aria-selected="true"]')
        )
          marks.back = performance.now();
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByText('The operation failed', { exact: true }).waitFor();
    await screenshot(page, 'orders-5-scan-failed');
    // Back on the tab the camera would read the same code again at once.
    cameraShows('blank');
    await scanTabShown(page);
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { failed: number; back: number } }).__marks,
    );
    expect(marks.back - marks.failed).toBeGreaterThanOrEqual(1500);
    await page.getByText('Align code within the frame', { exact: true }).waitFor();
  });

  it('delivers a cash order without a photo: the page gets an empty pod_file', async () => {
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-delvery').click();
    await scanWith(page, 'SHP-1001', 'Shipment barcode');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await recordedActions('AWB1001')).toHaveLength(1);
    expect((await actionsFor('AWB1001'))[0]).toMatchObject({ action: 'delvery', barcode: 'SHP-1001', pod_file: '' });
    expect((await records()).uploads.filter((u) => u.awb === 'AWB1001')).toEqual([]);
  });

  it('reports a failed delivery with a reason', async () => {
    const order = await openOrder(page, 'AWB1004');
    await order.getByTestId('action-not').click();
    await scanWith(page, 'SHP-1004', 'Shipment barcode');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialogSays(page, 'Please choose a reason.', 'OK');
    await page.getByRole('button', { name: 'Reason', exact: true }).click();
    await page.getByRole('button', { name: 'Wrong address', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await recordedActions('AWB1004')).toHaveLength(1);
    expect((await actionsFor('AWB1004'))[0]).toMatchObject({ action: 'not', comment: '2', pod_file: '' });
  });

  it('asks for the OTP of an order that needs one', async () => {
    const order = await openOrder(page, 'AWB1003');
    await order.getByTestId('action-delvery').click();
    await scanWith(page, 'SHP-1003', 'Shipment barcode');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialogSays(page, 'OTP code is required.', 'OK');
    await page.getByLabel('OTP code', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    expect(await recordedActions('AWB1003')).toHaveLength(1);
    expect((await actionsFor('AWB1003'))[0]).toMatchObject({ otp: '1234' });
  });

  it('finishes an order whose upload also records the status, back on Orders without the page', async () => {
    const order = await openOrder(page, 'AWB1005');
    await order.getByTestId('action-delvery').click();
    await scanWith(page, 'SHP-1005', 'Shipment barcode');
    await pickPhoto(page, 'Proof of delivery', 'Choose file');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor({ state: 'hidden' });
    // The list is the screen shown again; the order page stays under it.
    await frameOf(page, 'orders.php');
    await page.locator('[data-testid="tab-Orders"][aria-selected="true"]').waitFor();
    const actions = await actionsFor('AWB1005');
    expect(actions).toEqual([expect.objectContaining({ source: 'upload', action: 'delvery' })]);
  });
});

// In a tab of its own: the scan tab keeps going back to the camera while it sees codes.
describe('the scan tab with a parcel left in view', () => {
  it('does not confirm the parcel still in view again on each return to the tab, only another code', async () => {
    const page = await openCourierApp('en', 'ali@demo.test');
    const confirmed: string[] = [];
    const onRequest = (r: { url(): string }) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/confirmOrderApi.php')) confirmed.push(url.searchParams.get('barcode') ?? '');
    };
    page.on('request', onRequest);
    // The order of the code held in view was delivered in the journey above: each scan of it ends red.
    cameraHoldsWhilePassing('SHP-1002', 'SHP-9999');
    await goToTab(page, 'Scan');
    // Each return to the tab starts the camera's picture anew on the parcel held in view.
    await until(() => confirmed.length >= 4, { timeout: 60000 });
    page.off('request', onRequest);
    expect(confirmed.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < confirmed.length; i += 1) expect([i, confirmed[i]]).not.toEqual([i, confirmed[i - 1]]);
    // The returns to the tab go on while the camera sees codes: the tab goes with them.
    await page.context().close();
  });
});

// The browser hands "tel:" to the dialer through a frame of the app's, so the app's own
// window goes on taking the page's messages: a chat after a call still opens.
describe('the page commands', () => {
  it('opens the dialer and then the click-to-chat page', async () => {
    const page = await openCourierApp('en', 'sara@demo.test');
    const order = await openOrder(page, 'AWB2001');
    // The browser hands the address on as a navigation that the page cannot see; the browser can.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const navigation = new Promise<{ url: string; frameId: string }>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (event: { url: string; frameId: string }) => {
        if (event.url.startsWith('tel:')) resolve(event);
      }),
    );
    await order.getByTestId('command-call').click();
    const dialed = await navigation;
    expect(dialed.url).toBe('tel:+966501112001');
    // Not the app's own window.
    expect(dialed.frameId).not.toBe(frameTree.frame.id);

    await order.getByTestId('command-whatsapp').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'https://wa.me/966501112001?text=' + encodeURIComponent('Hello, this is your Zorvane courier for order AWB2001.'),
    ]);
    expect(page.url()).not.toMatch(/^tel:/);
    await page.context().close();
  });
});

describe('the same delivery in Arabic', () => {
  it('delivers the credit order of another courier right to left', async () => {
    const page = await openCourierApp('ar', 'sara@demo.test');
    const order = await openOrder(page, 'AWB2002');
    await order.getByTestId('action-delvery').click();
    const title = page.getByRole('heading', { name: 'تأكيد التسليم' });
    await title.waitFor();
    // Right to left: the title on the right, its close button on the left.
    const titleBox = await title.boundingBox();
    const closeBox = await page.getByRole('button', { name: 'إغلاق', exact: true }).last().boundingBox();
    expect(closeBox && titleBox && closeBox.x + closeBox.width <= titleBox.x + titleBox.width / 2).toBe(true);
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');

    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    await dialogSays(page, 'رقم الشحنة / الباركود مطلوب.', 'موافق');
    await scanWith(page, 'SHP-2002', 'باركود الشحنة');
    await pickPhoto(page, 'إثبات التسليم', 'اختيار ملف');
    await screenshot(page, 'orders-6-arabic-filled');
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    await title.waitFor({ state: 'hidden' });
    expect(await recordedActions('AWB2002')).toHaveLength(1);
    expect((await actionsFor('AWB2002'))[0]).toMatchObject({ barcode: 'SHP-2002', ccode: 'C1002' });
    await page.context().close();
  });
});
