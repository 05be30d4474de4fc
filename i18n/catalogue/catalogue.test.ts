import fs from 'node:fs';
import path from 'node:path';

import { ROUTE_NAMES, routeEntry } from '../../common/routes';
import { TENANT_DOMAIN_SUFFIX } from '../../config/appSettings';
import { formatCurrencyCode, t as typedT, translate as t } from '../index';
import { setLocaleState } from '../localeState';
import { ar } from './ar';
import { en } from './en';

type Node = string | { [key: string]: Node };

function leaves(node: Node, prefix = ''): [string, string][] {
  if (typeof node === 'string') return [[prefix, node]];
  return Object.entries(node).flatMap(([key, child]) => leaves(child, prefix ? prefix + '.' + key : key));
}

const enLeaves = leaves(en);
const arLeaves = leaves(ar);
const enKeys = new Set(enLeaves.map(([key]) => key));
const arKeys = new Set(arLeaves.map(([key]) => key));

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_DIRS = ['account', 'bridge', 'common', 'deliveries', 'i18n', 'services', 'shell'];

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A key is a quoted text that starts with one of the catalogue's namespaces and ends in
// a name: in a call of t, a ternary, a table or a parameter alike. A prefix that the
// code completes ('dashboard.currencies.' + code) is not one, nor a service page's name.
const KEY_TEXT = new RegExp(`(['"\`])((?:${Object.keys(en).join('|')})(?:\\.[A-Za-z0-9_]+)+)\\1`, 'g');

const PAGE_NAME = /\.(php|html?)$/;

function keysInText(text: string): string[] {
  return [...text.matchAll(KEY_TEXT)].map((match) => match[2]).filter((key) => !PAGE_NAME.test(key));
}

// Keys the code writes out, and the titles and tab labels of the route table.
function literalKeys(): { file: string; key: string }[] {
  const found: { file: string; key: string }[] = [];
  for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    if (file.startsWith(path.join(ROOT, 'i18n', 'catalogue'))) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const key of keysInText(text)) found.push({ file: path.relative(ROOT, file), key });
  }
  for (const name of ROUTE_NAMES) {
    const { title, tab } = routeEntry(name);
    for (const key of [title, tab?.label]) if (key) found.push({ file: 'common/routes.ts', key });
  }
  return found;
}

afterEach(() => setLocaleState('en'));

// The texts with a placeholder, and the one each takes: a number or a time only the
// caller knows, whose place in the sentence differs between the languages.
const FILLED: Record<string, string[]> = {
  'login.heldFewMinutes': ['minutes'],
  'login.heldMinutes': ['minutes'],
  'login.heldUntil': ['time'],
  'dashboard.updated': ['time'],
};

describe('catalogue structure', () => {
  it('both catalogues hold the same keys in the same order, each with a text', () => {
    expect(arLeaves.map(([key]) => key)).toEqual(enLeaves.map(([key]) => key));
    const empty = [...enLeaves, ...arLeaves].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('the eleven namespaces stand in their order, with the two nested records', () => {
    const namespaces = [
      'tabs',
      'common',
      'home',
      'login',
      'profile',
      'scan',
      'sendcode',
      'newpass',
      'dashboard',
      'orderAction',
      'notifications',
    ];
    expect(Object.keys(en)).toEqual(namespaces);
    expect(Object.keys(ar)).toEqual(namespaces);
    expect(Object.keys(en.dashboard.currencies)).toEqual([
      'SAR',
      'EGP',
      'AED',
      'KWD',
      'QAR',
      'BHD',
      'OMR',
      'JOD',
      'USD',
      'EUR',
    ]);
    expect(Object.keys(en.orderAction.title)).toEqual(['picked', 'delvery', 'not']);
  });

  it.each([
    ['en', enLeaves],
    ['ar', arLeaves],
  ] as const)(
    '%s texts carry no ellipsis character, and placeholders only where their callers fill them',
    (_locale, entries) => {
      for (const [key, text] of entries) {
        const placeholders = [...text.matchAll(/\{\{(\w*)\}\}/g)].map((m) => m[1]);
        expect({ key, placeholders, ellipsis: text.includes('\u2026') }).toEqual({
          key,
          placeholders: FILLED[key] ?? [],
          ellipsis: false,
        });
      }
    },
  );

  it.each([
    ['home.brandTitle', 'Zorvane', 'Zorvane'],
    ['profile.version', 'Zorvane v1.0.2', 'Zorvane v1.0.2'],
    ['profile.languageEnglish', 'English', 'English'],
    ['orderAction.otpPlaceholder', 'OTP', 'OTP'],
    ['profile.currentLanguage', 'Current: English', 'الحالية: العربية'],
    ['profile.languageUpdated', 'Language updated — applying layout...', 'تم تحديث اللغة — جاري تطبيق الواجهة...'],
  ])('%s', (key, english, arabic) => {
    expect(t(key)).toBe(english);
    setLocaleState('ar');
    expect(t(key)).toBe(arabic);
  });

  it('the suffix is the setting, and the sample custom domain is one text in both', () => {
    expect(TENANT_DOMAIN_SUFFIX).toMatch(/^\./);
    expect(en.home.suffix).toBe(TENANT_DOMAIN_SUFFIX);
    expect(ar.home.suffix).toBe(TENANT_DOMAIN_SUFFIX);
    expect(en.home.customPlaceholder).not.toBe('');
    expect(ar.home.customPlaceholder).toBe(en.home.customPlaceholder);
  });
});

describe('lookups through t', () => {
  it.each([
    ['tabs.home', 'Home', 'الرئيسية'],
    ['dashboard.title', 'Dashboard', 'الرئيسية'],
    ['orderAction.title.delvery', 'Confirm delivery', 'تأكيد التسليم'],
    ['orderAction.title.delivery', 'orderAction.title.delivery', 'orderAction.title.delivery'],
    ['orderAction.title', 'orderAction.title', 'orderAction.title'],
    ['dashboard.currencies', 'dashboard.currencies', 'dashboard.currencies'],
  ])('%s', (key, english, arabic) => {
    expect(t(key)).toBe(english);
    setLocaleState('ar');
    expect(t(key)).toBe(arabic);
  });

  it.each([
    [' sar ', 'SAR', 'ر.س'],
    ['usd', 'USD', 'دولار'],
    ['GBP', 'GBP', 'GBP'],
  ])('formatCurrencyCode(%p)', (code, english, arabic) => {
    expect(formatCurrencyCode(code)).toBe(english);
    setLocaleState('ar');
    expect(formatCurrencyCode(code)).toBe(arabic);
  });
});

describe('keys in the code', () => {
  it('finds the keys written anywhere in the code, and no prefix nor other dotted text', () => {
    const fixture = [
      't(\'login.title\'); props.t("tabs.home", {}); t(`home.footer`)',
      "t(custom ? 'home.customPlaceholder' : 'home.placeholder'); renderModeButton('custom', 'home.customDomainOption')",
      "{ ok: false, messageKey: 'orderAction.barcodeRequired' }",
      "format('x.y'); cart('a.b'); t(key); t('dashboard.currencies.' + code); t(`orderAction.title.${action}`)",
      "import('./common.ts'); 'homes.title'; 'login'; buildZorvaneApiUrl('login.php'); 'home.html'",
    ].join('\n');
    expect(keysInText(fixture)).toEqual([
      'login.title',
      'tabs.home',
      'home.footer',
      'home.customPlaceholder',
      'home.placeholder',
      'home.customDomainOption',
      'orderAction.barcodeRequired',
    ]);
  });

  it('are typed: an unknown key does not compile, and at run time gives itself back', () => {
    // @ts-expect-error the typecheck fails here should t take any text
    expect(typedT('login.titel')).toBe('login.titel');
    expect(typedT('login.title')).toBe(en.login.title);
  });

  it('every key the code writes out exists in both catalogues', () => {
    const keys = literalKeys();
    expect(keys.length).toBeGreaterThan(0);
    const missing = keys.filter(({ key }) => !enKeys.has(key) || !arKeys.has(key));
    expect(missing).toEqual([]);
  });
});
