// The harness itself: the app loads from the service's origin, and the service's pages
// post their messages in a real browser, through a phone-like stand-in and through the
// browser bridge inside a frame.
import {
  accessKey,
  consoleLines,
  countSplashes,
  languageChosen,
  loginRecord,
  openApp,
  openPage,
  origin,
  posted,
  records,
  resetService,
  screenshot,
  splashShown,
  until,
} from './harness';

const q = (params: Record<string, string>) =>
  '?' + new URLSearchParams({ ...params, lang: 'en', dir: 'ltr', _v: String(Date.now()) }).toString();
const ali = { ccode: 'C1001', domain: 'demo', token: accessKey };
/** Ali's session, as the web view holds it after the login page. */
let session: string;

beforeEach(async () => {
  await resetService();
  session = (await loginRecord()).Token;
});

describe('the app from the service origin', () => {
  it('loads the web build and shows the splash', async () => {
    const page = await openApp({ initScript: countSplashes });
    await splashShown(page, 1);
    await screenshot(page, 'app-splash');
    expect(consoleLines(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    const bridge = await fetch(origin + '/zorvane-bridge.js');
    expect(bridge.status).toBe(200);
  });
});

describe('journeys that start further in', () => {
  it('begin with a login record from the real pages in the app store', async () => {
    const record = await loginRecord('sara@demo.test');
    expect(record).toMatchObject({
      Sub_Domain: 'demo',
      c_courier_code: 'C1002',
      c_email: 'sara@demo.test',
      c_Balance: '120',
    });
    const page = await openApp({ store: { ...languageChosen('ar'), ...record } });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('zorvane:app_language'),
        localStorage.getItem('zorvane:c_courier_code'),
      ]),
    ).toEqual(['ar', 'C1002']);
    // The courier's token from the login page opens the dashboard page.
    const home = await fetch(
      `${origin}/mobile-api/home.php?ccode=C1002&domain=demo&token=${encodeURIComponent(record.Token)}`,
    );
    expect(home.status).toBe(200);
    // The session cookie comes along, as after a login in the page: the password page accepts it.
    const frame = await page.evaluate(async (service) => {
      const path = '/mobile-api/update_password.php?code=C1002&pass=secret99&mobile_domain=demo';
      const res = await fetch(service + path, { credentials: 'include' });
      return res.status;
    }, origin);
    expect(frame).toBe(200);
    expect((await records()).passwordChanges).toHaveLength(1);
  });
});

describe('service pages in Chromium', () => {
  it('the check page posts its answer once it has loaded', async () => {
    const page = await openPage('/mobile-api/check_domain.php' + q({ mobile_domain: 'demo', mobile_token: accessKey }));
    const [text] = await until(async () => {
      const texts = await posted(page);
      return texts.length > 0 && texts;
    });
    expect(JSON.parse(text)).toMatchObject({ status: 'success', Sub_Domain: 'demo', expire_date: '2030-12-31' });
  });

  it('the orders page posts the tapped row and the searched number', async () => {
    const page = await openPage('/mobile-api/orders.php' + q({ ...ali, _r: '0' }), { session });
    await page.getByRole('button', { name: 'AWB1003' }).click();
    await page.getByRole('textbox', { name: 'Find an order' }).fill('AWB1004');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    expect((await posted(page)).map((t) => JSON.parse(t))).toEqual([{ awb: 'AWB1003' }, { AWB: 'AWB1004' }]);
  });

  it('the order page posts the action payload, then completes the action handed back to it', async () => {
    const page = await openPage('/mobile-api/openorder.php' + q({ ...ali, awb: 'AWB1001' }), { session });
    await page.getByRole('button', { name: 'Confirm delivery' }).click();
    const payload = JSON.parse((await posted(page))[0]);
    expect(payload).toMatchObject({ type: 'order_action_modal', action: 'delvery', awb: 'AWB1001' });

    // What the app runs in the page after the courier confirmed the sheet.
    const record = {
      action: payload.action,
      awb: payload.awb,
      domain: payload.domain,
      token: payload.token,
      ccode: payload.ccode,
      barcode: 'SHP-1001',
      pod_file: '',
      otp: '',
      comment: 0,
      payment_method: payload.payment_method,
    };
    await page.evaluate(
      `window.handleOrderActionSubmit && window.handleOrderActionSubmit(${JSON.stringify(record)}); true;`,
    );
    await page.getByText('Delivery confirmed.').waitFor();
    expect(await page.getByRole('button', { name: 'Confirm pickup' }).count()).toBe(0);
    await screenshot(page, 'order-page-after-delivery');
    const r = await records();
    expect(r.actions).toHaveLength(1);
    expect(r.actions[0]).toMatchObject({ action: 'delvery', awb: 'AWB1001', barcode: 'SHP-1001', source: 'page' });
  });

  it('the order page shows a refused action and records nothing', async () => {
    const page = await openPage('/mobile-api/openorder.php' + q({ ...ali, awb: 'AWB1003' }), { session });
    const record = {
      action: 'delvery',
      awb: 'AWB1003',
      domain: 'demo',
      token: accessKey,
      ccode: 'C1001',
      barcode: 'SHP-1003',
      pod_file: '',
      otp: '0000',
      comment: 0,
      payment_method: 'cash',
    };
    await page.evaluate(`window.handleOrderActionSubmit(${JSON.stringify(record)}); true;`);
    await page.getByText('The OTP code is not correct.').waitFor();
    expect((await records()).actions).toEqual([]);
  });

  it('an Arabic page is laid out right to left', async () => {
    const page = await openPage(
      '/mobile-api/openorder.php?' + new URLSearchParams({ ...ali, awb: 'AWB1001', lang: 'ar', dir: 'rtl' }).toString(),
      { locale: 'ar', session },
    );
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    await page.getByRole('button', { name: 'تأكيد التسليم' }).waitFor();
    await screenshot(page, 'order-page-ar');
  });
});

describe('the browser bridge carries a page message out of its frame', () => {
  it('a framed service page posts through the bridge to its parent', async () => {
    const page = await openApp({ path: '/healthz' });
    // A same-origin parent that frames the check page, as the app's web view does.
    await page.route(origin + '/e2e-frame-host', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><html><body></body></html>' }),
    );
    await page.goto(origin + '/e2e-frame-host');
    await page.evaluate(() => {
      const w = window as unknown as { __received: unknown[] };
      w.__received = [];
      window.addEventListener('message', (e) => w.__received.push(e.data));
    });
    const src = '/mobile-api/check_domain.php' + q({ mobile_domain: 'couriers.example.test', mobile_token: accessKey });
    await page.evaluate((s) => {
      const frame = document.createElement('iframe');
      frame.src = s;
      document.body.appendChild(frame);
    }, src);
    await page.waitForFunction(() =>
      (window as unknown as { __received: { type?: string }[] }).__received.some((m) => m && m.type === 'message'),
    );
    const received = await page.evaluate(
      () => (window as unknown as { __received: { type?: string; data?: string }[] }).__received,
    );
    const message = received.find((m) => m.type === 'message');
    expect(JSON.parse(String(message?.data))).toMatchObject({ status: 'success', Sub_Domain: 'couriers.example.test' });
  });
});
