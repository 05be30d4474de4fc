/*
 * Drives the courier app in a browser through the sheet that confirms an order action, checking
 * both what the screen says and what the test service has stored. The helpers open the app with a
 * login already in place, open an order's sheet and fill in barcode and photo; the tests then
 * confirm and read the result back through `records()`. The service's data is shared between
 * tests, so it is reset before every test, or once for a group that holds a single test. The page
 * has to be open before a photo can be picked, because the photo is a screenshot of that page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';

import { languageChosen, loginRecord, openApp, records, resetService, screenshot, until, type Locale } from './harness';
import { dialogSays, goToTab, loggedIn, openOrder } from './support/courierApp';

// The order sheet when things go wrong: a browser without a camera (the code is typed),
// a photo that could not be sent, an upload that also records the action.

const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-sheet-'));
/**
 * Only a path at this point: `openCourierApp` writes the file, so `pickPhoto` has to come after
 * it.
 */
const PHOTO_FILE = path.join(WORK, 'pod-photo.jpg');

/**
 * The visible wording by which the helpers find their controls. `barcode` and `pod` are matched as
 * part of a button's name, because the button also shows its current value; the others are matched
 * exactly in most places, so a changed word in the app makes a wait here time out.
 */
interface Texts {
  barcode: string;
  pod: string;
  chooseFile: string;
  confirm: string;
  noCamera: string;
  typeCode: string;
  codeLabel: string;
  useCode: string;
}

/**
 * Keyed by `Locale`, so a locale added to that type does not compile here until it has its own
 * texts.
 */
const TEXTS: Record<Locale, Texts> = {
  en: {
    barcode: 'Shipment barcode',
    pod: 'Proof of delivery',
    chooseFile: 'Choose file',
    confirm: 'Confirm',
    noCamera: 'No camera was found on this device. Type the code instead.',
    typeCode: 'Type the code',
    codeLabel: 'Code on the label',
    useCode: 'Use this code',
  },
  ar: {
    barcode: 'باركود الشحنة',
    pod: 'إثبات التسليم',
    chooseFile: 'اختيار ملف',
    confirm: 'تأكيد',
    noCamera: 'لم يتم العثور على كاميرا في هذا الجهاز. أدخل الرمز يدوياً.',
    typeCode: 'إدخال الرمز يدوياً',
    codeLabel: 'الرمز المطبوع على الملصق',
    useCode: 'استخدام هذا الرمز',
  },
};

// `force` keeps the removal from failing when the directory is already gone.
afterAll(() => fs.rmSync(WORK, { recursive: true, force: true }));

/** The app for a courier already logged in, in a browser that grants the camera but has none. */
async function openCourierApp(locale: Locale, email = 'ali@demo.test'): Promise<Page> {
  // The login is prepared before the app opens and handed over as its store, so no test that uses
  // this helper passes through the login form.
  const store = await loggedIn(locale, email);
  const page = await openApp({ locale, store, permissions: ['camera'] });
  await page.getByTestId('tab-Orders').waitFor();
  // A screenshot gives a real JPEG without a fixture in the repository. It is taken once and
  // reused, so what it shows depends on which test ran first; waiting for the Orders tab above
  // keeps it from being a picture of a page still loading.
  if (!fs.existsSync(PHOTO_FILE)) fs.writeFileSync(PHOTO_FILE, await page.screenshot({ type: 'jpeg' }));
  return page;
}

/** Opens the order's sheet for its action. */
async function openSheet(page: Page, awb: string, action: 'delvery' | 'not' | 'picked' = 'delvery'): Promise<void> {
  const order = await openOrder(page, awb);
  // The action is joined into the test id, so 'delvery' looks for 'action-delvery'. The recorded
  // actions are compared with the same spelling, so it has to stay identical in both places.
  await order.getByTestId('action-' + action).click();
}

/** The scanner finds no camera; the courier types the code instead. */
async function typeBarcode(page: Page, texts: Texts, code: string): Promise<void> {
  await page.getByRole('button', { name: texts.barcode }).click();
  // Waiting for this message makes every test that types a barcode through here also check that
  // the missing camera is reported.
  await page.getByText(texts.noCamera, { exact: true }).waitFor();
  await page.getByRole('button', { name: texts.typeCode, exact: true }).click();
  await page.getByLabel(texts.codeLabel, { exact: true }).fill(code);
  await page.getByRole('button', { name: texts.useCode, exact: true }).click();
  // Returns only once the barcode button shows the code, so a caller that presses Confirm next
  // cannot overtake the sheet taking it in.
  await page.getByRole('button', { name: texts.barcode }).getByText(code, { exact: true }).waitFor();
}

/**
 * Picks the same file every time through the browser's own file chooser. It does not wait for the
 * thumbnail; a test that depends on the photo being shown waits for that itself.
 */
async function pickPhoto(page: Page, texts: Texts): Promise<void> {
  // A partial name can match several buttons, and Playwright refuses to click an ambiguous
  // locator, hence `first()`.
  await page.getByRole('button', { name: texts.pod }).first().click();
  // Deliberately not awaited yet: the listener has to exist before the click that opens the
  // chooser, or the event could pass unseen. Awaiting it here instead would hang, since the click
  // would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog').getByRole('button', { name: texts.chooseFile, exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);
}

/**
 * Asks the service afresh on each call and gives an empty array when the order has no action.
 */
async function actionsFor(awb: string) {
  return (await records()).actions.filter((a) => a.awb === awb);
}

/** The actions of an order once the page has recorded one. */
function untilActions(awb: string) {
  return until(
    async () => {
      // An empty array is truthy, so its length is tested first: the result is `false` while
      // nothing is recorded and the array itself afterwards, which lets callers take the first
      // action straight from it.
      const actions = await actionsFor(awb);
      return actions.length > 0 && actions;
    },
    { what: 'an action of ' + awb },
  );
}

describe('a phone whose camera fails: the code is typed', () => {
  beforeEach(async () => {
    await resetService();
  });

  // The typing steps are written out instead of calling `typeBarcode`, because here the code goes
  // in with spaces around it and has to come out without them.
  it.each<[Locale, string]>([
    ['en', 'AWB1001'],
    ['ar', 'AWB1004'],
  ])('in %s the sheet says there is no camera and takes the typed code like a scanned one', async (locale, awb) => {
    const page = await openCourierApp(locale);
    const texts = TEXTS[locale];
    await openSheet(page, awb);
    await page.getByRole('button', { name: texts.barcode }).click();
    await page.getByText(texts.noCamera, { exact: true }).waitFor();
    await page.getByRole('button', { name: texts.typeCode, exact: true }).click();
    // `slice(3)` drops the 'AWB' prefix: 'AWB1001' gives '1001', so ' SHP-1001 ' is typed and
    // 'SHP-1001' is expected.
    await page.getByLabel(texts.codeLabel, { exact: true }).fill(' SHP-' + awb.slice(3) + ' ');
    await screenshot(page, `sheet-typed-code-${locale}`);
    await page.getByRole('button', { name: texts.useCode, exact: true }).click();
    // Playwright normalises whitespace even in an exact text match, so this only shows that the
    // code arrived. That the spaces are gone is proved by the comparison with the recorded action
    // below.
    await page
      .getByRole('button', { name: texts.barcode })
      .getByText('SHP-' + awb.slice(3), { exact: true })
      .waitFor();
    await page.getByRole('button', { name: texts.confirm, exact: true }).click();
    const [action] = await untilActions(awb);
    expect(action).toMatchObject({ action: 'delvery', barcode: 'SHP-' + awb.slice(3) });
    await page.context().close();
  });

  // No order is opened here: the typed barcode alone has to lead to its order, and the result is
  // looked up under `confirmations`, not `actions`.
  it('the scan tab confirms a typed code', async () => {
    const page = await openCourierApp('en');
    await goToTab(page, 'Scan');
    await page.getByText(TEXTS.en.noCamera, { exact: true }).waitFor();
    await screenshot(page, 'scan-no-camera-en');
    await page.getByRole('button', { name: TEXTS.en.typeCode, exact: true }).click();
    await page.getByLabel(TEXTS.en.codeLabel, { exact: true }).fill('SHP-1003');
    // Submits with the Enter key, where the sheet tests press the button, so both ways of sending
    // the code are covered.
    await page.getByLabel(TEXTS.en.codeLabel, { exact: true }).press('Enter');
    await page.getByText('The order has been confirmed', { exact: true }).waitFor();
    // Read only after the success message, so the service has had its answer out before its
    // records are checked.
    expect((await records()).confirmations).toContainEqual(
      expect.objectContaining({ barcode: 'SHP-1003', awb: 'AWB1003' }),
    );
    await page.context().close();
  });
});

describe('a photo that could not be sent', () => {
  beforeEach(async () => {
    await resetService();
  });

  it('is said on a cash order; "Try again" sends it once the network is back', async () => {
    const page = await openCourierApp('en');
    await openSheet(page, 'AWB1001');
    await typeBarcode(page, TEXTS.en, 'SHP-1001');
    await pickPhoto(page, TEXTS.en);
    // Only the upload address is cut off; other requests still get through. An action recorded
    // without its photo would therefore show up in the check below.
    await page.route('**/mobile-api/uploadPod.php*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Photo not sent', { exact: true }).waitFor();
    await screenshot(page, 'sheet-photo-not-sent-en');
    // Nothing went to the service while the courier decides.
    expect(await actionsFor('AWB1001')).toEqual([]);
    // The block has to be lifted before "Try again", or the second upload would be aborted like
    // the first.
    await page.unroute('**/mobile-api/uploadPod.php*');
    await dialog.getByRole('button', { name: 'Try again', exact: true }).click();
    const [action] = await untilActions('AWB1001');
    const upload = (await records()).uploads.find((u) => u.awb === 'AWB1001');
    // Without this check a missing upload would turn the expected path below into `undefined`, and
    // the comparison would no longer say anything about a stored photo.
    expect(upload).toBeDefined();
    expect(action).toMatchObject({ barcode: 'SHP-1001', pod_file: upload?.path });
    await page.context().close();
  });

  it('in Arabic, the courier goes on knowingly without it', async () => {
    const page = await openCourierApp('ar');
    await openSheet(page, 'AWB1001');
    await typeBarcode(page, TEXTS.ar, 'SHP-1001');
    await pickPhoto(page, TEXTS.ar);
    // Stays in place to the end of the test, so the action below is recorded while uploads are
    // still failing.
    await page.route('**/mobile-api/uploadPod.php*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: TEXTS.ar.confirm, exact: true }).click();
    await page.getByTestId('dialog').getByText('لم تُرسل الصورة', { exact: true }).waitFor();
    await screenshot(page, 'sheet-photo-not-sent-ar');
    // The pattern is anchored only at its start, so the rest of the dialog's sentence may change
    // without breaking the test.
    await dialogSays(page, /^تعذر إرسال صورة إثبات التسليم/, 'المتابعة بدون صورة');
    const [action] = await untilActions('AWB1001');
    expect(action).toMatchObject({ barcode: 'SHP-1001', pod_file: '' });
    await page.context().close();
  });
});

describe('an upload that also records the action', () => {
  beforeAll(async () => {
    await resetService();
  });

  it("ends on Orders with the service's confirmation, like the other orders", async () => {
    const page = await openCourierApp('en');
    await openSheet(page, 'AWB1005');
    await typeBarcode(page, TEXTS.en, 'SHP-1005');
    await pickPhoto(page, TEXTS.en);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.locator('[data-testid="tab-Orders"][aria-selected="true"]').waitFor();
    await dialogSays(page, 'Delivery confirmed.', 'OK');
    // Comparing the whole array requires exactly one action, the one stored with the upload. If
    // the app also sent the action separately, there would be two and this would fail.
    expect(await actionsFor('AWB1005')).toEqual([expect.objectContaining({ source: 'upload', action: 'delvery' })]);
    await page.context().close();
  });
});

describe('a double click on Confirm', () => {
  beforeAll(async () => {
    await resetService();
  });

  it('confirms once and does not reach the page beneath the sheet', async () => {
    const page = await openCourierApp('en');
    // Opened by hand instead of through `openSheet`, because the order's frame is needed
    // afterwards for the click counter and the outcome text.
    const order = await openOrder(page, 'AWB1001');
    await order.getByTestId('action-delvery').click();
    await typeBarcode(page, TEXTS.en, 'SHP-1001');
    // Runs inside the order page's frame, so the counter sees only presses that land on that page.
    // It is installed after the action button was clicked, which keeps that click out of the
    // count, and it listens in the capture phase, so a handler deeper in the page cannot hide a
    // press from it.
    await order.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      document.addEventListener('pointerdown', () => (w.__clicks += 1), true);
    });
    const button = page.getByRole('button', { name: 'Confirm', exact: true });
    // Where the sheet has come to rest.
    await button.click({ trial: true });
    // A trial click waits until the button is visible, still and able to receive a click, without
    // pressing it. Measured earlier, while the sheet was still moving, the box could be out of
    // date by the time of the clicks.
    const confirm = await button.boundingBox();
    if (!confirm) throw new Error('no Confirm button');
    // Two clicks as a hasty finger gives them: the second comes before the sheet has gone.
    const [x, y] = [confirm.x + confirm.width / 2, confirm.y + confirm.height / 2];
    // Raw mouse clicks at the button's centre: a box at x 20 with width 300 is hit at x 170. A
    // second `button.click()` would wait for the button, whereas these coordinates hit whatever
    // lies there, including the page beneath.
    await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
    // Waits for the delivery to be finished; counting actions earlier could miss a second one
    // still on its way.
    await order.locator('#outcome-text').getByText('Delivery confirmed.').waitFor();
    expect(await actionsFor('AWB1001')).toHaveLength(1);
    expect(await order.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
    await page.context().close();
  });
});

describe('the chosen photo', () => {
  beforeEach(async () => {
    await resetService();
  });

  // Each row gives the locale, the name of the remove button and the words before the upload's
  // percentage.
  it.each<[Locale, string, string]>([
    ['en', 'Remove', 'Sending photo'],
    ['ar', 'إزالة', 'جارٍ إرسال الصورة'],
  ])(
    'in %s shows as a thumbnail, can be removed, and its upload shows how far it is',
    async (locale, remove, sending) => {
      const page = await openCourierApp(locale);
      const texts = TEXTS[locale];
      await openSheet(page, 'AWB1001');
      await typeBarcode(page, texts, 'SHP-1001');
      await pickPhoto(page, texts);
      const thumbnail = page.getByTestId('pod-thumbnail');
      await thumbnail.waitFor();
      await page.getByRole('button', { name: remove, exact: true }).click();
      // Has to be gone before a photo is picked again, or the next wait could be satisfied by the
      // first thumbnail.
      await thumbnail.waitFor({ state: 'hidden' });
      await pickPhoto(page, texts);
      await thumbnail.waitFor();
      await screenshot(page, `sheet-photo-${locale}`);
      // A slow line, so the photo takes a while to go out.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Limits uploads to 16 * 1024 = 16384 bytes a second, so a photo of 64 KB would take about
      // four seconds; -1 leaves downloads unthrottled. The limit must be set before Confirm, or
      // the progress text could vanish before it is seen. The devtools session this needs exists
      // only in Chromium.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 16 * 1024,
      });
      await page.getByRole('button', { name: texts.confirm, exact: true }).click();
      // The backslash is doubled because the pattern is built from a string; in English it matches
      // a text such as 'Sending photo 40%'.
      await page.getByText(new RegExp('^' + sending + ' \\d+%$')).waitFor();
      await screenshot(page, `sheet-sending-${locale}`);
      const [action] = await untilActions('AWB1001');
      const upload = (await records()).uploads.find((u) => u.awb === 'AWB1001');
      expect(action).toMatchObject({ pod_file: upload?.path });
      await page.context().close();
    },
  );
});

describe('a reload inside the sheet', () => {
  beforeAll(async () => {
    await resetService();
  });

  it('brings the courier back to the sheet with the barcode and the photo, which is then sent', async () => {
    const page = await openCourierApp('en');
    await openSheet(page, 'AWB1001');
    await typeBarcode(page, TEXTS.en, 'SHP-1001');
    await pickPhoto(page, TEXTS.en);
    await page.getByTestId('pod-thumbnail').waitFor();
    // Both the barcode and the thumbnail were waited for before this point, so the sheet had taken
    // them in when the reload happens.
    await page.reload();
    // Nothing reopens the order after the reload: the sheet has to come back by itself.
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    await page.getByRole('button', { name: TEXTS.en.barcode }).getByText('SHP-1001', { exact: true }).waitFor();
    await page.getByTestId('pod-thumbnail').waitFor();
    await screenshot(page, 'sheet-after-reload-en');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const [action] = await untilActions('AWB1001');
    const upload = (await records()).uploads.find((u) => u.awb === 'AWB1001');
    expect(upload).toMatchObject({ barcode: 'SHP-1001' });
    // The stored path ties the action to the photo uploaded after the reload, not merely to a
    // thumbnail that was shown again.
    expect(action).toMatchObject({ barcode: 'SHP-1001', pod_file: upload?.path });
    await page.context().close();
  });
});

describe('a finished attempt at an order action', () => {
  // A directory of its own, since this group opens the app without `openCourierApp` and so writes
  // its own photo.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-attempt-'));
  const photoFile = path.join(work, 'proof.jpg');

  beforeAll(async () => {
    await resetService();
  });

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  // The name goes on after the colon with the current value, so this finds the button both when it
  // is empty and when it holds a code.
  const barcodeButton = (page: Page) => page.getByRole('button', { name: /^Shipment barcode: / });
  // `getItem` gives null for a key that does not exist, which is what the checks below take as "no
  // draft".
  const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('zorvane:@order_action_draft'));

  /** The sheet for the order's delivery, opened from its page; the page's offer of it is given back. */
  async function openDelivery(page: Page, awb: string): Promise<{ order: Frame; offer: string }> {
    const order = await openOrder(page, awb);
    const button = order.getByTestId('action-delvery');
    // Kept so that `offerAgain` can send the very same message later without depending on the
    // button.
    const offer = await button.getAttribute('data-message');
    if (!offer) throw new Error('the order page offers no delivery of ' + awb);
    await button.click();
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
    return { order, offer };
  }

  /** Fills the sheet as a courier does (this browser has no camera: the code is typed) and confirms. */
  async function deliver(page: Page, order: Frame, code: string, otp?: string): Promise<void> {
    await barcodeButton(page).click();
    await page.getByRole('button', { name: 'Type the code', exact: true }).click();
    await page.getByLabel('Code on the label', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Use this code', exact: true }).click();
    await page
      .getByRole('button', { name: /^Proof of delivery/ })
      .first()
      .click();
    // As in `pickPhoto`, the listener is set up before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog').getByRole('button', { name: 'Choose file', exact: true }).click();
    await (await chooser).setFiles(photoFile);
    await page.getByTestId('pod-thumbnail').waitFor();
    // Typed key by key, so the field handles each character as it would from a keyboard. Orders
    // confirmed without a code leave `otp` out.
    if (otp !== undefined) await page.getByLabel('OTP code', { exact: true }).pressSequentially(otp);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The outcome appears in the order page, not in the sheet, so returning here means the page
    // has learnt of the delivery.
    await order.locator('#outcome-text').getByText('Delivery confirmed.').waitFor();
  }

  /** The page offers the same delivery again, as after a failed attempt or for a re-delivery. */
  async function offerAgain(page: Page, order: Frame, offer: string): Promise<void> {
    // Posts the saved message over the bridge the page uses to reach the app. The text is passed
    // as an argument because the function is serialised into the frame and cannot see variables
    // from the test.
    await order.evaluate(
      (text) =>
        (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }).ReactNativeWebView.postMessage(
          text,
        ),
      offer,
    );
    await page.getByRole('heading', { name: 'Confirm delivery' }).waitFor();
  }

  async function expectEmptySheet(page: Page): Promise<void> {
    // This wait has to come first: `count()` answers at once, and asked before the sheet is drawn
    // it would find no thumbnail in any case.
    await barcodeButton(page).getByText('Scan barcode', { exact: true }).waitFor();
    expect(await page.getByTestId('pod-thumbnail').count()).toBe(0);
  }

  it('opened again shows an empty sheet, and so for the next courier after a logout and a login', async () => {
    const page = await openApp({
      locale: 'en',
      store: { ...(await loginRecord('ali@demo.test')), ...languageChosen('en') },
      permissions: ['camera'],
    });
    await page.getByTestId('tab-Orders').waitFor();
    fs.writeFileSync(photoFile, await page.screenshot({ type: 'jpeg' }));

    const first = await openDelivery(page, 'AWB1003');
    await deliver(page, first.order, 'SHP-1003', '1234');
    const [delivered] = (await records()).actions.filter((a) => a.awb === 'AWB1003');
    expect(delivered).toMatchObject({ action: 'delvery', barcode: 'SHP-1003', otp: '1234' });
    // The page says that it recorded the delivery: not even the photo's path stays.
    await until(async () => (await storedDraft(page)) === null, { what: 'the recorded delivery to leave no draft' });

    await offerAgain(page, first.order, first.offer);
    await expectEmptySheet(page);
    const otp = page.getByLabel('OTP code', { exact: true });
    expect(await otp.inputValue()).toBe('');
    // Typing a full code again shows that the field is not only empty but also usable for a second
    // attempt.
    await otp.pressSequentially('1234');
    expect(await otp.inputValue()).toBe('1234');
    await screenshot(page, 'sheet-opened-again-en');
    // More than one button can be named Close; the last one in the document is taken.
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await until(async () => (await storedDraft(page)) === null, { what: 'the closed sheet to leave no draft' });

    // The second courier logs in on the same page with the same browser storage, so anything the
    // first left behind could still turn up in the next sheet.
    await goToTab(page, 'Profile');
    await page.getByRole('button', { name: 'Log Out Account' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('login-email').fill('sara@demo.test');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('dashboard-balance').waitFor();

    const second = await openDelivery(page, 'AWB2002');
    await expectEmptySheet(page);
    await deliver(page, second.order, 'SHP-2002');
    expect((await records()).actions.filter((a) => a.awb === 'AWB2002')).toEqual([
      expect.objectContaining({ action: 'delvery', barcode: 'SHP-2002', ccode: 'C1002' }),
    ]);
    await offerAgain(page, second.order, second.offer);
    await expectEmptySheet(page);
    // Confirming the untouched sheet must be refused for want of a barcode, which shows that the
    // earlier code is not merely hidden but no longer used.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByTestId('dialog').getByText('Shipment barcode is required.', { exact: true }).waitFor();
    // Still one action: the refused attempt has recorded nothing.
    expect((await records()).actions.filter((a) => a.awb === 'AWB2002')).toHaveLength(1);
    await page.context().close();
  });
});
