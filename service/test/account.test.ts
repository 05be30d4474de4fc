import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ALI_PAGES,
  assertNothingRecorded,
  KEY,
  LOGIN_AGAIN,
  login,
  loginPage,
  page,
  pageJson,
  pageMessage,
  pageRecord,
  records,
  sharedService,
} from './helpers';

const svc = sharedService();

describe('check_domain.php', () => {
  const cases: { name: string; params: Record<string, string>; status: number; message: unknown }[] = [
    {
      name: 'known subdomain',
      params: { mobile_domain: 'demo', mobile_token: KEY },
      status: 200,
      message: { status: 'success', Sub_Domain: 'demo', expire_date: '2030-12-31' },
    },
    {
      name: 'custom domain in capitals',
      params: { mobile_domain: 'Couriers.Example.Test', mobile_token: KEY },
      status: 200,
      message: { status: 'success', Sub_Domain: 'couriers.example.test', expire_date: '2030-06-30' },
    },
    {
      name: 'unknown domain',
      params: { mobile_domain: 'nope', mobile_token: KEY },
      status: 404,
      message: { status: 'error', message: 'Domain not found.' },
    },
    {
      name: 'wrong access key',
      params: { mobile_domain: 'demo', mobile_token: KEY + 'x' },
      status: 403,
      message: { status: 'error', message: 'Access denied.' },
    },
    {
      name: 'missing domain: failure without message',
      params: { mobile_token: KEY },
      status: 400,
      message: { status: 'error' },
    },
    {
      name: 'missing key: failure without message',
      params: { mobile_domain: 'demo' },
      status: 400,
      message: { status: 'error' },
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await page(svc, 'check_domain.php', c.params);
      assert.equal(res.status, c.status);
      const msg = pageRecord(res.body);
      if (msg.status === 'success') {
        assert.equal(typeof msg.Token, 'string');
        assert.ok((msg.Token as string).length > 0);
        delete msg.Token;
      }
      assert.deepEqual(msg, c.message);
    });
  }

  it('speaks Arabic and lays out right to left when asked', async () => {
    const res = await page(svc, 'check_domain.php', {
      mobile_domain: 'nope',
      mobile_token: KEY,
      lang: 'ar',
      dir: 'rtl',
    });
    assert.match(res.body, /<html lang="ar" dir="rtl">/);
    assert.deepEqual(pageJson(res.body), { status: 'error', message: 'النطاق غير موجود.' });
  });
});

describe('login.php', () => {
  it('posts the courier record, keeps the push token and sets the session cookie', async () => {
    const res = await page(svc, 'login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
      mobile_token: 'push-ali',
    });
    assert.equal(res.status, 200);
    const msg = pageRecord(res.body);
    assert.deepEqual(Object.keys(msg), [
      'Token',
      'Name',
      'email',
      'phone',
      'License',
      'Vehicle_Num',
      'Cost',
      'Balance',
      'status',
      'c_code',
      'courier_code',
      'created_at',
    ]);
    assert.equal(msg.email, 'ali@demo.test');
    assert.equal(msg.courier_code, 'C1001');
    assert.equal(msg.Balance, 250);
    assert.match(
      String(res.headers.get('set-cookie')),
      new RegExp(`^zv_session=${msg.Token}; Path=/mobile-api/; Max-Age=2592000; HttpOnly; SameSite=Strict$`),
    );
    const r = await records(svc);
    assert.deepEqual(
      (r.pushTokens as Record<string, unknown>[]).map((t) => [t.token, t.mobile_token_received, t.courier_code]),
      [['push-ali', true, 'C1001']],
    );
  });

  it('accepts an e-mail typed with capitals and a trailing blank', async () => {
    const res = await loginPage(svc, { email: 'Sara@Demo.test ' });
    assert.equal(pageRecord(res.body).courier_code, 'C1002');
  });

  const ali = { mobile_email: 'ali@demo.test', mobile_pass: 'demo1234', mobile_domain: 'demo' };
  const { mobile_email: _email, ...noEmail } = ali;
  const { mobile_pass: _pass, ...noPassword } = ali;
  const { mobile_domain: _domain, ...noDomain } = ali;
  const failures: { name: string; params: Record<string, string>; message: string }[] = [
    { name: 'wrong password', params: { ...ali, mobile_pass: 'demo12345' }, message: '9' },
    { name: 'unknown e-mail', params: { ...ali, mobile_email: 'nobody@demo.test' }, message: '9' },
    { name: 'courier of another tenant', params: { ...ali, mobile_email: 'omar@couriers.example.test' }, message: '9' },
    { name: 'unknown domain', params: { ...ali, mobile_domain: 'nope' }, message: '9' },
    { name: 'no domain', params: noDomain, message: '4' },
    { name: 'no password', params: noPassword, message: '4' },
    { name: 'no e-mail', params: noEmail, message: '4' },
  ];
  for (const f of failures) {
    it(`posts ${f.message} for ${f.name}, with no cookie and no push login`, async () => {
      const res = await page(svc, 'login.php', { ...f.params, mobile_token: 'push-x' });
      assert.equal(pageMessage(res.body), f.message);
      assert.equal(res.headers.get('set-cookie'), null);
      const received = ((await records(svc)).pushTokens as Record<string, unknown>[]).filter(
        (t) => t.mobile_token_received,
      );
      assert.deepEqual(received, []);
    });
  }

  it('logs in without a push token', async () => {
    const res = await page(svc, 'login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
    });
    assert.equal(pageRecord(res.body).courier_code, 'C1001');
  });
});

describe('update_password.php', () => {
  const changePassword = (cookie: string, pass: string) =>
    page(svc, 'update_password.php', { code: 'C1001', pass, mobile_domain: 'demo' }, { cookie });

  it('changes the password of the logged-in courier and records no password', async () => {
    const { cookie } = await login(svc);
    const res = await changePassword(cookie, 'new-secret');
    assert.deepEqual(pageJson(res.body), { status: 'success', message: 'Your password has been changed.' });
    assert.equal(pageMessage((await loginPage(svc)).body), '9');
    const now = await loginPage(svc, { password: 'new-secret' });
    assert.equal(pageRecord(now.body).courier_code, 'C1001');
    const r = await records(svc);
    assert.equal(r.passwordChanges.length, 1);
    assert.doesNotMatch(JSON.stringify(r), /new-secret/);
  });

  const change = { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo' };
  const { code: _code, ...noCode } = change;
  const LOG_IN_FIRST = 'Please log in again before changing your password.';
  const refusals: { name: string; params: Record<string, string>; cookieOf?: string; message: string }[] = [
    { name: 'no session cookie', params: change, message: LOG_IN_FIRST },
    { name: "another courier's session", params: change, cookieOf: 'sara@demo.test', message: LOG_IN_FIRST },
    {
      name: 'a password of 5 characters',
      params: { ...change, pass: '12345' },
      cookieOf: 'ali@demo.test',
      message: 'The new password must have at least 6 characters.',
    },
    { name: 'no code', params: noCode, cookieOf: 'ali@demo.test', message: 'Some required information is missing.' },
    { name: 'unknown courier', params: { ...change, code: 'C9999' }, cookieOf: 'ali@demo.test', message: LOG_IN_FIRST },
    {
      name: 'unknown domain',
      params: { ...change, mobile_domain: 'nope' },
      cookieOf: 'ali@demo.test',
      message: LOG_IN_FIRST,
    },
  ];
  for (const f of refusals) {
    it(`refuses ${f.name} and changes nothing`, async () => {
      const cookie = f.cookieOf ? (await login(svc, f.cookieOf)).cookie : undefined;
      const res = await page(svc, 'update_password.php', f.params, { cookie });
      // Without the courier's own session, the app is told that the session ended.
      const ended = f.message === 'Please log in again before changing your password.' ? { session: 'ended' } : {};
      assert.deepEqual(pageJson(res.body), { status: 'error', ...ended, message: f.message });
      await assertNothingRecorded(svc);
      assert.equal(pageRecord((await loginPage(svc)).body).courier_code, 'C1001');
    });
  }

  it('counts six blanks as a password', async () => {
    const { cookie } = await login(svc);
    const res = await changePassword(cookie, '      ');
    assert.equal(pageRecord(res.body).status, 'success');
  });
});

describe('home.php', () => {
  it("posts one record of the courier's figures", async () => {
    const { token } = await login(svc);
    const res = await page(svc, 'home.php', { ccode: 'C1001', domain: 'demo', token, lat: 24.7, lng: 46.6, _ts: 1 });
    assert.deepEqual(pageJson(res.body), [
      {
        balance: '250.00',
        Currency: 'SAR',
        total_today: 5,
        total_today_delevared: 0,
        total_today_not_delevared: 0,
        total_today_action: 0,
        total_orders_delevared_from_start: 2,
        total_orders_not_delevared_from_start: 1,
        total_orders_from_start: 8,
        total_orders_action_from_start: 6,
      },
    ]);
  });

  const refusals: { name: string; params: (token: string) => Record<string, string> }[] = [
    {
      name: 'the access key instead of the courier token',
      params: () => ({ ccode: 'C1001', domain: 'demo', token: KEY }),
    },
    { name: "another courier's code", params: (token) => ({ ccode: 'C1002', domain: 'demo', token }) },
    { name: 'no token', params: () => ({ ccode: 'C1001', domain: 'demo' }) },
  ];
  for (const f of refusals) {
    it(`posts a failure, not figures, for ${f.name}`, async () => {
      const { token } = await login(svc);
      const res = await page(svc, 'home.php', { ...f.params(token), lat: 0, lng: 0 });
      const msg = pageJson(res.body) as Record<string, unknown>;
      assert.equal(Array.isArray(msg), false);
      assert.equal(msg.status, 'error');
    });
  }

  it('tells the app that the session ended after a password change on another phone, with 403', async () => {
    const phone = await login(svc);
    const other = await login(svc);
    const change = await page(
      svc,
      'update_password.php',
      { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo' },
      { cookie: other.cookie },
    );
    assert.equal(pageRecord(change.body).status, 'success');
    const ended = { status: 'error', session: 'ended', message: LOGIN_AGAIN };
    const home = await page(svc, 'home.php', { ccode: 'C1001', domain: 'demo', token: phone.token });
    assert.equal(home.status, 403);
    assert.deepEqual(pageJson(home.body), ended);
    const order = await page(svc, 'openorder.php', { ...ALI_PAGES, awb: 'AWB1001' }, { cookie: phone.cookie });
    assert.equal(order.status, 403);
    assert.deepEqual(pageJson(order.body), ended);
  });
});
