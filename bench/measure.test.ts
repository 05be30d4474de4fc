/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import type { Store } from '../platform/store.types';
import { measureInbox, type InboxApi } from './lib/inbox';
import { MemoryStorage } from './lib/memoryStorage';
import { PROBE_SCRIPT } from './lib/probe';
import { benchTitle, INBOX_KEY, makeInbox } from './lib/records';
import { serveStatic } from './lib/server';
import { bundleSize, webStartSize } from './lib/sizes';
import {
  formatSpread,
  makeRow,
  markdownTable,
  median,
  ratio,
  spreadOf,
  targetSummary,
  textTable,
  verdict,
} from './lib/stats';

// The browser store kind itself, by its file name: neither the fake nor the phone kind.
const { store: browserStore } = require(path.join(__dirname, '..', 'platform', 'store.ts')) as { store: Store };

describe('figures', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
    [[], null],
    [[NaN, 7, Infinity], 7],
  ])('median of %j is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [
      [3, 1, NaN, 2],
      [1, 3],
    ],
    [[], undefined],
  ])('spread of %j is %p', (values, expected) => {
    expect(spreadOf(values)).toEqual(expected);
  });

  it.each([
    [3, 2, 1.5],
    [3, 0, null],
    [null, 2, null],
    [3, null, null],
  ])('ratio %p ÷ %p is %p', (value, base, expected) => {
    expect(ratio(value, base)).toBe(expected);
  });

  it.each([
    [150, 100, 1.5, 'met'],
    [151, 100, 1.5, 'missed'],
    [null, 100, 1.5, 'n/a'],
    [151, 100, undefined, ''],
  ] as const)('app %p against %p with target %p is %p', (app, base, target, expected) => {
    expect(verdict(makeRow({ measure: 'm', unit: 'ms', app, base, target }))).toBe(expected);
  });

  it.each([
    [3, 2, 'met'],
    [4, 2, 'missed'],
    [4, null, 'missed'],
    [null, 2, 'n/a'],
  ] as const)('an absolute target of 3 for app %p against %p is %p, whatever the ratio', (app, base, expected) => {
    expect(verdict(makeRow({ measure: 'm', unit: 'count', app, base, target: 3, absolute: true }))).toBe(expected);
  });

  it('writes an absolute target without "×", and the spread beside the note', () => {
    const row = makeRow({
      measure: 'Requests',
      unit: 'count',
      app: 3,
      base: 2,
      target: 3,
      absolute: true,
      spread: [3, 4],
      note: 'n',
    });
    expect(markdownTable([row]).split('\n')[2]).toBe('| Requests | 3 | 2 | 1.50× | ≤ 3 | met | spread 3–4; n |');
  });

  it('says which targets hold, naming those missed and those without a figure', () => {
    const rows = [
      makeRow({ measure: 'A', unit: 'ms', app: 1, base: 10, target: 0.3 }),
      makeRow({ measure: 'B', unit: 'ms', app: 5, base: 10, target: 0.3 }),
      makeRow({ measure: 'C', unit: 'ms', app: null, base: 10, target: 1.2 }),
      makeRow({ measure: 'D', unit: 'ms', app: 5, base: 10 }),
    ];
    expect(targetSummary(rows)).toBe('Targets met: 1 of 3. Missed: B. No figure: C.');
    expect(targetSummary(rows.slice(0, 1))).toBe('Targets met: 1 of 1.');
    expect(formatSpread([12.345, 250], 'ms')).toBe('12.35 ms–250 ms');
    expect(formatSpread(undefined, 'ms')).toBe('–');
  });

  it('writes one table line per row and keeps a pipe in a note from splitting a cell', () => {
    const rows = [
      makeRow({
        measure: 'Web bundle, gzip',
        unit: 'bytes',
        app: 300 * 1024,
        base: 200 * 1024,
        target: 1.5,
        note: 'a|b',
      }),
      makeRow({ measure: 'Open', unit: 'ms', app: null, base: 10 }),
    ];
    const md = markdownTable(rows).split('\n');
    expect(md).toHaveLength(4);
    expect(md[2]).toBe('| Web bundle, gzip | 300.0 KB | 200.0 KB | 1.50× | ≤ 1.5× | met | a\\|b |');
    expect(md[3]).toContain('| – |');
    const text = textTable(rows).split('\n');
    expect(text).toHaveLength(4);
    expect(text[2]).toMatch(/^Web bundle, gzip\s+300\.0 KB\s+200\.0 KB\s+1\.50×/);
  });
});

describe('bundle sizes', () => {
  it('adds up the raw, gzip and brotli sizes of the files with the extension only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
    fs.mkdirSync(path.join(dir, 'nested'));
    const a = Buffer.from('a'.repeat(5000));
    const b = Buffer.from('var x = 1;\n');
    fs.writeFileSync(path.join(dir, 'a.js'), a);
    fs.writeFileSync(path.join(dir, 'nested', 'b.js'), b);
    fs.writeFileSync(path.join(dir, 'c.map'), 'ignored');
    const size = bundleSize(dir, '.js');
    expect(size.files).toEqual(['a.js', path.join('nested', 'b.js')]);
    expect(size.raw).toBe(a.length + b.length);
    expect(size.gzip).toBe(zlib.gzipSync(a, { level: 9 }).length + zlib.gzipSync(b, { level: 9 }).length);
    const brotli = (data: Buffer) =>
      zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    expect(size.brotli).toBe(brotli(a) + brotli(b));
    expect(bundleSize(path.join(dir, 'absent'), '.js')).toEqual({ files: [], raw: 0, gzip: 0, brotli: 0 });
  });
});

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string; raw: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: raw.toString('utf8'),
            raw,
            headers: res.headers,
          });
        });
      })
      .on('error', reject);
  });
}

describe('web start size', () => {
  it('counts the scripts index.html loads, not the chunks behind import()', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(js, 'runtime.js'), 'r'.repeat(10));
    fs.writeFileSync(path.join(js, 'index.js'), 'i'.repeat(100));
    fs.writeFileSync(path.join(js, 'Disktop.js'), 'd'.repeat(1000));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/runtime.js" defer></script><script src="/_expo/static/js/web/index.js" defer></script>' +
        '<script src="/../outside.js"></script>',
    );
    const start = webStartSize(dir);
    expect(start.files).toEqual([
      path.join('_expo', 'static', 'js', 'web', 'runtime.js'),
      path.join('_expo', 'static', 'js', 'web', 'index.js'),
    ]);
    expect(start.raw).toBe(110);
  });
});

describe('static server', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  const script = 'console.log("the app");\n'.repeat(200);
  const named = '/index-f0dff19fbd42653a9d9e68f10782fa58.js';
  beforeAll(async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-serve-'));
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    dir = path.join(parent, 'site');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>index</html>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, named.slice(1)), script);
    fs.writeFileSync(path.join(dir, named.slice(1) + '.br'), zlib.brotliCompressSync(script));
    server = await serveStatic(dir);
  });
  afterAll(() => server.close());

  it.each([
    ['/', 200, 'text/html', '<html>index</html>'],
    ['/app.js', 200, 'javascript', 'console.log(1)'],
    ['/Orders', 200, 'text/html', '<html>index</html>'],
    ['/missing.js', 404, null, ''],
  ])('GET %s gives %p', async (pathname, status, type, body) => {
    const res = await get(server.origin + pathname);
    expect(res.status).toBe(status);
    if (type) expect(res.type).toContain(type);
    expect(res.body).toBe(body);
  });

  // Never the file beside the site, however the climb is spelt.
  it.each(['/%2e%2e/secret.txt', '/../secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'refuses %s',
    async (pathname) => {
      const res = await get(server.origin + pathname);
      expect([403, 404]).toContain(res.status);
      expect(res.body).not.toContain('outside');
    },
  );

  it('serves as npm start does: the brotli copy to a browser that takes it, content-named files for good', async () => {
    const res = await get(server.origin + named, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(zlib.brotliDecompressSync(res.raw).toString()).toBe(script);
    const page = await get(server.origin + '/', { 'accept-encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('static server without a build', () => {
  it('answers 404 instead of failing when the folder has no index.html', async () => {
    const server = await serveStatic(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-empty-')));
    try {
      expect((await get(server.origin + '/')).status).toBe(404);
      expect((await get(server.origin + '/Orders')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('synthetic inbox', () => {
  it('is newest first, with unique ids and titles none of which begins another', () => {
    const inbox = makeInbox(12);
    expect(new Set(inbox.map((r) => r.id)).size).toBe(12);
    const times = inbox.map((r) => Date.parse(r.time));
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(benchTitle(10).startsWith(benchTitle(1))).toBe(false);
    expect(inbox[11].title).toBe(benchTitle(12));
  });
});

describe('inbox measures', () => {
  function mapInbox(options: { lose?: boolean } = {}): InboxApi {
    let text = '[]';
    return {
      async seed(t) {
        text = t;
      },
      async get() {
        return JSON.parse(text) as unknown[];
      },
      async save(message) {
        const list = JSON.parse(text) as { id: string }[];
        const next = [{ id: message.messageId }, ...list.filter((r) => r.id !== message.messageId)];
        if (!options.lose) text = JSON.stringify(next);
      },
    };
  }

  it('gives a positive median for each operation and its floor', async () => {
    const figures = await measureInbox(mapInbox(), 5, 3, 1);
    expect(figures.size).toBe(5);
    for (const key of ['save', 'get', 'floor', 'parseOnly'] as const) {
      expect(figures[key]).toBeGreaterThan(0);
    }
  });

  it('refuses to report a save that stored nothing', async () => {
    await expect(measureInbox(mapInbox({ lose: true }), 5, 3, 1)).rejects.toThrow('save did not store the record');
  });

  it('seeds the browser store kind over an in-memory Storage under the app prefix', async () => {
    const storage = new MemoryStorage();
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    storage.setItem('other:x', 'kept');
    await browserStore.set(INBOX_KEY, '[1]');
    expect(await browserStore.get(INBOX_KEY)).toBe('[1]');
    expect(storage.getItem('zorvane:' + INBOX_KEY)).toBe('[1]');
    await browserStore.clear();
    expect(storage.length).toBe(1);
    expect(storage.getItem('other:x')).toBe('kept');
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
});

describe('page probe', () => {
  it('is a script the browser can parse', () => {
    expect(() => new Function(PROBE_SCRIPT)).not.toThrow();
  });

  it("counts the page's own requests started by a moment, with their bytes over the wire, not the browser's icon fetch", () => {
    const origin = 'http://127.0.0.1:9';
    const entries = {
      navigation: [{ name: origin + '/', startTime: 0, transferSize: 900 }],
      resource: [
        { name: origin + '/_expo/static/js/web/index.js', startTime: 10, transferSize: 5000 },
        { name: origin + '/assets/sp_screen.png', startTime: 12, transferSize: 2000 },
        { name: origin + '/favicon.ico', startTime: 40, transferSize: 300 },
        { name: origin + '/_expo/static/js/web/screens.js', startTime: 150, transferSize: 9000 },
      ],
    };
    const win: Record<string, unknown> = {
      performance: { now: () => 0, getEntriesByType: (type: 'navigation' | 'resource') => entries[type] },
      document: { readyState: 'complete', querySelectorAll: () => [], body: null },
      MutationObserver: class {
        observe() {}
      },
      addEventListener() {},
      URL,
    };
    win.window = win;
    win.top = win;
    vm.runInNewContext(PROBE_SCRIPT, win);
    const bench = win.__bench as { loadedBy(t: number): { count: number; bytes: number } };
    expect(bench.loadedBy(100)).toEqual({ count: 3, bytes: 7900 });
    expect(bench.loadedBy(200)).toEqual({ count: 4, bytes: 16900 });
    expect(bench.loadedBy(5)).toEqual({ count: 1, bytes: 900 });
  });
});
