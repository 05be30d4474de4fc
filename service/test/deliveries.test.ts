/*
 * Drives the courier pages and calls under /mobile-api/ the way a phone does, then checks the
 * answer and what the service kept of it. Before each test the shared service is reset and Ali
 * logs in afresh; his session cookie goes with the page, submit and upload calls made through the
 * small wrappers. An action test follows the app's path: read the payload from an order page's
 * button, join it with the courier's entries, post the record, then read the records or the store.
 * Cases that differ only in their data sit in tables, and a loop turns every row into a test of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import {
  actionPayload,
  ALI_PAGES as ali,
  assertNothingRecorded,
  button,
  buttonJson,
  JPEG,
  KEY,
  login,
  LOGIN_AGAIN,
  orderPage,
  page,
  pageButtons,
  pageJson,
  pageMessage,
  PHOTO as photo,
  PNG,
  records,
  sharedService,
  submitAction,
  uploadPhoto,
  type Params,
  type Photo,
} from './helpers';

/**
 * An empty object until the `before` hook inside sharedService fills it, so it may be used in
 * hooks and tests but not while the describe bodies run. This call must stay above the beforeEach
 * below: hooks run in the order they are registered, and the reset has to come before the login.
 */
const svc = sharedService();
/** Ali's phone: the session cookie its web view holds after the login page. */
let device: { cookie: string };
// Replaces the cookie for every test, so no test depends on a session from an earlier one. A
// second login inside a test leaves this cookie as it is.
beforeEach(async () => {
  device = { cookie: (await login(svc)).cookie };
});
/**
 * Sends Ali's cookie whatever the params say, so a refusal seen through this wrapper comes from
 * the params and not from a lacking session. Another courier's pages need `page` called directly.
 */
const get = (name: string, params: Params) => page(svc, name, params, device);
/**
 * The direction has to be passed along with the language, because the defaults that `page` adds
 * are English and ltr.
 */
const orderOf = (awb: string, lang = 'en') =>
  orderPage(svc, device.cookie, awb, { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' });
/**
 * Loads the order page anew and parses the action's button. It throws when the page doesn't offer
 * that action, so a payload must be fetched while the order still allows it.
 */
const payload = (awb: string, action: string) => actionPayload(svc, device.cookie, awb, action);
/**
 * The language travels in the query string and not in the record, so a payload read from an
 * English page can still be answered in Arabic.
 */
const submit = (record: Record<string, unknown>, lang = 'en') =>
  submitAction(svc, record, { lang, headers: { cookie: device.cookie } });
/**
 * Leaving `file` out, or passing undefined, sends the default JPEG; only null sends a form without
 * a photo. The table of rejected uploads relies on this difference.
 */
const upload = (fields: Record<string, string>, file: Photo | null = photo) =>
  uploadPhoto(svc, fields, { file, headers: { cookie: device.cookie } });

/** The record the app builds from a payload and the sheet's entries. */
function record(
  p: Record<string, unknown>,
  entries: { barcode: string; pod_file?: string; otp?: string; comment?: string | number },
) {
  // Fields are copied by name, so the labels, reasons and require_ flags of the payload don't
  // travel back. An entry left out becomes an empty string, or 0 for the comment, which stands for
  // no reason chosen.
  return {
    action: p.action,
    awb: p.awb,
    domain: p.domain,
    token: p.token,
    ccode: p.ccode,
    barcode: entries.barcode,
    pod_file: entries.pod_file ?? '',
    otp: entries.otp ?? '',
    comment: entries.comment ?? 0,
    payment_method: p.payment_method,
  };
}

describe('orders.php and history.php', () => {
  it('lists the open orders as rows that post their number as awb, and posts nothing by itself', async () => {
    // `_r` is added to the address beside the language, direction and version that `page` puts
    // there.
    const res = await get('orders.php', { ...ali, _r: 0 });
    assert.equal(pageMessage(res.body), undefined);
    // The page also has a Back button that posts a message, so rows are told apart by their test
    // id.
    const rows = pageButtons(res.body).filter((b) => b.testId.startsWith('order-'));
    // The comparison covers the order of the rows as well as their content, and each message must
    // hold `awb` and no other key.
    assert.deepEqual(
      rows.map((r) => JSON.parse(r.message)),
      ['AWB1001', 'AWB1002', 'AWB1003', 'AWB1004', 'AWB1005'].map((awb) => ({ awb })),
    );
    assert.ok(rows.every((r) => r.label.startsWith(JSON.parse(r.message).awb)));
    assert.deepEqual(buttonJson(res.body, 'command-back'), { type: 'back' });
    // Looks only at the page's source for a script that posts the key in capitals; the script
    // itself isn't run here.
    assert.match(res.body, /JSON\.stringify\(\{ AWB: v \}\)/);
  });

  it('lists the history as rows that post the bare order number', async () => {
    const res = await get('history.php', { ...ali });
    // The messages are compared as plain text because they aren't JSON, unlike the rows of the
    // open orders. No filter is applied, so the three rows must be the only posting buttons on the
    // page.
    assert.deepEqual(
      pageButtons(res.body).map((b) => b.message),
      ['AWB0903', 'AWB0902', 'AWB0901'],
    );
  });

  it("shows another courier that courier's own orders", async () => {
    const { cookie } = await login(svc, 'sara@demo.test');
    // The cookie and the courier code have to belong together, so both are Sara's here: `ccode`
    // comes after the spread and replaces C1001, while `get` would have sent Ali's cookie.
    const res = await page(svc, 'orders.php', { ...ali, ccode: 'C1002' }, { cookie });
    assert.deepEqual(
      pageButtons(res.body)
        .filter((b) => b.testId.startsWith('order-'))
        .map((b) => JSON.parse(b.message).awb),
      ['AWB2001', 'AWB2002'],
    );
  });

  // A wrong key is answered with "Access denied.", while a domain or courier that doesn't match
  // the cookie's session is told to log in again. Both give 403; a missing parameter gives 400.
  const refusals: { name: string; params: Record<string, string>; status: number; text: string }[] = [
    {
      name: 'the courier token instead of the access key',
      params: { ...ali, token: 'not-the-key' },
      status: 403,
      text: 'Access denied.',
    },
    { name: 'an unknown domain', params: { ...ali, domain: 'nope' }, status: 403, text: LOGIN_AGAIN },
    { name: 'an unknown courier', params: { ...ali, ccode: 'C9999' }, status: 403, text: LOGIN_AGAIN },
    {
      name: 'no courier code',
      params: { domain: 'demo', token: KEY },
      status: 400,
      text: 'Some required information is missing.',
    },
  ];
  // Both lists must refuse alike, so the four cases run against each of them, eight tests in
  // total.
  for (const list of ['orders.php', 'history.php']) {
    for (const f of refusals) {
      it(`${list} refuses ${f.name} with a message and no rows`, async () => {
        const res = await get(list, { ...f.params });
        assert.equal(res.status, f.status);
        assert.ok(res.body.includes(f.text), f.text);
        assert.deepEqual(pageButtons(res.body), []);
        // A courier refused posts that the session ended, which opens no order; anything else posts nothing.
        const ended = f.status === 403 ? { status: 'error', session: 'ended', message: f.text } : undefined;
        // For the 400 case `ended` is undefined and `pageJson` isn't called, which matters because
        // it throws on a page that posts nothing. The assertion then compares undefined with
        // undefined, and the next line does the real check.
        assert.deepEqual(ended && pageJson(res.body), ended);
        if (!ended) assert.equal(pageMessage(res.body), undefined);
      });
    }
  }
});

describe('openorder.php', () => {
  it('offers the three actions on an order awaiting pickup, with full payloads', async () => {
    const res = await orderOf('AWB1001');
    // Action buttons come first and commands after them; a change in the order, or an extra
    // button, fails the test.
    assert.deepEqual(
      pageButtons(res.body).map((b) => b.label),
      ['Confirm pickup', 'Confirm delivery', 'Not delivered', 'Back', 'Map', 'Call', 'WhatsApp'],
    );
    // `delvery` is the spelling used on the wire by the button ids, the submit call and the
    // upload. The value `deliver` is refused as an unknown action further down.
    const p = buttonJson(res.body, 'action-delvery');
    // The order's own token, not the app's key: the upload and the action carry it back.
    assert.match(p.token as string, /^oa2\.[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    // The token differs from page to page, so it is compared with itself here and only its shape
    // is checked above. Every other key must match exactly, and an extra key in the payload fails
    // too.
    assert.deepEqual(p, {
      type: 'order_action_modal',
      action: 'delvery',
      awb: 'AWB1001',
      domain: 'demo',
      token: p.token,
      ccode: 'C1001',
      payment_method: 'cash',
      require_pod: 0,
      require_otp: 0,
      show_reason: 0,
      reasons: {},
      labels: {
        title: 'Confirm delivery',
        awb: 'Order number',
        barcode: 'Shipment barcode',
        barcode_hint: 'Scan the barcode on the parcel',
        pod: 'Proof of delivery',
        pod_hint: 'Take a photo of the parcel at the door',
        otp: 'OTP code',
        otp_hint: 'Ask the customer for the code sent to them',
        reason: 'Reason',
        confirm: 'Confirm',
      },
    });
    assert.match(res.body, /window\.handleOrderActionSubmit = function \(record\)/);
  });

  // Each row lists only the keys that matter for its case. The flags depend on the order and the
  // action together: AWB1002 asks for a photo on delivery but not on pickup, and AWB1003 asks for
  // an OTP on delivery alone.
  const flags: { awb: string; action: string; expect: Record<string, unknown> }[] = [
    {
      awb: 'AWB1002',
      action: 'delvery',
      expect: { payment_method: 'credit', require_pod: 1, require_otp: 0, show_reason: 0 },
    },
    { awb: 'AWB1002', action: 'picked', expect: { payment_method: 'credit', require_pod: 0 } },
    { awb: 'AWB1003', action: 'delvery', expect: { require_otp: 1, require_pod: 0 } },
    { awb: 'AWB1003', action: 'picked', expect: { require_otp: 0 } },
    {
      awb: 'AWB1004',
      action: 'not',
      expect: {
        show_reason: 1,
        reasons: {
          0: 'Select a reason',
          1: 'Customer not available',
          2: 'Wrong address',
          9: 'Customer refused the shipment',
          10: 'Other',
        },
      },
    },
    { awb: 'AWB1004', action: 'delvery', expect: { show_reason: 0, reasons: {} } },
    { awb: 'AWB1001', action: 'not', expect: { show_reason: 0 } },
  ];
  for (const f of flags) {
    it(`${f.awb} ${f.action} payload carries ${JSON.stringify(f.expect)}`, async () => {
      const p = await payload(f.awb, f.action);
      // Compares key by key, so payload fields outside the row are ignored; the key serves as the
      // failure message. The numeric reason keys such as 10 match the parsed JSON because object
      // keys are strings either way.
      for (const [k, v] of Object.entries(f.expect)) assert.deepEqual(p[k], v, k);
    });
  }

  // The map command comes in three forms the app must cope with: a bare address, an object with a
  // url, and an object with an empty url plus coordinates. The call number keeps its plus sign,
  // while the WhatsApp number goes without it.
  const commands: { awb: string; testId: string; message: unknown }[] = [
    { awb: 'AWB1001', testId: 'command-back', message: { type: 'back' } },
    {
      awb: 'AWB1001',
      testId: 'command-map',
      message: 'https://www.openstreetmap.org/?mlat=24.7136&mlon=46.6753#map=17/24.7136/46.6753',
    },
    {
      awb: 'AWB1002',
      testId: 'command-map',
      message: {
        type: 'location',
        url: 'https://www.openstreetmap.org/?mlat=24.6995&mlon=46.6837#map=17/24.6995/46.6837',
      },
    },
    { awb: 'AWB1003', testId: 'command-map', message: { type: 'location', url: '', lat: 24.6633, lng: 46.7381 } },
    { awb: 'AWB1003', testId: 'command-call', message: { type: 'c', mobile: '+966501110003' } },
    {
      awb: 'AWB1003',
      testId: 'command-whatsapp',
      message: { type: 'w', mobile: '966501110003', message: 'Hello, this is your Zorvane courier for order AWB1003.' },
    },
  ];
  for (const c of commands) {
    // The message is cut to 60 characters to keep the test's title short.
    it(`${c.awb} ${c.testId} posts ${JSON.stringify(c.message).slice(0, 60)}`, async () => {
      const text = button((await orderOf(c.awb)).body, c.testId).message;
      // A string in the table means the button posts bare text, so it is compared unparsed;
      // running JSON.parse on an address would throw.
      assert.deepEqual(typeof c.message === 'string' ? text : JSON.parse(text), c.message);
    });
  }

  it('is translated into Arabic, payload labels included', async () => {
    const res = await orderOf('AWB1004', 'ar');
    assert.match(res.body, /<html lang="ar" dir="rtl">/);
    assert.deepEqual(
      pageButtons(res.body).map((b) => b.label),
      ['تأكيد الاستلام', 'تأكيد التسليم', 'لم يتم التسليم', 'رجوع', 'الخريطة', 'اتصال', 'واتساب'],
    );
    // Reads the button from the Arabic page itself, since `payload` loads the page in English.
    const p = buttonJson(res.body, 'action-not') as { labels: Record<string, string>; reasons: Record<string, string> };
    assert.equal(p.labels.title, 'لم يتم التسليم');
    assert.equal(p.reasons['1'], 'العميل غير متواجد');
  });

  it('labels the photo of each action by what it shows, in both languages', async () => {
    // Loads the page once per language and gathers the photo label and hint from each action's
    // button, giving for example picked: ['Photo of the parcel', 'Take a photo of the parcel as
    // you pick it up'].
    const labels = async (lang: string) => {
      const body = (await orderOf('AWB1001', lang)).body;
      return Object.fromEntries(
        ['picked', 'delvery', 'not'].map((action) => {
          const l = JSON.parse(button(body, `action-${action}`).message).labels;
          return [action, [l.pod, l.pod_hint]];
        }),
      );
    };
    assert.deepEqual(await labels('en'), {
      picked: ['Photo of the parcel', 'Take a photo of the parcel as you pick it up'],
      delvery: ['Proof of delivery', 'Take a photo of the parcel at the door'],
      not: ['Photo of the attempt', 'Take a photo that shows why the parcel could not be delivered'],
    });
    assert.deepEqual(await labels('ar'), {
      picked: ['صورة الطرد', 'التقط صورة للطرد عند استلامه'],
      delvery: ['إثبات التسليم', 'التقط صورة للطرد عند الباب'],
      not: ['صورة محاولة التسليم', 'التقط صورة توضح سبب تعذر تسليم الطرد'],
    });
  });

  it('offers no actions on a closed order, but still the commands', async () => {
    const res = await orderOf('AWB0901');
    // Comparing the full list of test ids proves that no action button is left, not merely that
    // the commands are there.
    assert.deepEqual(
      pageButtons(res.body).map((b) => b.testId),
      ['command-back', 'command-map', 'command-call', 'command-whatsapp'],
    );
    assert.match(res.body, /This order is closed\./);
  });

  for (const [name, awb] of [
    ["another courier's order", 'AWB2001'],
    ['an unknown order', 'AWB9999'],
    ['no order number', ''],
  ]) {
    // The three cases get the same status and text, so the page doesn't tell a courier whether a
    // number belongs to somebody else.
    it(`answers ${name} with "Order not found." and a Back button`, async () => {
      // An empty number in the table drops the parameter altogether instead of sending `awb=`.
      const res = await get('openorder.php', { ...ali, ...(awb ? { awb } : {}) });
      assert.equal(res.status, 404);
      assert.match(res.body, /Order not found\./);
      assert.deepEqual(
        pageButtons(res.body).map((b) => JSON.parse(b.message)),
        [{ type: 'back' }],
      );
    });
  }
});

describe('submit_action.php (the order page completing an action)', () => {
  it('writes a delivery, records it and moves the order to the history', async () => {
    // The payload is read before the submit, while the page still offers the delivery.
    const p = await payload('AWB1001', 'delvery');
    const { status, reply } = await submit(record(p, { barcode: 'SHP-1001' }));
    assert.equal(status, 200);
    // An empty `actions` list tells the page that nothing more can be done with the order.
    assert.deepEqual(reply, {
      status: 'success',
      message: 'Delivery confirmed.',
      order_status: 'delivered',
      status_text: 'Delivered',
      actions: [],
    });
    const r = await records(svc);
    assert.equal(r.actions.length, 1);
    assert.deepEqual((r.actions[0] as Record<string, unknown>).barcode, 'SHP-1001');
    const history = await get('history.php', { ...ali });
    // The delivered order must come first, ahead of the three that the history holds at the start.
    assert.equal(pageButtons(history.body)[0].message, 'AWB1001');
    // home.php is called with the courier's own Token instead of the access key, so this logs in
    // again to obtain one.
    const { token } = await login(svc);
    const figures = pageJson((await get('home.php', { ccode: 'C1001', domain: 'demo', token })).body) as Record<
      string,
      unknown
    >[];
    // The balance is text with two decimals, while the count of deliveries is a number; the strict
    // comparison tells them apart.
    assert.equal(figures[0].balance, '400.00');
    assert.equal(figures[0].total_today_delevared, 1);
  });

  it('leaves delivery and failure open after a pickup', async () => {
    const { reply } = await submit(record(await payload('AWB1002', 'picked'), { barcode: 'SHP-1002' }));
    // The reply and the reloaded page must agree on which actions remain; both are checked,
    // because the reply lets the page update without loading again.
    assert.deepEqual(reply.actions, ['delvery', 'not']);
    assert.deepEqual(
      pageButtons((await orderOf('AWB1002')).body)
        .filter((b) => b.testId.startsWith('action-'))
        .map((b) => b.label),
      ['Confirm delivery', 'Not delivered'],
    );
  });

  // A refusal caused by the order's state or the courier's entries gives 409. A comment of '0'
  // counts as no reason and is refused only where the order asks for one, so AWB1004 fails with it
  // while AWB1001 passes. A photo path that was never uploaded is treated like no photo.
  const outcomes: {
    name: string;
    awb: string;
    action: string;
    entries: { barcode: string; otp?: string; comment?: string | number; pod_file?: string };
    status: number;
    message: string;
  }[] = [
    {
      name: 'a barcode of another order',
      awb: 'AWB1001',
      action: 'delvery',
      entries: { barcode: 'SHP-1002' },
      status: 409,
      message: 'The scanned barcode does not belong to this order.',
    },
    {
      name: 'a wrong OTP',
      awb: 'AWB1003',
      action: 'delvery',
      entries: { barcode: 'SHP-1003', otp: '9999' },
      status: 409,
      message: 'The OTP code is not correct.',
    },
    {
      name: 'the demo OTP',
      awb: 'AWB1003',
      action: 'delvery',
      entries: { barcode: 'SHP-1003', otp: '1234' },
      status: 200,
      message: 'Delivery confirmed.',
    },
    {
      name: 'no reason where one is asked',
      awb: 'AWB1004',
      action: 'not',
      entries: { barcode: 'SHP-1004', comment: '0' },
      status: 409,
      message: 'Please choose a reason.',
    },
    {
      name: 'reason 10',
      awb: 'AWB1004',
      action: 'not',
      entries: { barcode: 'SHP-1004', comment: '10' },
      status: 200,
      message: 'Failed delivery reported.',
    },
    {
      name: 'a failure without reason where none is asked',
      awb: 'AWB1001',
      action: 'not',
      entries: { barcode: 'SHP-1001', comment: 0 },
      status: 200,
      message: 'Failed delivery reported.',
    },
    {
      name: 'a credit delivery without POD',
      awb: 'AWB1002',
      action: 'delvery',
      entries: { barcode: 'SHP-1002' },
      status: 409,
      message: 'A proof-of-delivery photo is required.',
    },
    {
      name: 'a credit delivery with a POD path never uploaded',
      awb: 'AWB1002',
      action: 'delvery',
      entries: { barcode: 'SHP-1002', pod_file: 'uploads/made-up.jpg' },
      status: 409,
      message: 'A proof-of-delivery photo is required.',
    },
  ];
  for (const o of outcomes) {
    it(`answers ${o.name} with "${o.message}"`, async () => {
      const { status, reply } = await submit(record(await payload(o.awb, o.action), o.entries));
      assert.equal(status, o.status);
      assert.equal(reply.message, o.message);
      // Counts on the reset before each test: an accepted action leaves exactly one record, a
      // refused one leaves none.
      assert.equal((await records(svc)).actions.length, o.status === 200 ? 1 : 0);
    });
  }

  it('accepts a credit delivery whose POD was uploaded for that order', async () => {
    // The upload must finish first, because the submit needs the path from its reply. Order,
    // action and barcode are the same in both calls.
    const up = await upload(
      { domain: 'demo', token: KEY, awb: 'AWB1002', ccode: 'C1001', action: 'delvery', barcode: 'SHP-1002' },
      photo,
    );
    const { status } = await submit(
      record(await payload('AWB1002', 'delvery'), { barcode: 'SHP-1002', pod_file: String(up.reply.path) }),
    );
    assert.equal(status, 200);
  });

  it('refuses a second pickup', async () => {
    // The payload is fetched once and sent twice. After the first pickup the page no longer offers
    // this action, so fetching it again would throw before the service could refuse anything.
    const p = await payload('AWB1001', 'picked');
    await submit(record(p, { barcode: 'SHP-1001' }));
    const { status, reply } = await submit(record(p, { barcode: 'SHP-1001' }));
    assert.equal(status, 409);
    assert.equal(reply.message, 'This action is not possible for the order now.');
  });

  // Each row spoils one field of a record that would otherwise be accepted, so the status can be
  // traced to that field. Setting `awb` to undefined removes it, since JSON.stringify leaves such
  // keys out.
  const bad: { name: string; change: Record<string, unknown>; status: number }[] = [
    { name: 'a wrong token', change: { token: 'nope' }, status: 403 },
    { name: "another courier's code", change: { ccode: 'C1002' }, status: 403 },
    { name: 'an unknown domain', change: { domain: 'nope' }, status: 403 },
    { name: 'an unknown action', change: { action: 'deliver' }, status: 400 },
    { name: 'no order number', change: { awb: undefined }, status: 400 },
  ];
  for (const b of bad) {
    it(`refuses ${b.name} and records nothing`, async () => {
      // The change is spread last so that it wins over the good values.
      const { status } = await submit({
        ...record(await payload('AWB1001', 'delvery'), { barcode: 'SHP-1001' }),
        ...b.change,
      });
      assert.equal(status, b.status);
      await assertNothingRecorded(svc);
    });
  }

  it('answers in Arabic when the page is Arabic', async () => {
    // The barcode X belongs to no order here, which is a quick way to get a message whose language
    // can be checked.
    const { reply } = await submit(record(await payload('AWB1001', 'delvery'), { barcode: 'X' }), 'ar');
    assert.equal(reply.message, 'الباركود الممسوح لا يخص هذا الطلب.');
  });

  it('refuses a body that is not a JSON object', async () => {
    // The second text is valid JSON but a list, so parsing alone isn't enough to accept a body.
    for (const payloadText of ['not json', '[1,2]']) {
      // A string body is sent as it stands, without a content type from the helper, so the JSON
      // header is set by hand. No cookie is sent, yet the answer is 400: the body is judged for
      // its form first.
      const res = await svc.request('/mobile-api/submit_action.php', {
        method: 'POST',
        body: payloadText,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.status, 400);
      assert.equal(JSON.parse(res.body).status !== 'success', true);
    }
    await assertNothingRecorded(svc);
  });
});

describe('uploadPod.php', () => {
  // A complete, acceptable upload for an order whose delivery needs a photo. The tests below
  // change one field at a time, so a refusal points to that field.
  const base = {
    domain: 'demo',
    token: KEY,
    awb: 'AWB1002',
    ccode: 'C1001',
    action: 'delvery',
    barcode: 'SHP-1002',
    comment: '0',
  };

  it('stores the photo under a generated name and replies status 1 and the path alone', async () => {
    const { status, reply } = await upload(base, { name: '../../../etc/evil.jpg', type: 'image/jpeg', data: JPEG });
    assert.equal(status, 200);
    // The key list shows that no action_status is sent: for this order the upload only stores the
    // photo.
    assert.deepEqual(Object.keys(reply), ['status', 'path']);
    assert.equal(reply.status, 1);
    // The name in the path has 36 characters of hex digits and dashes, so nothing of the name
    // sent, including its folders, survives.
    assert.match(String(reply.path), /^uploads\/[0-9a-f-]{36}\.jpg$/);
    // The reply's path starts with `uploads/`, while the store keeps its own folder elsewhere on
    // disk; the basename links the two. The bytes must come back unchanged.
    assert.deepEqual(fs.readFileSync(path.join(svc.store.uploadDir, path.basename(String(reply.path)))), JPEG);
    const r = await records(svc);
    assert.equal(r.uploads.length, 1);
    // The delivery itself waits for submit_action.php, which carries the path back in `pod_file`.
    assert.equal(r.actions.length, 0);
  });

  it('names a PNG by what it is, not by the name sent', async () => {
    // Both the name and the type claim a JPEG, and only the first bytes of the data say PNG, so
    // the extension must come from the content.
    const { reply } = await upload(base, { name: 'photo.jpg', type: 'image/jpeg', data: PNG });
    assert.match(String(reply.path), /\.png$/);
  });

  it('for AWB1005 also writes the action and replies action_status 1', async () => {
    // This order completes in one step: the upload carries the action and the barcode, and no
    // submit follows.
    const { reply } = await upload({ ...base, awb: 'AWB1005', barcode: 'SHP-1005' }, photo);
    assert.equal(reply.status, 1);
    assert.equal(reply.action_status, 1);
    assert.equal(reply.message, 'Delivery confirmed.');
    const r = await records(svc);
    assert.equal(r.uploads.length, 1);
    // The source marks an action written by the upload.
    assert.equal((r.actions[0] as Record<string, unknown>).source, 'upload');
    assert.equal(svc.store.order('demo', 'AWB1005')?.status, 'delivered');
  });

  it('for AWB1005 with a wrong barcode keeps the photo but replies action_status 0 with the reason', async () => {
    const { reply } = await upload({ ...base, awb: 'AWB1005', barcode: 'SHP-1001' }, photo);
    // `status` speaks for the photo and `action_status` for the action, so the first can be 1
    // while the second is 0.
    assert.equal(reply.status, 1);
    assert.equal(reply.action_status, 0);
    assert.equal(reply.message, 'The scanned barcode does not belong to this order.');
    assert.equal((await records(svc)).actions.length, 0);
    assert.equal(svc.store.order('demo', 'AWB1005')?.status, 'assigned');
  });

  // The oversized photo is a valid 68-byte JPEG start followed by 10 × 1024 × 1024 zero bytes,
  // 10,485,828 in total and so 68 over the limit. Its type is right, which leaves the size as the
  // only reason to refuse. The text file has the name and type of a JPEG, so only its content
  // gives it away.
  const rejected: {
    name: string;
    fields: Record<string, string>;
    /** A JPEG unless told otherwise. */
    file?: Photo | null;
    status: number;
    message: string;
  }[] = [
    {
      name: 'a photo over 10 MB',
      fields: base,
      file: { name: 'big.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) },
      status: 413,
      message: 'The photo is larger than 10 MB.',
    },
    {
      name: 'a text file',
      fields: base,
      file: { name: 'pod.jpg', type: 'image/jpeg', data: Buffer.from('hello, not an image') },
      status: 415,
      message: 'Only photos (JPEG, PNG, WebP, GIF, HEIC) can be uploaded.',
    },
    { name: 'no file', fields: base, file: null, status: 400, message: 'No photo was sent.' },
    { name: 'a wrong token', fields: { ...base, token: 'nope' }, status: 403, message: 'Access denied.' },
    { name: 'an unknown domain', fields: { ...base, domain: 'nope' }, status: 403, message: 'Access denied.' },
    { name: 'an unknown order', fields: { ...base, awb: 'AWB9999' }, status: 404, message: 'Order not found.' },
    { name: "another courier's order", fields: { ...base, awb: 'AWB2001' }, status: 404, message: 'Order not found.' },
    { name: 'a closed order', fields: { ...base, awb: 'AWB0901' }, status: 409, message: 'This order is closed.' },
    {
      name: 'an unknown action',
      fields: { ...base, action: 'deliver' },
      status: 400,
      message: 'Unknown order action.',
    },
    {
      name: 'no order number',
      fields: { domain: 'demo', token: KEY },
      status: 400,
      message: 'Some required information is missing.',
    },
  ];
  for (const r of rejected) {
    it(`rejects ${r.name}, storing and recording nothing`, async () => {
      // Rows without a `file` pass undefined, which `upload` turns into the default JPEG; the row
      // with null sends none.
      const { status, reply } = await upload(r.fields, r.file);
      assert.equal(status, r.status);
      // A refusal still carries `path`, as an empty string, and no further keys.
      assert.deepEqual(reply, { status: 0, message: r.message, path: '' });
      await assertNothingRecorded(svc);
      // Catches a photo left on disk without a record, which the check above can't see. It also
      // needs the reset to have emptied the folder, since earlier tests store photos.
      assert.deepEqual(fs.readdirSync(svc.store.uploadDir), []);
    });
  }

  it('rejects a body that is not multipart', async () => {
    // The object goes out as JSON, so the request has the wrong content type for an upload.
    const res = await svc.request('/mobile-api/uploadPod.php', { method: 'POST', body: { awb: 'AWB1002' } });
    assert.equal(res.status, 400);
    assert.equal(JSON.parse(res.body).status, 0);
    await assertNothingRecorded(svc);
  });

  it('accepts the courier token as well as the access key', async () => {
    const { token } = await login(svc);
    // The token comes after the spread and replaces the access key held in `base`.
    const { reply } = await upload({ ...base, token }, photo);
    assert.equal(reply.status, 1);
  });
});

describe('confirmOrderApi.php', () => {
  // The digit builds both the barcode and the expected order number: 3 sends SHP-1003 and expects
  // AWB1003.
  for (const n of [1, 2, 3, 4, 5]) {
    it(`confirms SHP-100${n}`, async () => {
      const res = await get('confirmOrderApi.php', {
        barcode: `SHP-100${n}`,
        mobile_token: KEY,
        domain: 'demo',
      });
      assert.deepEqual(pageJson(res.body), {
        status: 'success',
        message: `Order AWB100${n} confirmed.`,
        awb: `AWB100${n}`,
      });
      assert.equal((await records(svc)).confirmations.length, 1);
    });
  }

  it('confirms the same code twice, once per request', async () => {
    // The requests run one after the other, so the second meets an order that the first has
    // already confirmed.
    for (let i = 0; i < 2; i++)
      await get('confirmOrderApi.php', {
        barcode: 'SHP-1001',
        mobile_token: KEY,
        domain: 'demo',
      });
    assert.equal((await records(svc)).confirmations.length, 2);
    // Confirming moves the order from assigned to picked, and repeating it is no error. This
    // differs from submit_action.php, where a second pickup gets 409.
    assert.equal(svc.store.order('demo', 'AWB1001')?.status, 'picked');
  });

  // The tenant case uses a barcode that exists under demo, so it is the domain that gets it
  // refused.
  const refusals: { name: string; params: Record<string, string>; message: string }[] = [
    {
      name: 'an unknown code',
      params: { barcode: 'SHP-4242', mobile_token: KEY, domain: 'demo' },
      message: 'Unknown shipment barcode.',
    },
    {
      name: 'a closed order',
      params: { barcode: 'SHP-0901', mobile_token: KEY, domain: 'demo' },
      message: 'This order is already closed.',
    },
    {
      name: 'a code of another tenant',
      params: { barcode: 'SHP-1001', mobile_token: KEY, domain: 'couriers.example.test' },
      message: LOGIN_AGAIN,
    },
    {
      name: 'a wrong access key',
      params: { barcode: 'SHP-1001', mobile_token: 'nope', domain: 'demo' },
      message: 'Access denied.',
    },
    {
      name: 'an unknown domain',
      params: { barcode: 'SHP-1001', mobile_token: KEY, domain: 'nope' },
      message: LOGIN_AGAIN,
    },
    {
      name: 'no domain',
      params: { barcode: 'SHP-1001', mobile_token: KEY },
      message: 'Some required information is missing.',
    },
  ];
  for (const f of refusals) {
    it(`posts a failure for ${f.name}`, async () => {
      const res = await get('confirmOrderApi.php', { ...f.params });
      // A scan for a tenant this device has no session of: the app is told that the session ended.
      const ended = f.message === LOGIN_AGAIN ? { session: 'ended' } : {};
      // An empty object is spread for the other cases because the strict comparison treats a
      // `session` key holding undefined as different from no key at all.
      assert.deepEqual(pageJson(res.body), { status: 'error', ...ended, message: f.message });
      await assertNothingRecorded(svc);
      // The reset leaves this order assigned, so any other status would mean that the refused scan
      // had changed it.
      assert.equal(svc.store.order('demo', 'AWB1001')?.status, 'assigned');
    });
  }
});

describe('updateLocation.php', () => {
  it('records a report with the courier token, or with the access key and the session cookie', async () => {
    const { token } = await login(svc);
    // The order of the two tokens fixes the order of the records expected below: courier first,
    // then cookie.
    for (const t of [token, KEY]) {
      // The cookie goes along both times, so the first record shows that a valid courier token
      // decides the kind even when a session is present.
      const res = await page(
        svc,
        'updateLocation.php',
        { ccode: 'C1001', domain: 'demo', token: t, lat: 24.71, lng: 46.67, platform: 'android' },
        { ...device, headers: { accept: 'application/json' } },
      );
      assert.equal(res.status, 200);
    }
    const r = await records(svc);
    assert.deepEqual(
      r.locations.map((l) => {
        // The time of the report can't be known beforehand, so it is only checked for presence and
        // then taken out before the exact comparison.
        const { at, ...rest } = l as Record<string, unknown>;
        assert.ok(at);
        return rest;
      }),
      [
        {
          ccode: 'C1001',
          domain: 'demo',
          lat: 24.71,
          lng: 46.67,
          platform: 'android',
          tokenKind: 'courier',
          lang: 'en',
        },
        {
          ccode: 'C1001',
          domain: 'demo',
          lat: 24.71,
          lng: 46.67,
          platform: 'android',
          tokenKind: 'cookie',
          lang: 'en',
        },
      ],
    );
  });

  // Values that can't be a position give 400, and a token, courier or domain that isn't accepted
  // gives 403. Latitude 91 lies just outside the range, which ends at 90. The wrong token is
  // refused although Ali's valid cookie is sent with it.
  const refusals: { name: string; params: Record<string, string | number>; status: number }[] = [
    { name: 'a wrong token', params: { ccode: 'C1001', domain: 'demo', token: 'nope', lat: 1, lng: 2 }, status: 403 },
    {
      name: 'a latitude that is no number',
      params: { ccode: 'C1001', domain: 'demo', token: KEY, lat: 'north', lng: 2 },
      status: 400,
    },
    {
      name: 'a latitude beyond 90',
      params: { ccode: 'C1001', domain: 'demo', token: KEY, lat: 91, lng: 2 },
      status: 400,
    },
    { name: 'no longitude', params: { ccode: 'C1001', domain: 'demo', token: KEY, lat: 1 }, status: 400 },
    { name: 'an unknown courier', params: { ccode: 'C9999', domain: 'demo', token: KEY, lat: 1, lng: 2 }, status: 403 },
    { name: 'an unknown domain', params: { ccode: 'C1001', domain: 'nope', token: KEY, lat: 1, lng: 2 }, status: 403 },
  ];
  for (const f of refusals) {
    it(`refuses ${f.name} and records nothing`, async () => {
      const res = await get('updateLocation.php', { ...f.params, platform: 'ios' });
      assert.equal(res.status, f.status);
      // The answer is parsed as plain JSON, not taken out of a page, so refusals here must not
      // come as HTML.
      assert.equal(JSON.parse(res.body).status, 0);
      await assertNothingRecorded(svc);
    });
  }
});
