/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://svc.test/mobile-api/openorder.php?awb=A1&lang=en&dir=ltr"}
 */
import { TextEncoder } from 'node:util';

import { buildStartScript, onlyInOrigin } from './startScript';

// This jsdom lacks it, and its URL needs it.
Object.assign(globalThis, { TextEncoder });

// The scripts run in a real document here: the one of a service page, at https://svc.test.
const SERVICE = 'https://svc.test';

function run(script: string): unknown {
  return (0, eval)(script);
}

beforeEach(() => {
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = '';
  delete (window as { __zorvaneFormLocale?: boolean }).__zorvaneFormLocale;
});

describe('buildStartScript', () => {
  it('sets the document language and direction in a page of the origin, then ends in true', () => {
    expect(run(buildStartScript(SERVICE, 'ar', 'rtl'))).toBe(true);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });

  it('in a page of another origin sets nothing and runs no caller script', () => {
    const script = buildStartScript('https://other.test', 'ar', 'rtl', 'window.__callerRan = true; 7;');
    expect(run(script)).toBeUndefined();
    expect(document.documentElement.getAttribute('lang')).toBeNull();
    expect((window as { __callerRan?: boolean }).__callerRan).toBeUndefined();
  });

  it("runs the caller's script after a line break, also when the guarded block fails", () => {
    const broken = document.documentElement.setAttribute;
    document.documentElement.setAttribute = () => {
      throw new Error('no');
    };
    try {
      const script = buildStartScript(SERVICE, 'en', 'ltr', 'window.__marker = 7; window.__marker;');
      expect(script).toMatch(/\ntrue;\n/);
      expect(run(script)).toBe(7);
    } finally {
      document.documentElement.setAttribute = broken;
    }
  });

  it('writes the values as quoted text literals', () => {
    run(buildStartScript(SERVICE, 'a"b', 'ltr'));
    expect(document.documentElement.getAttribute('lang')).toBe('a"b');
  });

  describe('forms of the page', () => {
    function submit(html: string): HTMLFormElement {
      document.body.innerHTML = html;
      const form = document.querySelector('form') as HTMLFormElement;
      // The page's own handler (or the browser) goes on with what the form holds then.
      form.addEventListener('submit', (event) => event.preventDefault());
      form.requestSubmit(form.querySelector('button'));
      return form;
    }

    it.each([
      [
        'a POST form gets lang and dir in its address, its fields untouched',
        '<form method="post" action="/mobile-api/save.php?a=1&lang=en"><input name="x" value="1"><button>Go</button></form>',
        { action: 'https://svc.test/mobile-api/save.php?a=1&lang=ar&dir=rtl', fields: ['x'] },
      ],
      [
        'a GET form gets them as fields',
        '<form action="/find.php"><input name="awb"><button>Go</button></form>',
        { action: 'https://svc.test/find.php', fields: ['awb', 'lang', 'dir'] },
      ],
      [
        'a GET form with a lang field of its own keeps it',
        '<form action="/find.php"><input name="lang" value="fr"><button>Go</button></form>',
        { action: 'https://svc.test/find.php', fields: ['lang', 'dir'] },
      ],
    ])('%s', (_name, html, expected) => {
      run(buildStartScript(SERVICE, 'ar', 'rtl'));
      const form = submit(html);
      expect(form.action).toBe(expected.action);
      expect(Array.from(form.elements, (e) => (e as HTMLInputElement).name).filter(Boolean)).toEqual(expected.fields);
      const values = new FormData(form);
      if (expected.fields.includes('dir')) expect(values.get('dir')).toBe('rtl');
    });

    it('is added once however often the script runs', () => {
      const script = buildStartScript(SERVICE, 'ar', 'rtl');
      run(script);
      run(script);
      const form = submit('<form action="/f.php"><button>Go</button></form>');
      expect(form.querySelectorAll('input[name="lang"]')).toHaveLength(1);
    });
  });
});

describe('onlyInOrigin', () => {
  it.each([
    ['the same origin', SERVICE, 'ran'],
    ['another host', 'https://other.test', undefined],
    ['the origin as a prefix of another host', 'https://svc.te', undefined],
    ['another scheme', 'http://svc.test', undefined],
  ])('a script meant for %s, run in a service page: %p', (_name, origin, expected) => {
    (window as { __ran?: string }).__ran = undefined;
    run(onlyInOrigin(origin, 'window.__ran = "ran";'));
    expect((window as { __ran?: string }).__ran).toBe(expected);
  });
});
