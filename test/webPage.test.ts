/**
 * @jest-environment node
 */
// The web build's page (public/index.html) on its own, before and without the app: its
// splash, the limit on how long that may stay once the app runs, and what it says when
// the app's script does not load.
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';

const TEMPLATE = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

/** The page as the browser parses it, its timers held for the test to run. */
function openPage() {
  const timers: { ms: number; run: () => void }[] = [];
  const reload = jest.fn();
  const dom = new JSDOM(TEMPLATE, {
    runScripts: 'dangerously',
    beforeParse(window) {
      (window as unknown as { setTimeout: unknown }).setTimeout = (run: () => void, ms: number) =>
        timers.push({ ms, run });
      Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
    },
  });
  const { document } = dom.window;
  const splash = () => document.getElementById('zv-splash');
  const loaded = () => document.dispatchEvent(new dom.window.Event('DOMContentLoaded'));
  const scriptFails = (defer: boolean) => {
    const script = document.createElement('script');
    script.defer = defer;
    (defer ? document.body : document.head).appendChild(script);
    script.dispatchEvent(new dom.window.Event('error'));
  };
  return { document, splash, loaded, scriptFails, timers, reload };
}

describe("the web page's splash", () => {
  it('is drawn over the whole window before any script, its picture left for the build to fill in', () => {
    const page = openPage();
    const splash = page.splash();
    expect(splash?.parentElement).toBe(page.document.body);
    const picture = page.document.getElementById('zv-splash-picture');
    expect(picture?.getAttribute('data-asset')).toBe('screen/imgs/sp_screen.webp');
    expect(picture?.getAttribute('alt')).toBe('Zorvane');
    expect(picture?.hasAttribute('src')).toBe(false);
    expect(page.document.getElementById('root')).not.toBeNull();
  });

  it("shows the phones' splash picture losslessly, at its size", () => {
    const imgs = path.join(__dirname, '..', 'screen', 'imgs');
    const png = fs.readFileSync(path.join(imgs, 'sp_screen.png'));
    const webp = fs.readFileSync(path.join(imgs, 'sp_screen.webp'));
    expect(webp.toString('latin1', 8, 16)).toBe('WEBPVP8L');
    // The lossless stream's header: 14 bits of width - 1, then 14 of height - 1.
    const bits = webp.readUInt32LE(21);
    const size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    expect(size).toEqual({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
  });

  it('leaves by itself ten seconds after the app has started, should the app not take it away', () => {
    const page = openPage();
    expect(page.timers).toEqual([]);
    page.loaded();
    expect(page.timers.map((t) => t.ms)).toEqual([10000]);
    expect(page.splash()).not.toBeNull();
    expect(page.document.documentElement.classList.contains('zv-splashing')).toBe(true);
    page.timers[0].run();
    expect(page.splash()).toBeNull();
    expect(page.document.documentElement.classList.contains('zv-splashing')).toBe(false);
  });

  it("says so with a way to try again when one of the app's own scripts does not load, and stays", () => {
    const page = openPage();
    const failure = page.document.querySelector('#zv-splash [role="alert"]');
    expect(failure?.textContent).toContain('This page could not be loaded. Check your connection, then try again.');
    expect(failure?.textContent).toContain('تعذر تحميل هذه الصفحة.');
    expect(page.splash()?.classList.contains('failed')).toBe(false);

    // A chunk that the running app loads later is the app's own business.
    page.scriptFails(false);
    expect(page.splash()?.classList.contains('failed')).toBe(false);

    page.scriptFails(true);
    expect(page.splash()?.classList.contains('failed')).toBe(true);
    page.loaded();
    for (const timer of page.timers) timer.run();
    expect(page.splash()).not.toBeNull();
    page.document.getElementById('zv-splash-retry')?.dispatchEvent(new page.document.defaultView!.Event('click'));
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
