import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  assertNothingRecorded,
  KEY,
  login,
  pageJson,
  pageMessage,
  records,
  startService,
  type TestService,
} from './helpers';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(async () => {
  await svc.close();
});
beforeEach(() => svc.reset());

const loc = { lang: 'en', dir: 'ltr', _v: 1 };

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
      const res = await svc.get('/mobile-api/check_domain.php', { ...c.params, ...loc });
      assert.equal(res.status, c.status);
      const msg = pageJson(res.body) as Record<string, unknown>;
      if (msg.status === 'success') {
        assert.equal(typeof msg.Token, 'string');
        assert.ok((msg.Token as string).length > 0);
        delete msg.Token;
      }
      assert.deepEqual(msg, c.message);
    });
  }

  it('speaks Arabic and lays out right to left when asked', async () => {
    const res = await svc.get('/mobile-api/check_domain.php', {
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
    const res = await svc.get('/mobile-api/login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
      mobile_token: 'push-ali',
      ...loc,
    });
    assert.equal(res.status, 200);
    const msg = pageJson(res.body) as Record<string, unknown>;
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
      String(res.headers['set-cookie']),
      new RegExp(`^zv_session=${msg.Token}; Path=/mobile-api/; Max-Age=2592000; HttpOnly; SameSite=Strict$`),
    );
    const r = await records(svc);
    assert.deepEqual(
      (r.pushTokens as Record<string, unknown>[]).map((t) => [t.token, t.mobile_token_received, t.courier_code]),
      [['push-ali', true, 'C1001']],
    );
  });

  it('accepts an e-mail typed with capitals and a trailing blank', async () => {
    const res = await svc.get('/mobile-api/login.php', {
      mobile_email: 'Sara@Demo.test ',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
      mobile_token: 't',
      ...loc,
    });
    assert.equal((pageJson(res.body) as Record<string, unknown>).courier_code, 'C1002');
  });

  const failures: { name: string; params: Record<string, string>; message: string }[] = [
    {
      name: 'wrong password',
      params: { mobile_email: 'ali@demo.test', mobile_pass: 'demo12345', mobile_domain: 'demo' },
      message: '9',
    },
    {
      name: 'unknown e-mail',
      params: { mobile_email: 'nobody@demo.test', mobile_pass: 'demo1234', mobile_domain: 'demo' },
      message: '9',
    },
    {
      name: 'courier of another tenant',
      params: { mobile_email: 'omar@couriers.example.test', mobile_pass: 'demo1234', mobile_domain: 'demo' },
      message: '9',
    },
    {
      name: 'unknown domain',
      params: { mobile_email: 'ali@demo.test', mobile_pass: 'demo1234', mobile_domain: 'nope' },
      message: '9',
    },
    { name: 'no domain', params: { mobile_email: 'ali@demo.test', mobile_pass: 'demo1234' }, message: '4' },
    { name: 'no password', params: { mobile_email: 'ali@demo.test', mobile_domain: 'demo' }, message: '4' },
    { name: 'no e-mail', params: { mobile_pass: 'demo1234', mobile_domain: 'demo' }, message: '4' },
  ];
  for (const f of failures) {
    it(`posts ${f.message} for ${f.name}, with no cookie and no push login`, async () => {
      const res = await svc.get('/mobile-api/login.php', { ...f.params, mobile_token: 'push-x', ...loc });
      assert.equal(pageMessage(res.body), f.message);
      assert.equal(res.headers['set-cookie'], undefined);
      const received = ((await records(svc)).pushTokens as Record<string, unknown>[]).filter(
        (t) => t.mobile_token_received,
      );
      assert.deepEqual(received, []);
    });
  }

  it('logs in without a push token', async () => {
    const res = await svc.get('/mobile-api/login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
      ...loc,
    });
    assert.equal((pageJson(res.body) as Record<string, unknown>).courier_code, 'C1001');
  });
});

describe('update_password.php', () => {
  it('changes the password of the logged-in courier and records no password', async () => {
    const { cookie } = await login(svc);
    const res = await svc.get(
      '/mobile-api/update_password.php',
      { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo', ...loc },
      { cookie },
    );
    assert.deepEqual(pageJson(res.body), { status: 'success', message: 'Your password has been changed.' });
    const old = await svc.get('/mobile-api/login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'demo1234',
      mobile_domain: 'demo',
      ...loc,
    });
    assert.equal(pageMessage(old.body), '9');
    const now = await svc.get('/mobile-api/login.php', {
      mobile_email: 'ali@demo.test',
      mobile_pass: 'new-secret',
      mobile_domain: 'demo',
      ...loc,
    });
    assert.equal((pageJson(now.body) as Record<string, unknown>).courier_code, 'C1001');
    const r = await records(svc);
    assert.equal(r.passwordChanges.length, 1);
    assert.doesNotMatch(JSON.stringify(r), /new-secret/);
  });

  const refusals: { name: string; params: Record<string, string>; cookieOf?: string; message: string }[] = [
    {
      name: 'no session cookie',
      params: { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo' },
      message: 'Please log in again before changing your password.',
    },
    {
      name: "another courier's session",
      params: { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo' },
      cookieOf: 'sara@demo.test',
      message: 'Please log in again before changing your password.',
    },
    {
      name: 'a password of 5 characters',
      params: { code: 'C1001', pass: '12345', mobile_domain: 'demo' },
      cookieOf: 'ali@demo.test',
      message: 'The new password must have at least 6 characters.',
    },
    {
      name: 'no code',
      params: { pass: 'new-secret', mobile_domain: 'demo' },
      cookieOf: 'ali@demo.test',
      message: 'Some required information is missing.',
    },
    {
      name: 'unknown courier',
      params: { code: 'C9999', pass: 'new-secret', mobile_domain: 'demo' },
      cookieOf: 'ali@demo.test',
      message: 'Please log in again before changing your password.',
    },
    {
      name: 'unknown domain',
      params: { code: 'C1001', pass: 'new-secret', mobile_domain: 'nope' },
      cookieOf: 'ali@demo.test',
      message: 'Please log in again before changing your password.',
    },
  ];
  for (const f of refusals) {
    it(`refuses ${f.name} and changes nothing`, async () => {
      const headers = f.cookieOf ? { cookie: (await login(svc, f.cookieOf)).cookie } : undefined;
      const res = await svc.get('/mobile-api/update_password.php', { ...f.params, ...loc }, headers);
      // Without the courier's own session, the app is told that the session ended.
      const ended = f.message === 'Please log in again before changing your password.' ? { session: 'ended' } : {};
      assert.deepEqual(pageJson(res.body), { status: 'error', ...ended, message: f.message });
      await assertNothingRecorded(svc);
      const still = await svc.get('/mobile-api/login.php', {
        mobile_email: 'ali@demo.test',
        mobile_pass: 'demo1234',
        mobile_domain: 'demo',
        ...loc,
      });
      assert.equal((pageJson(still.body) as Record<string, unknown>).courier_code, 'C1001');
    });
  }

  it('counts six blanks as a password', async () => {
    const { cookie } = await login(svc);
    const res = await svc.get(
      '/mobile-api/update_password.php',
      { code: 'C1001', pass: '      ', mobile_domain: 'demo', ...loc },
      { cookie },
    );
    assert.equal((pageJson(res.body) as Record<string, unknown>).status, 'success');
  });
});

describe('home.php', () => {
  it("posts one record of the courier's figures", async () => {
    const { token } = await login(svc);
    const res = await svc.get('/mobile-api/home.php', {
      ccode: 'C1001',
      domain: 'demo',
      token,
      lat: 24.7,
      lng: 46.6,
      _ts: 1,
      ...loc,
    });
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
      const res = await svc.get('/mobile-api/home.php', { ...f.params(token), lat: 0, lng: 0, ...loc });
      const msg = pageJson(res.body) as Record<string, unknown>;
      assert.equal(Array.isArray(msg), false);
      assert.equal(msg.status, 'error');
    });
  }

  it('tells the app that the session ended after a password change on another phone, with 403', async () => {
    const phone = await login(svc);
    const other = await login(svc);
    const change = await svc.get(
      '/mobile-api/update_password.php',
      { code: 'C1001', pass: 'new-secret', mobile_domain: 'demo', ...loc },
      { cookie: other.cookie },
    );
    assert.equal((pageJson(change.body) as Record<string, unknown>).status, 'success');
    const ended = { status: 'error', session: 'ended', message: 'Your session has ended. Please log in again.' };
    const home = await svc.get('/mobile-api/home.php', { ccode: 'C1001', domain: 'demo', token: phone.token, ...loc });
    assert.equal(home.status, 403);
    assert.deepEqual(pageJson(home.body), ended);
    const order = await svc.get(
      '/mobile-api/openorder.php',
      { ccode: 'C1001', domain: 'demo', token: KEY, awb: 'AWB1001', ...loc },
      { cookie: phone.cookie },
    );
    assert.equal(order.status, 403);
    assert.deepEqual(pageJson(order.body), ended);
  });
});
