// The attacks on the reference service, each against the real service over HTTP and each
// refused, beside the requests of a courier's normal day, which still work.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, it, mock } from 'node:test';
import { FailureCounter, LIMITS, LoginThrottle } from '../src/limits';
import { readTrustProxy } from '../src/settings';
import {
  actionPayload,
  ALI_PAGES as aliPages,
  assertNothingRecorded,
  buttonJson,
  JPEG,
  KEY,
  login,
  LOGIN_AGAIN,
  loginPage,
  multipart,
  page as visit,
  pageJson,
  pageRecord,
  records,
  sharedLive,
  sharedService,
  startLive,
  startService,
  submitAction,
  testClock,
  uploadPhoto,
  type Client,
  type Params,
} from './helpers';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

const live = sharedLive();

interface Device {
  token: string;
  cookie: string;
}

// The walks of the helpers, on this file's service.
const logIn = (email = 'ali@demo.test', password = 'demo1234', headers: Record<string, string> = {}) =>
  loginPage(live, { email, password, headers });
/** A phone after the login page: the courier's Token, and the session cookie in its web view. */
const device = (email = 'ali@demo.test', headers: Record<string, string> = {}): Promise<Device> =>
  login(live, email, headers);
const page = (name: string, params: Params, phone?: Device, headers: Record<string, string> = {}) =>
  visit(live, name, params, { cookie: phone?.cookie, headers });
const nothingRecorded = () => assertNothingRecorded(live);
const upload = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  uploadPhoto(live, fields, { headers });
const submit = (record: Record<string, unknown>, headers: Record<string, string> = {}) =>
  submitAction(live, record, { headers });
/** The order page's payload for an action, as the courier's web view gets it. */
const payload = (phone: Device, awb: string, action: string) => actionPayload(live, phone.cookie, awb, action);

describe("a courier's day", () => {
  it('works from the domain check to the password change, with the credentials the app sends', async () => {
    const check = pageRecord((await page('check_domain.php', { mobile_domain: 'demo', mobile_token: KEY })).body);
    assert.equal(check.status, 'success');
    const phone = await device();

    const home = await page('home.php', { ccode: 'C1001', domain: 'demo', token: phone.token, lat: 0, lng: 0 });
    assert.equal(Array.isArray(pageJson(home.body)), true);
    const orders = await page('orders.php', { ...aliPages, _r: 0 }, phone);
    assert.equal(orders.status, 200);
    assert.match(orders.body, /AWB1002/);

    // The phone's own HTTP client may not share the web view's cookies: the upload goes
    // with the order's token from the payload alone.
    const p = await payload(phone, 'AWB1002', 'delvery');
    const up = await upload({
      domain: String(p.domain),
      token: String(p.token),
      awb: 'AWB1002',
      ccode: 'C1001',
      action: 'delvery',
      barcode: 'SHP-1002',
    });
    assert.equal(up.reply.status, 1);
    // The order page's own call, from the web view.
    const done = await submit(
      {
        action: 'delvery',
        awb: 'AWB1002',
        domain: p.domain,
        token: p.token,
        ccode: 'C1001',
        barcode: 'SHP-1002',
        pod_file: up.reply.path,
        otp: '',
        comment: 0,
        payment_method: 'credit',
      },
      { cookie: phone.cookie },
    );
    assert.equal(done.reply.status, 'success');

    const scan = await page('confirmOrderApi.php', { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' }, phone);
    assert.equal(pageRecord(scan.body).status, 'success');
    const report = await page('updateLocation.php', {
      ccode: 'C1001',
      domain: 'demo',
      token: phone.token,
      lat: 24.7,
      lng: 46.7,
      platform: 'ios',
    });
    assert.equal(report.status, 200);
    const pass = await page('update_password.php', { code: 'C1001', pass: 'secret99', mobile_domain: 'demo' }, phone);
    assert.equal(pageRecord(pass.body).status, 'success');

    const r = await records(live);
    assert.deepEqual(
      ['uploads', 'actions', 'confirmations', 'locations', 'passwordChanges'].map((k) => r[k].length),
      [1, 1, 1, 1, 1],
    );
  });
});

describe('the access key alone, or another courier, reaches no courier’s data', () => {
  const pages: [string, Record<string, string>][] = [
    ['orders.php', { _r: '0' }],
    ['history.php', {}],
    ['openorder.php', { awb: 'AWB1003' }],
  ];
  for (const [name, extra] of pages) {
    it(`${name}: no rows, no customer, for the key alone, another courier's cookie or token`, async () => {
      const sara = await device('sara@demo.test');
      const tries = [
        { params: { ...aliPages, ...extra }, phone: undefined },
        { params: { ...aliPages, ...extra }, phone: sara },
        { params: { ...aliPages, ...extra, token: sara.token }, phone: undefined },
        { params: { ...aliPages, ...extra, domain: 'couriers.example.test' }, phone: sara },
      ];
      for (const t of tries) {
        const res = await page(name, t.params, t.phone);
        assert.equal(res.status, 403, JSON.stringify(t.params));
        assert.doesNotMatch(res.body, /AWB1003|Fahad|AWB0901/);
      }
    });
  }

  it("submit_action.php does not pick up and close another courier's order", async () => {
    const sara = await device('sara@demo.test');
    const record = {
      awb: 'AWB1001',
      domain: 'demo',
      ccode: 'C1001',
      barcode: 'SHP-1001',
      pod_file: '',
      otp: '',
      comment: 0,
      payment_method: 'cash',
    };
    for (const [action, token, headers] of [
      ['picked', KEY, {}],
      ['picked', KEY, { cookie: sara.cookie }],
      ['not', sara.token, {}],
    ] as const) {
      const res = await submit({ ...record, action, token }, headers);
      assert.equal(res.status, 403);
    }
    // An order token is for its own order only.
    const ali = await device();
    const other = await payload(ali, 'AWB1004', 'not');
    assert.equal((await submit({ ...record, action: 'picked', token: other.token })).status, 403);
    assert.equal(live.store.order('demo', 'AWB1001')?.status, 'assigned');
    await nothingRecorded();
  });

  it('updateLocation.php takes no position for another courier', async () => {
    const sara = await device('sara@demo.test');
    const report = { ccode: 'C1001', domain: 'demo', lat: 1, lng: 2, platform: 'android' };
    for (const [token, phone] of [
      [KEY, undefined],
      [KEY, sara],
      [sara.token, undefined],
    ] as const) {
      assert.equal((await page('updateLocation.php', { ...report, token }, phone)).status, 403);
    }
    await nothingRecorded();
  });

  it("uploadPod.php takes no photo for another courier's order", async () => {
    const sara = await device('sara@demo.test');
    const fields = { domain: 'demo', awb: 'AWB1002', ccode: 'C1001', action: 'delvery', barcode: 'SHP-1002' };
    for (const [token, headers] of [
      [KEY, {}],
      [KEY, { cookie: sara.cookie }],
      [sara.token, {}],
    ] as const) {
      const { status, reply } = await upload({ ...fields, token }, headers);
      assert.equal(status, 403);
      assert.equal(reply.status, 0);
    }
    // Without a courier code the order's own courier is the one the token must belong to.
    const { ccode: _ccode, ...noCode } = fields;
    assert.equal((await upload({ ...noCode, token: sara.token })).status, 403);
    assert.deepEqual(fs.readdirSync(live.store.uploadDir), []);
    await nothingRecorded();
  });

  it("confirmOrderApi.php confirms only the scanning courier's own orders", async () => {
    const sara = await device('sara@demo.test');
    const scan = (phone?: Device) =>
      page('confirmOrderApi.php', { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' }, phone);
    assert.deepEqual(pageJson((await scan()).body), { status: 'error', session: 'ended', message: LOGIN_AGAIN });
    assert.deepEqual(pageJson((await scan(sara)).body), { status: 'error', message: 'Unknown shipment barcode.' });
    assert.equal(live.store.order('demo', 'AWB1001')?.status, 'assigned');
    await nothingRecorded();
  });
});

describe('guesses are limited', () => {
  it('the OTP of an order: after five wrong codes even the right one waits, then works', async () => {
    const phone = await device();
    const p = await payload(phone, 'AWB1003', 'delvery');
    const attempt = async (otp: string) => {
      const record = { ...p, type: undefined, barcode: 'SHP-1003', otp, pod_file: '', comment: 0 };
      return (await submit(record, { cookie: phone.cookie })).reply.message as string;
    };
    for (let i = 0; i < LIMITS.otpFailuresPerOrder; i++) {
      assert.equal(await attempt(String(1000 + i).padStart(4, '0')), 'The OTP code is not correct.');
    }
    assert.equal(await attempt('1234'), 'Too many wrong OTP codes for this order. Wait 15 min, then try again.');
    live.advance(LIMITS.otpWindowMs);
    assert.equal(await attempt('1234'), 'Delivery confirmed.');
  });

  it('login of one account from one address: wrong passwords earn growing delays, then a hold, which the reply dates', async () => {
    const retryAfter = (res: { headers: Headers }) => Number(res.headers.get('retry-after'));
    for (let i = 0; i < LIMITS.loginFreeFailures; i++)
      assert.equal((await logIn('ali@demo.test', 'guess')).status, 401);
    const delays: number[] = [];
    for (let n = LIMITS.loginFreeFailures; n < LIMITS.loginFailuresPerAccountAddress; n++) {
      const early = await logIn();
      assert.equal(early.status, 429, `after ${n} failures`);
      assert.equal(early.headers.get('set-cookie'), null);
      assert.deepEqual(pageJson(early.body), { status: 429, retry_after: retryAfter(early) });
      delays.push(retryAfter(early));
      live.advance(retryAfter(early) * 1000);
      assert.equal((await logIn('ali@demo.test', 'guess')).status, 401);
    }
    assert.deepEqual(
      delays,
      delays.map((_, i) => 2 ** i),
    );
    // Held now: the right password waits out the window, and the reply says until when.
    const held = await logIn();
    assert.equal(held.status, 429);
    assert.deepEqual(pageJson(held.body), { status: 429, retry_after: retryAfter(held) });
    assert.ok(retryAfter(held) > 60 && retryAfter(held) <= LIMITS.loginWindowMs / 1000, String(retryAfter(held)));
    assert.match(held.body, /Too many failed logins\. Wait \d+ min, then try again\./);
    // Another account from the same phone is not held.
    assert.equal(pageRecord((await logIn('sara@demo.test')).body).courier_code, 'C1002');
    live.advance(retryAfter(held) * 1000);
    assert.equal(pageRecord((await logIn()).body).courier_code, 'C1001');
  });

  it('a short delay says so in seconds', async () => {
    for (let i = 0; i < LIMITS.loginFreeFailures; i++) await logIn('ali@demo.test', 'guess');
    const res = await logIn();
    assert.equal(res.status, 429);
    assert.equal(res.headers.get('retry-after'), '1');
    assert.match(res.body, /Too many failed logins\. Wait 1 s, then try again\./);
  });

  it('a login that succeeds clears its account’s count', async () => {
    for (let i = 0; i < LIMITS.loginFreeFailures; i++) await logIn('ali@demo.test', 'guess');
    live.advance(LIMITS.loginFirstDelayMs);
    assert.equal((await logIn()).status, 200);
    for (let i = 0; i < LIMITS.loginFreeFailures; i++)
      assert.equal((await logIn('ali@demo.test', 'guess')).status, 401);
    live.advance(LIMITS.loginFirstDelayMs);
    assert.equal(pageRecord((await logIn()).body).courier_code, 'C1001');
  });

  it('the development reset forgets every count', async () => {
    await Promise.all(
      Array.from({ length: LIMITS.loginFailuresPerAccountAddress }, () => logIn('ali@demo.test', 'guess')),
    );
    assert.equal((await logIn()).status, 429);
    await live.request('/dev/reset', { method: 'POST' });
    assert.equal((await logIn()).status, 200);
  });

  it('photos of one order: the twenty-first is refused and not stored', async () => {
    const phone = await device();
    const p = await payload(phone, 'AWB1002', 'delvery');
    const fields = { domain: 'demo', token: String(p.token), awb: 'AWB1002', ccode: 'C1001', action: 'delvery' };
    for (let i = 0; i < LIMITS.filesPerOrder; i++) assert.equal((await upload(fields)).reply.status, 1);
    const { status, reply } = await upload(fields);
    assert.equal(status, 429);
    assert.deepEqual(reply, { status: 0, message: 'This order already holds as many photos as it can.', path: '' });
    assert.equal(fs.readdirSync(live.store.uploadDir).length, LIMITS.filesPerOrder);
  });
});

describe('password hashing', () => {
  afterEach(() => mock.restoreAll());

  it('does not hold other requests while it runs', async () => {
    const finished: string[] = [];
    const logins = Array.from({ length: 8 }, (_, i) =>
      logIn(`nobody${i}@demo.test`, 'guess').then(() => finished.push('login')),
    );
    const health = live.request('/healthz').then(() => finished.push('healthz'));
    await Promise.all([...logins, health]);
    assert.equal(finished[0], 'healthz');
  });

  it('costs an unknown tenant or e-mail the same work as a known account', async () => {
    await logIn('nobody@demo.test', 'guess'); // the stand-in hash is made once
    const scrypt = mock.method(crypto, 'scrypt');
    const work = async (email: string, domain = 'demo') => {
      scrypt.mock.resetCalls();
      await loginPage(live, { email, password: 'guess', domain });
      return scrypt.mock.calls.map((c) => [(c.arguments[2] as number) ?? 0, c.arguments[3]]);
    };
    const known = await work('ali@demo.test');
    assert.deepEqual(known, [[32, { N: 16384, r: 8, p: 1 }]]);
    assert.deepEqual(await work('nobody@demo.test'), known);
    assert.deepEqual(await work('ali@demo.test', 'nope'), known);
  });
});

describe('sessions', () => {
  const home = (token: string) => page('home.php', { ccode: 'C1001', domain: 'demo', token, lat: 0, lng: 0 });
  const works = async (token: string) => Array.isArray(pageJson((await home(token)).body));

  it('end 30 days after the login, however often used: a courier logs in again once a month', async () => {
    const used = await device();
    const unused = await device('ali@demo.test');
    for (let day = 5; day < 30; day += 5) {
      live.advance(5 * DAY);
      assert.equal(await works(used.token), true, `day ${day}`);
    }
    live.advance(LIMITS.sessionLifetimeMs - 25 * DAY - MINUTE);
    assert.equal(await works(used.token), true);
    live.advance(MINUTE);
    assert.equal(await works(used.token), false);
    assert.equal(await works(unused.token), false);
    const orders = await page('orders.php', aliPages, used);
    assert.equal(orders.status, 403);
    assert.ok(orders.body.includes(LOGIN_AGAIN));
    const cookie = String((await logIn()).headers.get('set-cookie'));
    assert.match(cookie, new RegExp(`Max-Age=${LIMITS.sessionLifetimeMs / 1000};`));
  });

  it('a password change ends every other session of the courier, with their order tokens, but not its own', async () => {
    const mine = await device();
    const other = await device();
    const otherOrderToken = (await payload(other, 'AWB1001', 'picked')).token;
    const res = await page('update_password.php', { code: 'C1001', pass: 'secret99', mobile_domain: 'demo' }, mine);
    assert.equal(pageRecord(res.body).status, 'success');
    assert.equal(await works(mine.token), true);
    assert.equal(await works(other.token), false);
    assert.equal((await page('orders.php', aliPages, other)).status, 403);
    const fields = { domain: 'demo', token: String(otherOrderToken), awb: 'AWB1001', ccode: 'C1001' };
    assert.equal((await upload(fields)).status, 403);
  });

  it('a new login on a phone ends the session the phone had', async () => {
    const before = await device();
    const after = await device('ali@demo.test', { cookie: before.cookie });
    assert.equal(await works(before.token), false);
    assert.equal(await works(after.token), true);
  });
});

describe('pages of another site', () => {
  for (const site of ['cross-site', 'same-site']) {
    it(`cannot change the password, log in, confirm a scan, act or upload (${site})`, async () => {
      const phone = await device();
      const p = await payload(phone, 'AWB1001', 'picked');
      const fetchSite = { 'sec-fetch-site': site };
      const pass = await page(
        'update_password.php',
        { code: 'C1001', pass: 'owned!!', mobile_domain: 'demo' },
        phone,
        fetchSite,
      );
      assert.deepEqual(pageJson(pass.body), {
        status: 'error',
        message: 'This page opens only inside the Zorvane app.',
      });
      assert.equal((await logIn('ali@demo.test', 'demo1234', fetchSite)).headers.get('set-cookie'), null);
      const scan = await page(
        'confirmOrderApi.php',
        { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' },
        phone,
        fetchSite,
      );
      assert.equal(scan.status, 403);
      const record = { ...p, type: undefined, barcode: 'SHP-1001', otp: '', pod_file: '', comment: 0 };
      assert.equal((await submit(record, { cookie: phone.cookie, ...fetchSite })).status, 403);
      const fields = { domain: 'demo', token: String(p.token), awb: 'AWB1001', ccode: 'C1001' };
      assert.equal((await upload(fields, fetchSite)).status, 403);
      await nothingRecorded();
      assert.equal(live.store.order('demo', 'AWB1001')?.status, 'assigned');
      // The password is the one it was.
      assert.equal((await logIn()).status, 200);
    });
  }

  it("the app's own loads still go: the web view's frame on the same origin, and a phone's top-level load", async () => {
    const phone = await device();
    for (const site of ['same-origin', 'none']) {
      const res = await page('update_password.php', { code: 'C1001', pass: 'secret99', mobile_domain: 'demo' }, phone, {
        'sec-fetch-site': site,
      });
      assert.equal(pageRecord(res.body).status, 'success', site);
    }
  });
});

describe('behind a proxy that ends TLS', () => {
  const proxied = sharedLive({ trustProxy: readTrustProxy('true') });
  const guess = (service: Client, email: string, headers: Record<string, string>) =>
    loginPage(service, { email, password: 'guess', headers });

  it('marks the session cookie Secure only when told to trust the proxy', async () => {
    const https = { 'x-forwarded-proto': 'https' };
    const trusted = await loginPage(proxied, { headers: https });
    assert.match(String(trusted.headers.get('set-cookie')), /; SameSite=Strict; Secure$/);
    const untrusted = await loginPage(live, { headers: https });
    assert.doesNotMatch(String(untrusted.headers.get('set-cookie')), /Secure/);
  });

  it('counts failed logins per courier address, and only a trusted proxy names it', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const flood = (service: Client, address: (i: number) => string, count: number, offset = 0) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => guess(service, `nobody${offset + i}@demo.test`, from(address(i)))),
      );
    const refused = (replies: { status: number }[]) => replies.filter((r) => r.status === 429).length;
    await flood(proxied, () => '203.0.113.7', LIMITS.loginFailuresPerAddress);
    assert.ok(refused(await flood(proxied, () => '203.0.113.7', 30, 1000)) > 0);
    assert.equal((await guess(proxied, 'sara@demo.test', from('203.0.113.8'))).status, 401);
    // Without trust, a forged address is not another courier: the proxy's own address counts.
    await flood(live, (i) => `198.51.100.${i}`, LIMITS.loginFailuresPerAddress);
    assert.ok(refused(await flood(live, (i) => `198.51.101.${i}`, 30, 1000)) > 0);
  });

  const settings: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ];
  for (const [value, expected] of settings) {
    it(`ZORVANE_TRUST_PROXY=${JSON.stringify(value)} trusts ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(readTrustProxy(value), expected);
    });
  }

  for (const [value, trusted] of [
    ['2', [true, true, false]],
    ['true', [true, false, false]],
  ] as const) {
    it(`ZORVANE_TRUST_PROXY=${value} trusts the nearest ${trusted.filter(Boolean).length} hop(s)`, () => {
      const trust = readTrustProxy(value);
      assert.equal(typeof trust, 'function');
      if (typeof trust !== 'function') return;
      assert.deepEqual(
        [0, 1, 2].map((hop) => trust('10.0.0.1', hop)),
        trusted,
      );
    });
  }
});

describe('framing', () => {
  it("the app's page, its files and the service's pages refuse to be framed by another origin", async () => {
    const web = await startService({
      web: {
        'index.html': '<!DOCTYPE html><title>app</title>',
        'favicon.ico': Buffer.from([0, 0, 1, 0]),
        '_expo/app.js': 'console.log(1)',
      },
    });
    try {
      for (const url of [
        '/',
        '/index.html',
        '/orders/AWB1001',
        '/_expo/app.js',
        '/favicon.ico',
        '/mobile-api/login.php',
      ]) {
        const res = await web.get(url);
        assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'self'", url);
        assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', url);
      }
      assert.equal((await web.get('/favicon.ico')).status, 200);
    } finally {
      await web.close();
    }
  });
});

// Each attack of the second round, refused or bounded.
describe('under parallel requests and floods', () => {
  const status = (replies: { status: number }[]) =>
    replies.reduce<Record<number, number>>((m, r) => ({ ...m, [r.status]: (m[r.status] ?? 0) + 1 }), {});

  it('300 parallel guesses at one account, the right password at #250: only the free tries are checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => logIn('ali@demo.test', i === 249 ? 'demo1234' : `guess${i}`)),
    );
    assert.deepEqual(status(replies), { 401: LIMITS.loginFreeFailures, 429: 300 - LIMITS.loginFreeFailures });
    assert.equal(replies[249].headers.get('set-cookie'), null);
    assert.ok(replies.filter((r) => r.status === 429).every((r) => Number(r.headers.get('retry-after')) >= 1));
    // The courier, after the delay the reply gave, gets in.
    live.advance(Number(replies[299].headers.get('retry-after')) * 1000);
    assert.equal((await logIn()).status, 200);
  });

  it("a depot's flood of failed logins spaces out its checks, but holds no courier behind it for more than a short delay", async () => {
    // Sara logged in from the depot before; Ali never has.
    assert.equal((await logIn('sara@demo.test')).status, 200);
    const flood = await Promise.all(Array.from({ length: 300 }, (_, i) => logIn(`nobody${i}@demo.test`, 'guess')));
    const checked = flood.filter((r) => r.status === 401).length;
    const spaced = LIMITS.addressMaxWaitMs / LIMITS.addressSpacingMs + 1;
    assert.equal(checked, LIMITS.loginFailuresPerAddress + spaced);
    assert.ok(Math.max(...live.waits) <= LIMITS.addressMaxWaitMs);
    // The flood goes on beside the couriers' correct logins.
    const [sara, ali, more] = await Promise.all([
      logIn('sara@demo.test'),
      logIn(),
      Promise.all(Array.from({ length: 50 }, (_, i) => logIn(`other${i}@demo.test`, 'guess'))),
    ]);
    assert.equal(sara.status, 200);
    assert.equal(more.filter((r) => r.status === 401).length <= spaced, true);
    if (ali.status !== 200) {
      assert.equal(ali.status, 429);
      const wait = Number(ali.headers.get('retry-after'));
      assert.ok(wait <= LIMITS.addressMaxWaitMs / 1000 + 1, String(wait));
      live.advance(wait * 1000);
      assert.equal((await logIn()).status, 200);
    }
  });

  it('ten wrong passwords from one address lock nobody out elsewhere; an account is held everywhere only at a far higher rate', async () => {
    const proxied = await startLive({ trustProxy: readTrustProxy('1') });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const login = (password: string, address: string) => loginPage(proxied, { password, headers: from(address) });
    try {
      for (let i = 0; i < LIMITS.loginFailuresPerAccountAddress; i++) {
        await login('guess', '203.0.113.66');
        proxied.advance(65 * 1000);
      }
      assert.equal((await login('demo1234', '203.0.113.66')).status, 429);
      assert.equal((await login('demo1234', '198.51.100.1')).status, 200);
      // One wrong password from each of a hundred addresses holds the account, and says until when.
      await Promise.all(
        Array.from({ length: LIMITS.loginFailuresPerAccount }, (_, i) => login('guess', `192.0.2.${i}`)),
      );
      const held = await login('demo1234', '198.51.100.2');
      assert.equal(held.status, 429);
      const until = Number(held.headers.get('retry-after'));
      assert.ok(until > 60 && until <= LIMITS.loginWindowMs / 1000, String(until));
      proxied.advance(until * 1000);
      assert.equal((await login('demo1234', '198.51.100.2')).status, 200);
    } finally {
      await proxied.close();
    }
  });

  it('a forged X-Forwarded-For chain names no other address: the trusted hop is read from the right', async () => {
    const proxied = await startLive({ trustProxy: readTrustProxy('true') });
    try {
      const held = '203.0.113.7';
      const login = (email: string, password: string, chain: string) =>
        loginPage(proxied, { email, password, headers: { 'x-forwarded-for': chain } });
      for (let i = 0; i < LIMITS.loginFailuresPerAccountAddress; i++) {
        await login('ali@demo.test', 'guess', held);
        proxied.advance(65 * 1000);
      }
      assert.equal((await login('ali@demo.test', 'demo1234', held)).status, 429);
      assert.equal((await login('ali@demo.test', 'demo1234', `1.1.1.1, ${held}`)).status, 429);
      // Forged addresses on the left are all the one courier address.
      const forged = await Promise.all(
        Array.from({ length: 300 }, (_, i) => login(`x${i}@demo.test`, 'guess', `198.51.100.${i % 250}, ${held}`)),
      );
      const checked = forged.filter((r) => r.status === 401).length;
      assert.ok(checked <= LIMITS.loginFailuresPerAddress + LIMITS.addressMaxWaitMs / LIMITS.addressSpacingMs + 1);
      assert.ok(forged.filter((r) => r.status === 429).length > 0);
    } finally {
      await proxied.close();
    }
  });

  it('60 parallel uploads for one order store exactly the twenty it may hold', async () => {
    const phone = await device();
    const p = await payload(phone, 'AWB1002', 'delvery');
    const fields = { domain: 'demo', token: String(p.token), awb: 'AWB1002', ccode: 'C1001', action: 'delvery' };
    const replies = await Promise.all(Array.from({ length: 60 }, () => upload(fields)));
    assert.deepEqual(status(replies), { 200: LIMITS.filesPerOrder, 429: 60 - LIMITS.filesPerOrder });
    assert.equal(fs.readdirSync(live.store.uploadDir).length, LIMITS.filesPerOrder);
    assert.equal(live.store.podFileCount('demo', 'AWB1002'), LIMITS.filesPerOrder);
    assert.equal((await records(live)).uploads.length, LIMITS.filesPerOrder);
  });

  // Bounded: a service that gathers the photo first never writes a part file, and would wait for good.
  it('a photo is written to disk as it arrives, not gathered in memory', { timeout: 120_000 }, async () => {
    const phone = await device();
    const p = await payload(phone, 'AWB1002', 'delvery');
    const whole = await multipart(
      { domain: 'demo', token: String(p.token), awb: 'AWB1002', ccode: 'C1001' },
      { name: 'pod.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024, 7)]) },
    );
    // Everything but the last 64 KB, then a pause until the service has written what came.
    const cut = whole.payload.length - 64 * 1024;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new Uint8Array(whole.payload.subarray(0, cut)));
        await held;
        controller.enqueue(new Uint8Array(whole.payload.subarray(cut)));
        controller.close();
      },
    });
    const sent = fetch(`${live.origin}/mobile-api/uploadPod.php?lang=en`, {
      method: 'POST',
      headers: whole.headers,
      body,
      duplex: 'half',
    } as RequestInit);
    const partial = async () => {
      for (;;) {
        const part = fs.readdirSync(live.store.uploadDir).find((f) => f.endsWith('.part'));
        if (part && fs.statSync(path.join(live.store.uploadDir, part)).size > 1024 * 1024) return part;
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await partial();
    release();
    const reply = JSON.parse(await (await sent).text()) as { status: number; path: string };
    assert.equal(reply.status, 1);
    assert.deepEqual(fs.readdirSync(live.store.uploadDir), [reply.path.replace('uploads/', '')]);
    assert.equal(
      fs.statSync(path.join(path.dirname(live.store.uploadDir), reply.path)).size,
      JPEG.length + 2 * 1024 * 1024,
    );
  });

  it('bogus order tokens cost one lookup and at most one HMAC, however many logins the courier made', async () => {
    const phones: Device[] = [];
    for (let i = 0; i < 15; i++) phones.push(await device());
    assert.equal(live.store.sessionCount('demo', 'C1001'), LIMITS.sessionsPerCourier);
    // The oldest ended when the eleventh began.
    const works = async (phone: Device) =>
      Array.isArray(
        pageJson((await page('home.php', { ccode: 'C1001', domain: 'demo', token: phone.token, lat: 0, lng: 0 })).body),
      );
    assert.deepEqual(await Promise.all([phones[0], phones[4], phones[5], phones[14]].map(works)), [
      false,
      false,
      true,
      true,
    ]);
    const real = String((await payload(phones[14], 'AWB1001', 'picked')).token);
    const [, sid] = real.split('.');
    const record = { action: 'picked', awb: 'AWB1001', domain: 'demo', ccode: 'C1001', barcode: 'SHP-1001' };
    const hmacs = mock.method(crypto, 'createHmac');
    try {
      for (const token of [
        'oa2.' + crypto.randomBytes(16).toString('base64url') + '.' + crypto.randomBytes(32).toString('base64url'),
        `oa2.${sid}.` + crypto.randomBytes(32).toString('base64url'),
        'oa1.' + crypto.randomBytes(32).toString('base64url'),
        real + 'x',
      ]) {
        hmacs.mock.resetCalls();
        assert.equal((await submit({ ...record, token })).status, 403, token.slice(0, 8));
        assert.ok(hmacs.mock.callCount() <= 1, `${hmacs.mock.callCount()} HMACs`);
      }
      // Another courier's order token, naming her live session, is no way in.
      const sara = await device('sara@demo.test');
      const hers = await page('openorder.php', { ccode: 'C1002', domain: 'demo', token: KEY, awb: 'AWB2001' }, sara);
      const saraToken = String(buttonJson(hers.body, 'action-picked').token);
      hmacs.mock.resetCalls();
      assert.equal((await submit({ ...record, token: saraToken })).status, 403);
      assert.ok(hmacs.mock.callCount() <= 1);
    } finally {
      hmacs.mock.restore();
    }
    assert.equal(live.store.order('demo', 'AWB1001')?.status, 'assigned');
    await nothingRecorded();
  });

  it('the limit tables stay bounded over 100,000 addresses, and a held account stays held', () => {
    const clock = testClock();
    const throttle = new LoginThrottle(clock.now);
    const fail = (account: string, address: string) => {
      const verdict = throttle.begin(account, address);
      if (verdict.ok) verdict.attempt.failed();
      return verdict.ok;
    };
    for (let i = 0; i < LIMITS.loginFailuresPerAccountAddress; i++) {
      fail('demo\nali@demo.test', '203.0.113.1');
      clock.advance(65 * 1000);
    }
    for (let i = 0; i < 100_000; i++) {
      fail(`demo\nnobody${i}@demo.test`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
      // The held pair is tried again now and then, as an attacker would.
      if (i % 1000 === 0) assert.equal(fail('demo\nali@demo.test', '203.0.113.1'), false, `at ${i}`);
      clock.advance(2);
    }
    for (const size of throttle.sizes()) assert.ok(size <= LIMITS.tableKeys, String(size));
    const counter = new FailureCounter(5, LIMITS.otpWindowMs, clock.now);
    for (let i = 0; i < 100_000; i++) counter.fail(`order${i}`);
    assert.ok(counter.size <= LIMITS.tableKeys);
    // Past the window every count has ended.
    clock.advance(LIMITS.loginWindowMs);
    assert.equal(fail('demo\nali@demo.test', '203.0.113.1'), true);
  });

  it('the development endpoints refuse cross-site and same-site requests and names other than loopback', async () => {
    await device();
    for (const site of ['cross-site', 'same-site']) {
      const reset = await live.request('/dev/reset', {
        method: 'POST',
        headers: { 'sec-fetch-site': site, 'sec-fetch-mode': 'no-cors' },
      });
      assert.equal(reset.status, 403, site);
      const push = await live.request('/dev/push/register', { method: 'POST', headers: { 'sec-fetch-site': site } });
      assert.equal(push.status, 403, site);
    }
    assert.equal(live.store.sessionCount('demo', 'C1001'), 1);
    const port = new URL(live.origin).port;
    // What a page whose own name was pointed at loopback sends: its name in Host.
    const asHost = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/dev/records', headers: { host } }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
      });
    for (const host of [
      `rebind.example:${port}`,
      'rebind.example',
      `127.0.0.1.rebind.example:${port}`,
      'localhost.example',
    ]) {
      const res = await asHost(host);
      assert.equal(res.status, 403, host);
      assert.doesNotMatch(res.body, /pushTokens/);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `app.localhost:${port}`, `[::1]:${port}`]) {
      assert.equal((await asHost(host)).status, 200, host);
    }
    assert.equal(
      (await live.request('/dev/reset', { method: 'POST', headers: { 'sec-fetch-site': 'same-origin' } })).status,
      200,
    );
  });
});

describe('the app on an origin of its own', () => {
  const APP = 'http://127.0.0.1:18999';
  const svc = sharedService({ web: { 'index.html': '<!DOCTYPE html><title>app</title>' }, appOrigin: APP });

  it('names it to the bridge, lets it alone frame the pages, and leads there from its own root', async () => {
    const res = await visit(svc, 'check_domain.php', { mobile_domain: 'demo', mobile_token: KEY });
    assert.match(res.body, new RegExp(`<meta name="zorvane-app-origin" content="${APP}">`));
    assert.equal(res.headers.get('content-security-policy'), `frame-ancestors 'self' ${APP}`);
    assert.equal(res.headers.get('x-frame-options'), null);
    const root = await svc.get('/orders/AWB1001');
    assert.equal(root.status, 302);
    assert.equal(root.headers.get('location'), APP + '/orders/AWB1001');
    // Its web build is served there, and the service's own origin keeps nothing of the app.
    assert.ok(svc.web);
    const app = await svc.web.inject({ method: 'GET', url: '/some/route' });
    assert.match(app.body, /<title>app<\/title>/);
    assert.equal(app.headers['content-security-policy'], "frame-ancestors 'self'");
    assert.equal(app.headers['x-frame-options'], 'SAMEORIGIN');
  });

  it("takes a sibling's request only from the app's origin, and answers its direct requests", async () => {
    const sibling: Record<string, string>[] = [
      { 'sec-fetch-site': 'same-site', referer: APP + '/' },
      { 'sec-fetch-site': 'same-site', origin: APP },
    ];
    for (const headers of sibling) {
      const res = await loginPage(svc, { headers });
      assert.equal(res.status, 200, JSON.stringify(headers));
    }
    const others: Record<string, string>[] = [
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:3000/' },
      { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:3000' },
      { 'sec-fetch-site': 'cross-site', origin: APP },
    ];
    for (const headers of others) {
      const res = await loginPage(svc, { headers });
      assert.equal(res.status, 403, JSON.stringify(headers));
      assert.equal(res.headers.get('set-cookie'), null);
    }
    const report = await svc.get('/mobile-api/updateLocation.php', { ccode: 'C1001', lat: 1, lng: 2 }, { origin: APP });
    assert.equal(report.headers.get('access-control-allow-origin'), APP);
    const other = await svc.get('/mobile-api/updateLocation.php', {}, { origin: 'http://127.0.0.1:3000' });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const preflight = (origin: string) =>
      svc.app.inject({ method: 'OPTIONS', url: '/mobile-api/uploadPod.php', headers: { origin } });
    assert.equal((await preflight(APP)).statusCode, 204);
    assert.equal((await preflight('http://127.0.0.1:3000')).statusCode, 403);
  });

  it("the browser's logout ends the session there and expires its cookie", async () => {
    const { token, cookie } = await login(svc);
    const logout = (headers: Record<string, string>) =>
      svc.app.inject({ method: 'POST', url: '/mobile-api/web_logout', headers: { cookie, ...headers } });
    assert.equal((await logout({ 'sec-fetch-site': 'cross-site' })).statusCode, 403);
    assert.equal((await logout({ 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:3000' })).statusCode, 403);
    const home = () => svc.get('/mobile-api/home.php', { ccode: 'C1001', domain: 'demo', token, lat: 0, lng: 0 });
    assert.equal((await home()).status, 200);
    const res = await logout({ 'sec-fetch-site': 'same-site', origin: APP });
    assert.equal(res.statusCode, 204);
    assert.match(
      String(res.headers['set-cookie']),
      /^zv_session=; Path=\/mobile-api\/; Max-Age=0; HttpOnly; SameSite=Strict$/,
    );
    assert.equal(res.headers['access-control-allow-origin'], APP);
    assert.equal((await home()).status, 403);
    // Without a session there is nothing to end, and the answer is the same.
    assert.equal((await svc.app.inject({ method: 'POST', url: '/mobile-api/web_logout' })).statusCode, 204);
  });

  it("serves the browser's push channel on the app's origin, for that origin's own pages", async () => {
    assert.ok(svc.web);
    const register = (headers: Record<string, string>) =>
      svc.web!.inject({ method: 'POST', url: '/dev/push/register', headers: { host: '127.0.0.1:18999', ...headers } });
    const ok = await register({ 'sec-fetch-site': 'same-origin' });
    assert.equal(ok.statusCode, 200);
    assert.match(JSON.parse(ok.body).token, /^[A-Za-z0-9_-]{16,}$/);
    assert.equal((await register({ 'sec-fetch-site': 'same-site' })).statusCode, 403);
    const records = await svc.web.inject({ method: 'GET', url: '/dev/records', headers: { host: '127.0.0.1:18999' } });
    assert.equal(records.statusCode, 404);
  });
});
