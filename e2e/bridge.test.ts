/**
 * The web view and the browser bridge script in Chromium: a bare host page (built here
 * from bridge/dev/bridgeHost.tsx with esbuild) shows AppWebView on the test pages of
 * service/public/dev/, all served through Playwright's routing, so nothing else needs
 * to run. The "other origin" is the same pages under localhost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';

import { launchChromium, until, WAIT_MS } from './harness';

const ROOT = path.resolve(__dirname, '..');
const ORIGIN = 'http://127.0.0.1:8080';
const FOREIGN = 'http://localhost:8080';
const PAGE = ORIGIN + '/dev/bridge-page.html';

async function buildHost(outDir: string): Promise<string> {
  const { readSettings } = require('../config/settings') as { readSettings: (env: object) => Record<string, string> };
  const extra = { ...readSettings({}), serviceOrigin: ORIGIN };
  const outfile = path.join(outDir, 'bridge-host.js');
  await build({
    entryPoints: [path.join(ROOT, 'bridge/dev/bridgeHost.tsx')],
    bundle: true,
    outfile,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    loader: { '.js': 'jsx', '.ttf': 'file', '.png': 'file' },
    define: {
      __DEV__: 'false',
      global: 'globalThis',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify({ name: 'BridgeHost', extra }),
    },
  });
  return outfile;
}

let browser: Browser;
let hostBundle: string;
let outDir: string;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bridge-e2e-'));
  hostBundle = await buildHost(outDir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

// A page of another origin that tries every envelope on the app and notes all it is sent.
const ATTACK_HTML = `<!doctype html><html lang="zz"><head><meta charset="utf-8"><title>Elsewhere</title></head>
<body><h1 id="elsewhere">Elsewhere</h1><script>
  window.received = [];
  window.addEventListener('message', function (event) { window.received.push(event.data); });
  var mark = 'zorvane-bridge/1';
  [
    { type: 'message', data: 'from elsewhere' },
    { type: 'ready' },
    { type: 'navigate', id: 1, url: '${PAGE}?steered=1', navigationType: 'click' },
    { type: 'script', script: 'document.title = "ran"' },
  ].forEach(function (envelope) {
    envelope.zorvane = mark;
    window.parent.postMessage(envelope, '*');
  });
  document.body.setAttribute('data-posted', 'yes');
</script></body></html>`;

// A page of another origin that has no bridge and posts nothing, as a payment page is.
const QUIET_HTML = `<!doctype html><html lang="zz"><head><meta charset="utf-8"><title>Pay</title></head>
<body><h1 id="pay">Pay by card</h1></body></html>`;

// A service page with a form sent by POST, and the page it goes to, which posts what it got.
const POST_FORM_HTML =
  '<!doctype html><html lang="zz"><head><meta charset="utf-8"><script src="/zorvane-bridge.js"></script></head>' +
  '<body><form method="post" action="/dev/post-target.html?from=form"><input name="note" value="a b&amp;c">' +
  '<button id="post-submit" type="submit">Send</button></form></body></html>';

function postTargetHtml(body: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><script src="/zorvane-bridge.js"></script></head><body><script>' +
    'window.ReactNativeWebView.postMessage(' +
    JSON.stringify('posted:' + body + ':') +
    ' + window.location.search);</script></body></html>'
  );
}

const HOST_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>Bridge host</title>' +
  '<style>html,body,#root{height:100%;margin:0}</style></head>' +
  '<body><div id="root"></div><script src="/dev/bridge-host.js"></script></body></html>';

interface Opened {
  page: Page;
  frame: Frame;
  consoleLines: string[];
  messages(): Promise<string[]>;
  /** Starts noting what reaches the app's window; the function returned gives what came before a barrier. */
  envelopesBeforeBarrier(): Promise<() => Promise<unknown[]>>;
  waitForMessages(count: number): Promise<string[]>;
}

async function openHost(locale: 'en' | 'ar', hostPath = '/dev/bridge-host.html', target = PAGE): Promise<Opened> {
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const consoleLines: string[] = [];
  page.on('console', (line) => consoleLines.push(line.text()));
  await page.context().route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const known = url.origin === ORIGIN || url.origin === FOREIGN;
    if (known && url.pathname === '/dev/bridge-host.html') {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOST_HTML });
    }
    if (known && url.pathname === '/dev/plain-host.html') {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><iframe src="' + PAGE + '"></iframe>',
      });
    }
    if (url.origin === ORIGIN && url.pathname === '/dev/post-form.html') {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: POST_FORM_HTML });
    }
    if (url.origin === ORIGIN && url.pathname === '/dev/post-target.html') {
      const body = route.request().method() === 'POST' ? (route.request().postData() ?? '') : 'no body';
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: postTargetHtml(body) });
    }
    if (url.origin === FOREIGN && url.pathname === '/dev/pay.html') {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: QUIET_HTML });
    }
    if (url.origin === ORIGIN && url.pathname === '/dev/down.html') return route.abort('connectionrefused');
    if (url.origin === FOREIGN && url.pathname === '/dev/attack.html') {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: ATTACK_HTML });
    }
    if (known && url.pathname === '/dev/bridge-host.js') {
      return route.fulfill({ contentType: 'text/javascript; charset=utf-8', path: hostBundle });
    }
    if (known && url.pathname === '/zorvane-bridge.js') {
      return route.fulfill({
        contentType: 'text/javascript; charset=utf-8',
        path: path.join(ROOT, 'bridge/web/zorvane-bridge.js'),
      });
    }
    const file = path.join(ROOT, 'service/public', path.normalize(url.pathname));
    if (known && url.pathname.startsWith('/dev/bridge-') && fs.existsSync(file)) {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', path: file });
    }
    return route.fulfill({ status: 404, body: 'not found' });
  });
  const host = hostPath.startsWith('http') ? hostPath : ORIGIN + hostPath;
  await page.goto(host + '?locale=' + locale + '&page=' + encodeURIComponent(target));
  // A frame of another site is attached to its element a moment after the element shows,
  // and the view may draw its element anew meanwhile: the frame that counts is the one of
  // the element there now, once its page has drawn its buttons.
  const frame = await until(
    async () => {
      const inside = await (await page.$('iframe'))?.contentFrame();
      if (!inside || inside.isDetached()) return null;
      return (await inside.$('button').catch(() => null)) ? inside : null;
    },
    { what: "the host page's frame" },
  );
  const messages = () => page.$$eval('[data-testid="message"]', (nodes) => nodes.map((node) => node.textContent ?? ''));
  return {
    page,
    frame,
    consoleLines,
    messages,
    async envelopesBeforeBarrier() {
      // What the frame's window sends the app's arrives in order: once a text the frame
      // posts now is there, whatever it sent before is there too.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        (window as unknown as { __seen: unknown[] }).__seen = seen;
        window.addEventListener('message', (event) => seen.push(event.data));
      });
      return async () => {
        await frame.evaluate(() => window.parent.postMessage('barrier', '*'));
        await page.waitForFunction(() => (window as unknown as { __seen: unknown[] }).__seen.includes('barrier'));
        const seen = await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);
        return seen.slice(0, seen.indexOf('barrier'));
      };
    },
    async waitForMessages(count) {
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message"]').length >= n, count);
      return messages();
    },
  };
}

/** Once the view has judged the frame's last load: its own check is posted after the load event. */
async function afterLoadCheck(page: Page, frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => event.data === 'after-check' && resolve());
        window.postMessage('after-check', '*');
      }),
  );
}

async function documentLocale(frame: Frame): Promise<[string | null, string | null]> {
  await frame.waitForFunction(() => document.documentElement.getAttribute('lang') !== 'zz');
  return frame.evaluate(() => [
    document.documentElement.getAttribute('lang'),
    document.documentElement.getAttribute('dir'),
  ]);
}

describe('AppWebView in the browser', () => {
  it.each([
    ['en', 'lang=en&dir=ltr', ['en', 'ltr']],
    ['ar', 'lang=ar&dir=rtl', ['ar', 'rtl']],
  ] as const)(
    'in %s loads the page with lang and dir, and the start script sets the document',
    async (locale, query, expected) => {
      const { page, frame } = await openHost(locale);
      expect(frame.url()).toBe(PAGE + '?' + query);
      expect(await documentLocale(frame)).toEqual(expected);
      await page.close();
    },
  );

  it('a page that loads is not taken for a failed one, however soon its load event comes', async () => {
    const { page, frame, consoleLines } = await openHost('en');
    await afterLoadCheck(page, frame);
    expect(await page.getByTestId('page-load-error').count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('Bridge Error:'))).toEqual([]);
    await page.close();
  });

  it('hands two posted texts to onMessage unchanged and in order', async () => {
    const { page, frame, waitForMessages } = await openHost('en');
    await frame.click('#post-two');
    expect(await waitForMessages(2)).toEqual(['first', '{"second":true,"text":"ع & ="}']);
    await page.close();
  });

  it('reloads a link without lang with the current lang and dir; a current link loads as it is', async () => {
    const { page, frame, waitForMessages } = await openHost('ar');
    await frame.click('#plain-link');
    await frame.waitForSelector('#target');
    expect(frame.url()).toBe(ORIGIN + '/dev/bridge-target.html?from=link&lang=ar&dir=rtl');
    expect(await documentLocale(frame)).toEqual(['ar', 'rtl']);
    expect(await waitForMessages(1)).toEqual(['target:?from=link&lang=ar&dir=rtl']);
    await page.close();

    const english = await openHost('en');
    await english.frame.click('#current-link');
    expect(await english.waitForMessages(1)).toEqual(['target:?from=current&lang=en&dir=ltr']);
    await english.page.close();
  });

  it('turns a GET form into a load of the localised address with its fields', async () => {
    const { page, frame, waitForMessages } = await openHost('en');
    await frame.click('#get-submit');
    expect(await waitForMessages(1)).toEqual(['target:?q=a+b%26c&lang=en&dir=ltr']);
    await page.close();
  });

  it('sends a POST form with its body, lang and dir going into its address', async () => {
    const { page, frame, waitForMessages } = await openHost('ar', undefined, ORIGIN + '/dev/post-form.html');
    await documentLocale(frame);
    await frame.click('#post-submit');
    expect(await waitForMessages(1)).toEqual(['posted:note=a+b%26c:?from=form&lang=ar&dir=rtl']);
    await page.close();
  });

  it.each(['#cancelled-link', '#doc-cancelled-link'])(
    'leaves a click the page cancelled itself (%s) to the page',
    async (link) => {
      const { page, frame, envelopesBeforeBarrier } = await openHost('en');
      const sentBefore = await envelopesBeforeBarrier();
      await frame.click(link);
      expect(await frame.getAttribute('body', 'data-cancelled')).toBe('yes');
      // The bridge did not ask the app about the click.
      expect(await sentBefore()).toEqual([]);
      expect(frame.url()).toBe(PAGE + '?lang=en&dir=ltr');
      await page.close();
    },
  );

  it('runs a script on demand in the page; a script the page posts to itself is not run', async () => {
    const { page, frame } = await openHost('en');
    await documentLocale(frame);
    await frame.click('#self-script');
    await page.getByRole('button', { name: 'Run script' }).click();
    await frame.waitForSelector('body[data-on-demand="ran"]');
    expect(await frame.getAttribute('body', 'data-self')).toBeNull();
    await page.close();
  });

  it('loads a link to another origin in the frame with lang and dir, and shows that page as it is', async () => {
    const { page, frame, messages } = await openHost('en');
    const popups: string[] = [];
    page.context().on('page', (popup) => popups.push(popup.url()));
    await frame.click('#foreign-link');
    await frame.waitForSelector('body[data-posted="yes"]');
    expect(frame.url()).toBe(FOREIGN + '/dev/bridge-foreign.html?lang=en&dir=ltr');
    await afterLoadCheck(page, frame);
    expect(await page.getByTestId('page-load-error').count()).toBe(0);
    // Nothing of it reaches the app, and the app sends it no script.
    expect(await messages()).toEqual([]);
    expect(await frame.evaluate(() => document.documentElement.getAttribute('lang'))).toBe('zz');
    expect(popups).toEqual([]);
    await page.close();
  });

  it('shows a page of another origin that posts nothing, reached by script, as it is; a service address that fails is still covered', async () => {
    const { page, frame } = await openHost('en');
    await documentLocale(frame);
    await frame.evaluate((address) => window.location.assign(address), FOREIGN + '/dev/pay.html');
    await frame.waitForSelector('#pay');
    await afterLoadCheck(page, frame);
    expect(await page.getByTestId('page-load-error').count()).toBe(0);
    await page.close();

    const again = await openHost('en');
    await documentLocale(again.frame);
    await again.frame.evaluate((address) => window.location.assign(address), ORIGIN + '/dev/down.html');
    await again.page.getByTestId('page-load-error').waitFor();
    await again.page.close();
  });

  it('a page of another origin in the frame steers nothing and is sent nothing, start or on demand', async () => {
    const { page, frame, messages, consoleLines } = await openHost('en');
    await documentLocale(frame);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    // A service page may still lead its own frame elsewhere by script.
    await frame.evaluate((address) => window.location.assign(address), FOREIGN + '/dev/attack.html');
    await frame.waitForSelector('body[data-posted="yes"]');
    // Each of the four envelopes is dropped, and each drop is logged.
    await until(() => consoleLines.filter((line) => line.startsWith('Bridge Error:')).length >= 4);
    await page.getByRole('button', { name: 'Run script' }).click();
    // Posted after whatever the app sent, so it arrives after it.
    await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.postMessage('barrier', '*'));
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.includes('barrier'));
    expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual(['barrier']);
    expect(
      await frame.evaluate(() => [document.documentElement.lang, document.title, document.body.dataset.onDemand]),
    ).toEqual(['zz', 'Elsewhere', undefined]);
    expect(await messages()).toEqual([]);
    expect(requested.filter((address) => address.includes('steered'))).toEqual([]);
    expect(frame.url()).toBe(FOREIGN + '/dev/attack.html');
    expect(consoleLines.join('\n')).not.toContain('from elsewhere');
    await page.close();
  });

  it('in a frame of a page that is no app, a link still goes where it points', async () => {
    const { page, frame } = await openHost('en', '/dev/plain-host.html');
    await frame.click('#plain-link');
    await frame.waitForSelector('#target');
    expect(frame.url()).toBe(ORIGIN + '/dev/bridge-target.html?from=link');
    await page.close();
  });

  it.each([
    ['does not name it: nothing crosses in either direction', PAGE, '#post-two', []],
    ['names it: texts and scripts cross', ORIGIN + '/dev/bridge-named-app.html', '#post-one', ['to the named app']],
  ])('with the app on another origin, a page that %s', async (_name, target, button, expected) => {
    const { page, frame, messages, waitForMessages, envelopesBeforeBarrier } = await openHost(
      'en',
      FOREIGN + '/dev/bridge-host.html',
      target,
    );
    const sentBefore = await envelopesBeforeBarrier();
    // Pointer clicks do not reach a frame of another site here; a script click does the same.
    await frame.$eval(button, (element) => (element as HTMLElement).click());
    if (expected.length > 0) {
      expect(await waitForMessages(expected.length)).toEqual(expected);
      expect(await documentLocale(frame)).toEqual(['en', 'ltr']);
    } else {
      // Nothing the page sent reached the app's window, so the app sent it no script.
      expect(await sentBefore()).toEqual([]);
      expect(await messages()).toEqual([]);
      expect(await frame.evaluate(() => document.documentElement.getAttribute('lang'))).toBe('zz');
    }
    await page.close();
  });
});
