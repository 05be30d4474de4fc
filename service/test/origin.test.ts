// Malformed queries on every page, the shared page frame, the development endpoints,
// the push channel and what the one origin serves besides the pages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readPushRequest } from '../src/dev';
import { readQuery } from '../src/query';
import {
  assertNothingRecorded,
  KEY,
  login,
  page,
  pageRecord,
  records,
  sharedService,
  startLive,
  startService,
} from './helpers';

const svc = sharedService();

const PAGES = [
  'check_domain.php',
  'login.php',
  'update_password.php',
  'home.php',
  'orders.php',
  'history.php',
  'openorder.php',
  'confirmOrderApi.php',
];

describe('readQuery', () => {
  const cases: { query: string; ok: boolean; params?: Record<string, string> }[] = [
    { query: '/p?a=1&b=x%20y+z', ok: true, params: { a: '1', b: 'x y z' } },
    { query: '/p?lang=ar&lang=en&dir=rtl', ok: true, params: { lang: 'ar', dir: 'rtl' } },
    { query: '/p?a=%E0%A4%A', ok: false },
    { query: '/p?a=1&a=2', ok: false },
    { query: '/p?=1', ok: false },
    { query: '/p?a=' + 'x'.repeat(3000), ok: false },
    { query: '/p', ok: true, params: {} },
  ];
  for (const c of cases) {
    it(`${c.query.slice(0, 40)} → ${c.ok ? 'read' : 'refused'}`, () => {
      const r = readQuery(c.query);
      assert.equal(r.ok, c.ok);
      if (r.ok) assert.deepEqual(Object.fromEntries(r.params), c.params);
    });
  }
});

describe('malformed queries', () => {
  for (const name of PAGES) {
    it(`${name} answers a broken escape and a repeated parameter with 400 and changes nothing`, async () => {
      const { cookie } = await login(svc);
      svc.store.reset();
      for (const q of [
        'ccode=C1001&domain=demo&mobile_domain=%E0%A4%A',
        'ccode=C1001&ccode=C1002&domain=demo&mobile_domain=demo',
      ]) {
        const res = await svc.app.inject({
          method: 'GET',
          url: `/mobile-api/${name}?${q}&token=${KEY}&mobile_token=${KEY}&barcode=SHP-1001&code=C1001&pass=abcdefg&lang=en`,
          headers: { cookie },
        });
        assert.equal(res.statusCode, 400, q);
        assert.match(res.body, /The request could not be read\./);
      }
      await assertNothingRecorded(svc);
      assert.equal(svc.store.order('demo', 'AWB1001')?.status, 'assigned');
    });
  }

  it('updateLocation.php answers a malformed query with 400 JSON and records nothing', async () => {
    const res = await svc.app.inject({
      method: 'GET',
      url: `/mobile-api/updateLocation.php?ccode=C1001&domain=demo&token=${KEY}&lat=1&lat=2&lng=3`,
    });
    assert.equal(res.statusCode, 400);
    assert.equal(JSON.parse(res.body).status, 0);
    await assertNothingRecorded(svc);
  });
});

describe('the page frame', () => {
  for (const name of PAGES) {
    it(`${name} includes the bridge with one script tag, cannot be framed by other sites and is not cached`, async () => {
      const res = await svc.get(`/mobile-api/${name}`, { lang: 'en', dir: 'ltr' });
      assert.equal(res.body.match(/<script src="\/zorvane-bridge\.js"><\/script>/g)?.length, 1);
      assert.ok(res.body.indexOf('/zorvane-bridge.js') < res.body.indexOf('</head>'));
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'self'");
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.match(String(res.headers.get('content-type')), /^text\/html/);
    });
  }

  it('escapes what it shows and keeps the posted JSON inside its script element', async () => {
    const res = await svc.get('/mobile-api/check_domain.php', { mobile_domain: '</script><b>x', mobile_token: KEY });
    assert.doesNotMatch(res.body, /<\/script><b>/);
  });
});

describe('development endpoints', () => {
  it('answer only on loopback', async () => {
    for (const [method, url] of [
      ['GET', '/dev/records'],
      ['POST', '/dev/reset'],
      ['POST', '/dev/push/register'],
    ] as const) {
      const res = await svc.app.inject({ method, url, remoteAddress: '192.168.1.20' });
      assert.equal(res.statusCode, 403, url);
    }
    assert.equal(
      (await svc.app.inject({ method: 'GET', url: '/dev/records', remoteAddress: '::ffff:127.0.0.1' })).statusCode,
      200,
    );
  });

  it('reset restores the demo data and empties the records', async () => {
    const { cookie } = await login(svc);
    const res = await page(
      svc,
      'confirmOrderApi.php',
      { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' },
      { cookie },
    );
    assert.equal(pageRecord(res.body).status, 'success');
    assert.equal((await records(svc)).confirmations.length, 1);
    assert.equal((await svc.app.inject({ method: 'POST', url: '/dev/reset' })).statusCode, 200);
    await assertNothingRecorded(svc);
    assert.equal(svc.store.order('demo', 'AWB1001')?.status, 'assigned');
  });

  it('records keep every kind as an array, oldest first', async () => {
    const { token } = await login(svc);
    for (const lat of [1, 2]) {
      await svc.get('/mobile-api/updateLocation.php', { ccode: 'C1001', domain: 'demo', token, lat, lng: 0 });
    }
    const r = await records(svc);
    assert.deepEqual(Object.keys(r).slice(0, 5), [
      'locations',
      'uploads',
      'actions',
      'confirmations',
      'passwordChanges',
    ]);
    assert.deepEqual(
      r.locations.map((l) => (l as Record<string, unknown>).lat),
      [1, 2],
    );
  });
});

describe('push requests', () => {
  const cases: { name: string; body: unknown; error?: RegExp; out?: Record<string, unknown> }[] = [
    {
      name: 'topic and notification',
      body: { topic: 'drivers', messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
      out: { topic: 'drivers', messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
    },
    { name: 'topic alone gets a generated id', body: { topic: 'drivers' }, out: { topic: 'drivers' } },
    { name: 'no topic', body: { notification: {} }, error: /topic/ },
    { name: 'a topic with a blank', body: { topic: 'a b' }, error: /topic/ },
    { name: 'a number as title', body: { topic: 'drivers', notification: { title: 5 } }, error: /notification\.title/ },
    { name: 'data with a number', body: { topic: 'drivers', data: { n: 1 } }, error: /data values/ },
    { name: 'an array', body: [], error: /object/ },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const r = readPushRequest(c.body, 42);
      if (c.error) {
        assert.equal(r.ok, false);
        if (!r.ok) assert.match(r.error, c.error);
        return;
      }
      assert.ok(r.ok);
      if (!r.ok) return;
      assert.equal(r.value.sentTime, 42);
      assert.ok(r.value.messageId.length > 0);
      const { sentTime: _s, messageId, ...rest } = r.value;
      assert.deepEqual({ ...rest, ...(c.out?.messageId ? { messageId } : {}) }, c.out);
    });
  }
});

describe('push channel over HTTP', () => {
  it('delivers a push to each stream of its topic as one "push" event', async () => {
    const live = await startLive();
    const { origin } = live;
    try {
      const { token } = (await (await fetch(origin + '/dev/push/register', { method: 'POST' })).json()) as {
        token: string;
      };
      assert.match(token, /^[A-Za-z0-9_-]{20,}$/);
      const malformed = await fetch(`${origin}/dev/push/stream?token=${encodeURIComponent('no pe')}&topic=drivers`);
      assert.equal(malformed.status, 400);
      // A token from before a restart with a new data folder is taken back, not refused.
      const earlier = new AbortController();
      const stale = await fetch(`${origin}/dev/push/stream?token=${'t'.repeat(43)}&topic=stale`, {
        signal: earlier.signal,
      });
      assert.equal(stale.status, 200);
      earlier.abort();
      const controller = new AbortController();
      const stream = await fetch(`${origin}/dev/push/stream?token=${token}&topic=drivers`, {
        signal: controller.signal,
      });
      assert.match(String(stream.headers.get('content-type')), /^text\/event-stream/);
      const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let text = decoder.decode((await reader.read()).value);
      const sent = await fetch(origin + '/dev/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          topic: 'drivers',
          notification: { title: 'New order', body: 'AWB1001' },
          data: { awb: 'AWB1001' },
        }),
      });
      assert.deepEqual(await sent.json(), { delivered: 1 });
      while (!/event: push\ndata: .*\n\n/.test(text)) text += decoder.decode((await reader.read()).value);
      const frame = /event: push\ndata: (.*)\n\n/.exec(text);
      assert.ok(frame);
      const message = JSON.parse(frame[1]);
      assert.deepEqual(
        { ...message, messageId: undefined, sentTime: undefined },
        {
          messageId: undefined,
          sentTime: undefined,
          notification: { title: 'New order', body: 'AWB1001' },
          data: { awb: 'AWB1001' },
        },
      );
      assert.equal(typeof message.messageId, 'string');
      assert.equal(typeof message.sentTime, 'number');
      const other = await fetch(origin + '/dev/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topic: 'others' }),
      });
      assert.deepEqual(await other.json(), { delivered: 0 });
      // Closing the service ends open streams instead of waiting for them.
      const closed = live.app.close();
      let done = false;
      while (!done) done = (await reader.read()).done;
      await closed;
      controller.abort();
    } finally {
      await live.close();
    }
  });
});

describe('one origin', () => {
  it('serves the web build, falls back to its index for app paths, and keeps API misses as 404', async () => {
    const web = await startService({
      web: { 'index.html': '<!DOCTYPE html><title>app</title>', '_expo/app.js': 'console.log(1)' },
      bridge: 'window.bridge = 1;',
    });
    try {
      const cases: [string, number, RegExp][] = [
        ['/', 200, /<title>app<\/title>/],
        ['/orders/AWB1001', 200, /<title>app<\/title>/],
        ['/_expo/app.js', 200, /console\.log/],
        ['/_expo/missing.js', 404, /Page not found\./],
        ['/mobile-api/nothing.php?lang=ar', 404, /الصفحة غير موجودة\./],
        ['/zorvane-bridge.js', 200, /window\.bridge = 1/],
      ];
      for (const [url, status, body] of cases) {
        const res = await web.get(url);
        assert.equal(res.status, status, url);
        assert.match(res.body, body, url);
      }
      assert.match(String((await web.get('/zorvane-bridge.js')).headers.get('content-type')), /javascript/);
    } finally {
      await web.close();
    }
  });

  it('answers 404 for the bridge script until it exists, and says when no web build is served', async () => {
    assert.equal((await svc.get('/zorvane-bridge.js')).status, 404);
    const res = await svc.get('/');
    assert.equal(res.status, 404);
    assert.match(res.body, /No web build/);
  });
});
