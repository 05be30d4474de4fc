// How the web build and the service's own pages go over the wire: the build's brotli or
// gzip copy by content negotiation, content-named files cached for good and the page
// revalidated, the service's pages compressed on the way out; and the build's finishing
// steps that make those copies and fill in the page's pictures.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { pickEncoding } from '../src/compress';
import { CACHE_FOR_GOOD, cacheControlFor, REVALIDATE } from '../src/webDir';
// @ts-expect-error plain JavaScript module without types
import * as finish from '../tools/webFinish.mjs';
import { startService, type TestService } from './helpers';

const { fillAssetAddresses, precompressDir } = finish as {
  fillAssetAddresses(exportDir: string, projectRoot: string): string[];
  precompressDir(dir: string): Promise<{ file: string; raw: number; br?: number; gz?: number }[]>;
};

const HASH = 'f0dff19fbd42653a9d9e68f10782fa58';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/screen/imgs/sp_screen.${HASH}.png`;
const PAGE = '<!DOCTYPE html><title>app</title><div id="zv-splash"></div>' + '<p>page</p>'.repeat(300);
const SCRIPT_TEXT = 'console.log("the app");\n'.repeat(2000);

const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));
const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function write(root: string, rel: string, data: string | Buffer) {
  const file = path.join(root, ...rel.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('the web build', () => {
  let web: TestService;
  before(async () => {
    const dir = tmp('zorvane-web-');
    dirs.push(dir);
    write(dir, 'index.html', PAGE);
    write(dir, SCRIPT.slice(1), SCRIPT_TEXT);
    write(dir, PICTURE.slice(1), crypto.randomBytes(4096));
    write(dir, 'favicon.ico', crypto.randomBytes(64));
    write(dir, '.zorvane-build.json', '{"hash":"x"}');
    await precompressDir(dir);
    web = await startService({ webDir: dir });
  });
  after(() => web.close());

  const cases: { url: string; accept?: string; encoding?: string; body: string | null; cache: string }[] = [
    { url: '/', accept: 'gzip, deflate, br, zstd', encoding: 'br', body: PAGE, cache: REVALIDATE },
    { url: '/', accept: 'gzip, deflate', encoding: 'gzip', body: PAGE, cache: REVALIDATE },
    { url: '/', body: PAGE, cache: REVALIDATE },
    { url: '/index.html', accept: 'br', encoding: 'br', body: PAGE, cache: REVALIDATE },
    // An app path gets the page, compressed the same way.
    { url: '/orders/AWB1001', accept: 'gzip, br', encoding: 'br', body: PAGE, cache: REVALIDATE },
    { url: SCRIPT, accept: 'gzip, deflate, br', encoding: 'br', body: SCRIPT_TEXT, cache: CACHE_FOR_GOOD },
    { url: SCRIPT, accept: 'br;q=0, gzip', encoding: 'gzip', body: SCRIPT_TEXT, cache: CACHE_FOR_GOOD },
    { url: SCRIPT, body: SCRIPT_TEXT, cache: CACHE_FOR_GOOD },
    // Pictures have no copy: they go as they are.
    { url: PICTURE, accept: 'gzip, br', body: null, cache: CACHE_FOR_GOOD },
    { url: '/favicon.ico', accept: 'gzip, br', body: null, cache: REVALIDATE },
  ];
  for (const c of cases) {
    it(`${c.url} asking for ${c.accept ?? 'nothing'} answers ${c.encoding ?? 'as stored'}, ${c.cache}`, async () => {
      const res = await web.app.inject({ url: c.url, headers: c.accept ? { 'accept-encoding': c.accept } : {} });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], c.encoding);
      assert.equal(res.headers['cache-control'], c.cache);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      if (c.body !== null) assert.equal(decoded(res.headers['content-encoding'], res.rawPayload), c.body);
      if (c.url.endsWith('.js')) assert.match(String(res.headers['content-type']), /javascript/);
      if (c.url === '/' || c.url.startsWith('/orders')) assert.match(String(res.headers['content-type']), /text\/html/);
    });
  }

  it('revalidates the page: an unchanged one is a 304', async () => {
    const first = await web.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    assert.ok(etag);
    const again = await web.app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
  });

  it("keeps missing files 404 and service/public's files served", async () => {
    assert.equal((await web.app.inject({ url: '/_expo/static/js/web/missing.js' })).statusCode, 404);
    assert.equal((await web.app.inject({ url: '/.zorvane-build.json' })).statusCode, 404);
    assert.equal(
      (await web.app.inject({ url: '/index.html.gzz', headers: { 'accept-encoding': 'br' } })).statusCode,
      404,
    );
    const dev = await web.app.inject({ url: '/dev/bridge-page.html', headers: { 'accept-encoding': 'br' } });
    assert.equal(dev.statusCode, 200);
    assert.match(String(dev.headers['content-type']), /text\/html/);
  });
});

describe('cache lifetimes', () => {
  const cases: [string, string][] = [
    [`_expo/static/js/web/index-${HASH}.js`, CACHE_FOR_GOOD],
    [`_expo/static/js/web/screens-${HASH}.js.br`, CACHE_FOR_GOOD],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, CACHE_FOR_GOOD],
    [`assets/fonts/Feather.${HASH}.ttf.gz`, CACHE_FOR_GOOD],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['zxing_reader.wasm', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // A shorter hex run is no content hash.
    ['assets/logo.f0dff19f.png', REVALIDATE],
  ];
  for (const [file, expected] of cases) {
    it(`${file}: ${expected}`, () => assert.equal(cacheControlFor(file), expected));
  }
});

describe("the service's own answers", () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('compresses a page for a browser that takes it, and sends it as it is otherwise', async () => {
    const url = '/mobile-api/login.php?lang=ar';
    const plain = await svc.app.inject({ url });
    assert.ok(plain.rawPayload.length >= 1024, 'the page is long enough to be worth compressing');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await svc.app.inject({ url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, plain.statusCode);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.ok(res.rawPayload.length < plain.rawPayload.length);
      assert.equal(decoded(encoding, res.rawPayload), plain.body);
    }
    const refused = await svc.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body, plain.body);
  });

  it('leaves short answers and HEAD requests alone', async () => {
    const health = await svc.app.inject({ url: '/healthz', headers: { 'accept-encoding': 'br' } });
    assert.equal(health.headers['content-encoding'], undefined);
    assert.deepEqual(health.json(), { status: 'ok' });
    const head = await svc.app.inject({
      method: 'HEAD',
      url: '/mobile-api/login.php?lang=ar',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(head.headers['content-encoding'], undefined);
  });

  const encodings: [string | undefined, string | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of encodings) {
    it(`Accept-Encoding ${JSON.stringify(header)} is answered with ${expected ?? 'no encoding'}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }
});

describe('finishing a web export', () => {
  it("fills in the page's pictures with the export's content-named copies, and says which it lacks", () => {
    const project = tmp('zorvane-project-');
    const out = tmp('zorvane-export-');
    dirs.push(project, out);
    const picture = crypto.randomBytes(256);
    write(project, 'screen/imgs/sp_screen.png', picture);
    const md5 = crypto.createHash('md5').update(picture).digest('hex');
    write(out, `assets/screen/imgs/sp_screen.${md5}.png`, picture);
    write(
      out,
      'index.html',
      '<img id="a" alt="Zorvane" data-asset="screen/imgs/sp_screen.png" />' +
        '<img id="b" data-asset="screen/imgs/missing.png">' +
        '<img id="c" src="/kept.png" data-asset="screen/imgs/sp_screen.png">',
    );
    assert.deepEqual(fillAssetAddresses(out, project), ['screen/imgs/missing.png']);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    assert.match(
      html,
      new RegExp(
        `<img id="a" alt="Zorvane" data-asset="screen/imgs/sp_screen.png" src="/assets/screen/imgs/sp_screen.${md5}.png" />`,
      ),
    );
    assert.match(html, /<img id="b" data-asset="screen\/imgs\/missing.png">/);
    assert.match(html, /<img id="c" src="\/kept.png" data-asset="screen\/imgs\/sp_screen.png">/);

    // A picture changed since the export is not the exported copy.
    write(project, 'screen/imgs/sp_screen.png', crypto.randomBytes(256));
    write(out, 'index.html', '<img data-asset="screen/imgs/sp_screen.png">');
    assert.deepEqual(fillAssetAddresses(out, project), ['screen/imgs/sp_screen.png']);
  });

  it('writes brotli and gzip copies of what they shrink, and drops copies no longer worth it', async () => {
    const out = tmp('zorvane-export-');
    dirs.push(out);
    write(out, 'big.js', SCRIPT_TEXT);
    write(out, 'small.js', 'x=1');
    write(out, 'noise.js', crypto.randomBytes(4096));
    write(out, 'picture.png', SCRIPT_TEXT);
    write(out, 'noise.js.br', 'stale');
    const done = await precompressDir(out);
    assert.deepEqual(
      done.map((d) => d.file),
      ['big.js'],
    );
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(out, 'big.js.br'))).toString(), SCRIPT_TEXT);
    assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(out, 'big.js.gz'))).toString(), SCRIPT_TEXT);
    const names = fs.readdirSync(out).sort();
    assert.deepEqual(names, ['big.js', 'big.js.br', 'big.js.gz', 'noise.js', 'picture.png', 'small.js']);
    // Run again: the copies are not compressed themselves.
    await precompressDir(out);
    assert.deepEqual(fs.readdirSync(out).sort(), names);
  });
});
