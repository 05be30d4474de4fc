// The attacks on the reference service, each against the real service over HTTP and each
// refused, beside the requests of a courier's normal day, which still work.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import { LIMITS } from '../src/limits';
import { readTrustProxy } from '../src/settings';
import { button, JPEG, KEY, multipart, pageJson, startLive, startService, type LiveService } from './helpers';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const loc = { lang: 'en', dir: 'ltr', _v: 1 };
const LOGIN_AGAIN = 'Your session has ended. Please log in again.';

let live: LiveService;
before(async () => {
  live = await startLive();
});
after(async () => {
  await live.close();
});
beforeEach(() => live.reset());

interface Device {
  token: string;
  cookie: string;
}

async function logIn(email = 'ali@demo.test', password = 'demo1234', headers: Record<string, string> = {}) {
  return live.request('/mobile-api/login.php', {
    params: { mobile_email: email, mobile_pass: password, mobile_domain: 'demo', mobile_token: 'push', ...loc },
    headers,
  });
}

/** A phone after the login page: the courier's Token, and the session cookie in its web view. */
async function device(email = 'ali@demo.test', headers: Record<string, string> = {}): Promise<Device> {
  const res = await logIn(email, 'demo1234', headers);
  const courier = pageJson(res.body) as { Token: string };
  return { token: courier.Token, cookie: String(res.headers.get('set-cookie')).split(';')[0] };
}

function page(
  name: string,
  params: Record<string, string | number>,
  phone?: Device,
  headers: Record<string, string> = {},
) {
  return live.request(`/mobile-api/${name}`, {
    params: { ...params, ...loc },
    headers: phone ? { ...headers, cookie: phone.cookie } : headers,
  });
}

async function records(): Promise<Record<string, unknown[]>> {
  return JSON.parse((await live.request('/dev/records')).body);
}

async function nothingRecorded(): Promise<void> {
  const r = await records();
  for (const kind of ['locations', 'uploads', 'actions', 'confirmations', 'passwordChanges']) {
    assert.deepEqual(r[kind], [], kind);
  }
}

async function upload(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const body = await multipart(fields, { name: 'pod.jpg', type: 'image/jpeg', data: JPEG });
  const res = await live.request('/mobile-api/uploadPod.php', {
    params: loc,
    method: 'POST',
    headers: { ...body.headers, ...headers },
    body: new Uint8Array(body.payload),
  });
  return { status: res.status, reply: JSON.parse(res.body) as Record<string, unknown> };
}

function submit(record: Record<string, unknown>, headers: Record<string, string> = {}) {
  return live.request('/mobile-api/submit_action.php', {
    params: { lang: 'en' },
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(record),
  });
}

/** The order page's payload for an action, as the courier's web view gets it. */
async function payload(phone: Device, awb: string, action: string): Promise<Record<string, unknown>> {
  const res = await page('openorder.php', { ccode: 'C1001', domain: 'demo', token: KEY, awb }, phone);
  return JSON.parse(button(res.body, `action-${action}`).message);
}

const aliPages = { ccode: 'C1001', domain: 'demo', token: KEY };

describe("a courier's day", () => {
  it('works from the domain check to the password change, with the credentials the app sends', async () => {
    const check = pageJson((await page('check_domain.php', { mobile_domain: 'demo', mobile_token: KEY })).body);
    assert.equal((check as Record<string, unknown>).status, 'success');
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
    assert.equal(JSON.parse(done.body).status, 'success');

    const scan = await page('confirmOrderApi.php', { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' }, phone);
    assert.equal((pageJson(scan.body) as Record<string, unknown>).status, 'success');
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
    assert.equal((pageJson(pass.body) as Record<string, unknown>).status, 'success');

    const r = await records();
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
      return JSON.parse((await submit(record, { cookie: phone.cookie })).body).message as string;
    };
    for (let i = 0; i < LIMITS.otpFailuresPerOrder; i++) {
      assert.equal(await attempt(String(1000 + i).padStart(4, '0')), 'The OTP code is not correct.');
    }
    assert.equal(await attempt('1234'), 'Too many wrong OTP codes for this order. Wait 15 min, then try again.');
    live.advance(LIMITS.otpWindowMs);
    assert.equal(await attempt('1234'), 'Delivery confirmed.');
  });

  it('login of one account: after ten wrong passwords the right one waits, with a reply the app can show', async () => {
    await Promise.all(Array.from({ length: LIMITS.loginFailuresPerAccount }, () => logIn('ali@demo.test', 'guess')));
    const res = await logIn();
    assert.equal(res.status, 429);
    assert.equal(res.headers.get('set-cookie'), null);
    const retryAfter = Number(res.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= LIMITS.loginWindowMs / 1000);
    // Not 9: the password may be right. The login screen says the sign-ins are held, and for how long.
    const message = 'Too many failed logins. Wait 15 min, then try again.';
    assert.deepEqual(pageJson(res.body), { status: 429, retry_after: retryAfter });
    assert.match(res.body, new RegExp(message.replace(/\./g, '\\.')));
    // Another account from the same phone is not held.
    assert.equal((pageJson((await logIn('sara@demo.test')).body) as Record<string, unknown>).courier_code, 'C1002');
    live.advance(LIMITS.loginWindowMs);
    assert.equal((pageJson((await logIn()).body) as Record<string, unknown>).courier_code, 'C1001');
  });

  it('a login that succeeds clears its account’s count', async () => {
    for (let i = 0; i < LIMITS.loginFailuresPerAccount - 1; i++) await logIn('ali@demo.test', 'guess');
    await logIn();
    await logIn('ali@demo.test', 'guess');
    assert.equal((pageJson((await logIn()).body) as Record<string, unknown>).courier_code, 'C1001');
  });

  it('the development reset forgets every count', async () => {
    await Promise.all(Array.from({ length: LIMITS.loginFailuresPerAccount }, () => logIn('ali@demo.test', 'guess')));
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
      await live.request('/mobile-api/login.php', {
        params: { mobile_email: email, mobile_pass: 'guess', mobile_domain: domain, ...loc },
      });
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

  it('end after 30 idle days, while each use keeps them', async () => {
    const phone = await device();
    live.advance(LIMITS.sessionIdleMs - MINUTE);
    assert.equal(await works(phone.token), true);
    live.advance(LIMITS.sessionIdleMs - MINUTE);
    assert.equal(await works(phone.token), true);
    live.advance(LIMITS.sessionIdleMs);
    assert.equal(await works(phone.token), false);
    const orders = await page('orders.php', aliPages, phone);
    assert.equal(orders.status, 403);
    assert.ok(orders.body.includes(LOGIN_AGAIN));
  });

  it('end a year after the login, however often used', async () => {
    const phone = await device();
    for (let day = 20; day < 365; day += 20) {
      live.advance(20 * DAY);
      assert.equal(await works(phone.token), true, `day ${day}`);
    }
    live.advance(5 * DAY);
    assert.equal(await works(phone.token), false);
  });

  it('a password change ends every other session of the courier, with their order tokens, but not its own', async () => {
    const mine = await device();
    const other = await device();
    const otherOrderToken = (await payload(other, 'AWB1001', 'picked')).token;
    const res = await page('update_password.php', { code: 'C1001', pass: 'secret99', mobile_domain: 'demo' }, mine);
    assert.equal((pageJson(res.body) as Record<string, unknown>).status, 'success');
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
      assert.equal((pageJson(res.body) as Record<string, unknown>).status, 'success', site);
    }
  });
});

describe('behind a proxy that ends TLS', () => {
  let proxied: LiveService;
  before(async () => {
    proxied = await startLive({ trustProxy: true });
  });
  after(async () => {
    await proxied.close();
  });

  const login = (service: LiveService, email: string, headers: Record<string, string>) =>
    service.request('/mobile-api/login.php', {
      params: { mobile_email: email, mobile_pass: 'guess', mobile_domain: 'demo', ...loc },
      headers,
    });

  it('marks the session cookie Secure only when told to trust the proxy', async () => {
    const https = { 'x-forwarded-proto': 'https' };
    const good = { mobile_email: 'ali@demo.test', mobile_pass: 'demo1234', mobile_domain: 'demo', ...loc };
    const trusted = await proxied.request('/mobile-api/login.php', { params: good, headers: https });
    assert.match(String(trusted.headers.get('set-cookie')), /; SameSite=Strict; Secure$/);
    const untrusted = await live.request('/mobile-api/login.php', { params: good, headers: https });
    assert.doesNotMatch(String(untrusted.headers.get('set-cookie')), /Secure/);
  });

  it('counts failed logins per courier address, and only a trusted proxy names it', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    await Promise.all(
      Array.from({ length: LIMITS.loginFailuresPerAddress }, (_, i) =>
        login(proxied, `nobody${i}@demo.test`, from('203.0.113.7')),
      ),
    );
    const held = await login(proxied, 'sara@demo.test', from('203.0.113.7'));
    assert.equal(held.status, 429);
    assert.equal((await login(proxied, 'sara@demo.test', from('203.0.113.8'))).status, 401);
    // Without trust, a forged address is not another courier: the proxy's own address counts.
    await Promise.all(
      Array.from({ length: LIMITS.loginFailuresPerAddress }, (_, i) =>
        login(live, `nobody${i}@demo.test`, from(`198.51.100.${i}`)),
      ),
    );
    assert.equal((await login(live, 'sara@demo.test', from('198.51.100.250'))).status, 429);
  });

  const settings: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ];
  for (const [value, expected] of settings) {
    it(`ZORVANE_TRUST_PROXY=${JSON.stringify(value)} trusts ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(readTrustProxy(value), expected);
    });
  }

  it('ZORVANE_TRUST_PROXY=2 trusts the nearest two hops', () => {
    const trust = readTrustProxy('2');
    assert.equal(typeof trust, 'function');
    if (typeof trust !== 'function') return;
    assert.deepEqual(
      [0, 1, 2].map((hop) => trust('10.0.0.1', hop)),
      [true, true, false],
    );
  });
});

describe('framing', () => {
  it("the app's page, its files and the service's pages refuse to be framed by another origin", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startService({ webDir: dir });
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
        assert.equal(res.headers['content-security-policy'], "frame-ancestors 'self'", url);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
      }
      assert.equal((await web.get('/favicon.ico')).status, 200);
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
