// Every page, in each of its states a courier can see, speaks only the language it was
// given: no text of the other catalogue on it, and its own texts where they belong.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { catalogues, type Lang } from '../src/texts';
import { ALI_PAGES as ali, KEY, login, submitAction, uploadPhoto, sharedService } from './helpers';

const svc = sharedService();
let cookie: string;
let token: string;
beforeEach(async () => {
  ({ cookie, token } = await login(svc));
});

/** What a courier reads on a page: its text and the texts of its controls, not its code. */
function shown(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The pieces of the other language's texts long enough to tell apart ("Order {awb}" gives "Order "). */
function otherTexts(lang: Lang): string[] {
  const other = catalogues[lang === 'en' ? 'ar' : 'en'];
  const own = catalogues[lang];
  return Object.entries(other)
    .filter(([key, text]) => text !== own[key as keyof typeof own])
    .flatMap(([, text]) => text.split(/\{\w+\}/))
    .map((piece) => piece.trim())
    .filter((piece) => piece.length >= 3);
}

const PAGES: { name: string; path: string; params: Record<string, string>; withCookie?: boolean; expect: string }[] = [
  {
    name: 'domain check',
    path: 'check_domain.php',
    params: { mobile_domain: 'demo', mobile_token: KEY },
    expect: 'check.ok',
  },
  {
    name: 'unknown domain',
    path: 'check_domain.php',
    params: { mobile_domain: 'x', mobile_token: KEY },
    expect: 'error.unknownDomain',
  },
  {
    name: 'wrong login',
    path: 'login.php',
    params: { mobile_email: 'ali@demo.test', mobile_pass: 'nope', mobile_domain: 'demo' },
    expect: 'login.invalid',
  },
  {
    name: 'password too short',
    path: 'update_password.php',
    params: { code: 'C1001', pass: '123', mobile_domain: 'demo' },
    withCookie: true,
    expect: 'password.tooShort',
  },
  { name: 'dashboard', path: 'home.php', params: { ccode: 'C1001', domain: 'demo', token: '' }, expect: 'home.ok' },
  { name: 'open orders', path: 'orders.php', params: ali, withCookie: true, expect: 'orders.findPlaceholder' },
  { name: 'history', path: 'history.php', params: ali, withCookie: true, expect: 'status.delivered' },
  { name: 'list without a session', path: 'orders.php', params: ali, expect: 'error.loginAgain' },
  {
    name: 'open order',
    path: 'openorder.php',
    params: { ...ali, awb: 'AWB1004' },
    withCookie: true,
    expect: 'reason.9',
  },
  {
    name: 'closed order',
    path: 'openorder.php',
    params: { ...ali, awb: 'AWB0901' },
    withCookie: true,
    expect: 'order.closed',
  },
  {
    name: 'unknown order',
    path: 'openorder.php',
    params: { ...ali, awb: 'AWB9' },
    withCookie: true,
    expect: 'order.notFound',
  },
  {
    name: 'scan confirmed',
    path: 'confirmOrderApi.php',
    params: { barcode: 'SHP-1001', mobile_token: KEY, domain: 'demo' },
    withCookie: true,
    expect: 'confirm.ok',
  },
  {
    name: 'scan of an unknown code',
    path: 'confirmOrderApi.php',
    params: { barcode: 'SHP-1', mobile_token: KEY, domain: 'demo' },
    withCookie: true,
    expect: 'confirm.unknownCode',
  },
];

for (const lang of ['en', 'ar'] as const) {
  describe(`pages in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    for (const p of PAGES) {
      it(`${p.name}: only ${lang}`, async () => {
        const params = { ...p.params, ...(p.path === 'home.php' ? { token } : {}), lang, dir: 'auto' };
        const res = await svc.get(`/mobile-api/${p.path}`, params, p.withCookie ? { cookie } : {});
        assert.match(res.body, new RegExp(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`));
        const text = shown(res.body);
        const own = catalogues[lang][p.expect as keyof (typeof catalogues)['en']].split(/\{\w+\}/)[0];
        assert.ok(text.includes(own), `"${own}" is not on the page`);
        const foreign = otherTexts(lang).filter((piece) => text.includes(piece));
        assert.deepEqual(foreign, []);
      });
    }

    it('the order page gives the amount in its own currency sign', async () => {
      const res = await svc.get('/mobile-api/openorder.php', { ...ali, awb: 'AWB1001', lang }, { cookie });
      const amount = /<dd><bdi dir="ltr">150\.00<\/bdi> ([^<]+)<\/dd>/.exec(res.body);
      assert.equal(amount?.[1], lang === 'ar' ? 'ر.س' : 'SAR');
    });

    it('the upload and the order page’s action answer in the page’s language', async () => {
      const up = await uploadPhoto(
        svc,
        { domain: 'demo', token, awb: 'AWB0901', ccode: 'C1001' },
        { params: { lang } },
      );
      assert.equal(up.reply.message, catalogues[lang]['upload.closed']);
      const action = await submitAction(
        svc,
        { action: 'picked', awb: 'AWB1001', domain: 'demo', ccode: 'C1001', token, barcode: 'SHP-1001' },
        { lang },
      );
      assert.equal(action.reply.message, catalogues[lang]['action.picked']);
      const broken = await svc.request('/mobile-api/submit_action.php', {
        method: 'POST',
        params: { lang },
        body: '{',
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(JSON.parse(broken.body).message, catalogues[lang]['error.malformed']);
    });
  });
}
