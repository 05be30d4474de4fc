/*
 * Checks the exact text of service addresses, the rewriting of lang and dir in existing ones, and
 * the headers and source records built from them. The code under test reads the current locale and
 * the clock at the moment of each call, so both are fixed before every test and changed inside a
 * test only where the change is the point. Expected values are whole strings or records, so the
 * order of parameters counts as well as their presence.
 */
import { setLocaleState } from '../i18n/localeState';
import {
  buildZorvaneApiUrl,
  getWebViewHeaders,
  getWebViewSource,
  withWebViewLocale,
  type QueryParams,
} from './addresses';
import { SERVICE_ORIGIN } from '../config/appSettings';

const API = SERVICE_ORIGIN + '/mobile-api/';

// The locale is state shared between tests and several of them leave it at 'ar', so each starts
// again from 'en'. The clock is held still because _v is Date.now(), which would otherwise differ
// on each run.
beforeEach(() => {
  setLocaleState('en');
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('buildZorvaneApiUrl', () => {
  // Each row's expected text stops just before the lang, dir and _v that the builder appends, so
  // it ends in "&" after a kept pair and in "?" when there is none.
  it.each<[string, string, QueryParams, string]>([
    ['zero is written', 'orders.php', [['limit', 0]], 'orders.php?limit=0&'],
    ['a decimal number', 'orders.php', [['amount', 24.5]], 'orders.php?amount=24.5&'],
    [
      'empty, null and absent values are left out',
      'history.php',
      [
        ['a', ''],
        ['b', null],
        ['c', undefined],
        ['ccode', 'C12'],
      ],
      'history.php?ccode=C12&',
    ],
    ['a text of blanks stays', 'x.php', [['note', '  ']], 'x.php?note=%20%20&'],
    ['no pairs', 'home.php', [], 'home.php?'],
    ['one leading "/" is dropped', '/login.php', [], 'login.php?'],
    ['of two leading "/" one stays', '//login.php', [], '/login.php?'],
    [
      'reserved characters and non-ASCII are encoded',
      'x.php',
      [['q&=', 'a+b #%?ع']],
      'x.php?q%26%3D=a%2Bb%20%23%25%3F%D8%B9&',
    ],
    [
      'caller pairs named lang, dir and _v stay where they stand',
      'x.php',
      [
        ['lang', 'fr'],
        ['dir', 'rtl'],
        ['_v', 1],
        ['k', 'v'],
      ],
      'x.php?lang=fr&dir=rtl&_v=1&k=v&',
    ],
  ])('%s', (_name, path, params, expected) => {
    // A caller's own lang does not suppress the appended one: the last row yields lang=fr first
    // and lang=en again near the end.
    expect(buildZorvaneApiUrl(path, params)).toBe(API + expected + 'lang=en&dir=ltr&_v=1700000000123');
  });

  it('the path "login.php" with or without one leading "/" gives the same address', () => {
    expect(buildZorvaneApiUrl('/login.php', [])).toBe(buildZorvaneApiUrl('login.php', []));
  });

  it('carries ar and rtl after a switch, and leaves earlier addresses as they were', () => {
    const before = buildZorvaneApiUrl('history.php', [
      ['ccode', 'C12'],
      ['domain', undefined],
    ]);
    setLocaleState('ar');
    const after = buildZorvaneApiUrl('history.php', [
      ['ccode', 'C12'],
      ['domain', undefined],
    ]);
    // The first address is a finished string, so the switch to 'ar' cannot reach it; the undefined
    // domain leaves no trace in either.
    expect(before).toBe(API + 'history.php?ccode=C12&lang=en&dir=ltr&_v=1700000000123');
    expect(after).toBe(API + 'history.php?ccode=C12&lang=ar&dir=rtl&_v=1700000000123');
  });

  it.each([
    ['ar', 'en', 'lang=ar&dir=rtl'],
    ['en', 'ar', 'lang=en&dir=ltr'],
  ] as const)('a locale given (%s) goes in, whatever the current one (%s)', (given, current, expected) => {
    // The current locale is set to the opposite of the one given, so a builder that ignored its
    // third argument would fail both rows.
    setLocaleState(current);
    expect(buildZorvaneApiUrl('orders.php', [['token', 'k']], given)).toBe(
      API + 'orders.php?token=k&' + expected + '&_v=1700000000123',
    );
  });

  it('the same millisecond gives the same address; another one differs only in _v', () => {
    const first = buildZorvaneApiUrl('orders.php', [['token', 'k']]);
    expect(buildZorvaneApiUrl('orders.php', [['token', 'k']])).toBe(first);
    // Spying again on an already mocked Date.now gives back the same mock, so this only replaces
    // its value.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000124);
    const later = buildZorvaneApiUrl('orders.php', [['token', 'k']]);
    expect(later).not.toBe(first);
    // The pattern is anchored at the end, so it also relies on _v being the last parameter.
    expect(later.replace(/_v=\d+$/, '')).toBe(first.replace(/_v=\d+$/, ''));
  });

  it('a broken text (lone surrogate) is sent with a replacement character instead of throwing', () => {
    expect(buildZorvaneApiUrl('x.php', [['q', 'a\uD800b']])).toContain('q=a%EF%BF%BDb&');
  });
});

describe('withWebViewLocale', () => {
  // lang is set before dir, and a missing one is appended. With "?dir=ltr&a=1" in 'ar', lang goes
  // to the end while dir changes in place. In "p#top" there is no "?", so lang brings one and
  // lands after the fragment.
  it.each([
    ['no query', 'https://s.test/p.php', 'en', 'https://s.test/p.php?lang=en&dir=ltr'],
    ['a query without either', 'https://s.test/p.php?a=1', 'ar', 'https://s.test/p.php?a=1&lang=ar&dir=rtl'],
    [
      'only a dir: lang appended, dir rewritten where it stands',
      'https://s.test/p.php?dir=ltr&a=1',
      'ar',
      'https://s.test/p.php?dir=rtl&a=1&lang=ar',
    ],
    ['wrong lang, no dir', 'https://s.test/p.php?lang=ar&x=2', 'en', 'https://s.test/p.php?lang=en&x=2&dir=ltr'],
    [
      'only the first of each is touched',
      'https://s.test/?lang=ar&lang=ar&dir=rtl&dir=rtl',
      'en',
      'https://s.test/?lang=en&lang=ar&dir=ltr&dir=rtl',
    ],
    [
      'a name that only ends in lang is another parameter',
      'https://s.test/?slang=x',
      'en',
      'https://s.test/?slang=x&lang=en&dir=ltr',
    ],
    ['a fragment is plain text', 'https://s.test/p#top', 'en', 'https://s.test/p#top?lang=en&dir=ltr'],
    ['empty value replaced', 'https://s.test/p?lang=&dir=', 'ar', 'https://s.test/p?lang=ar&dir=rtl'],
  ] as const)('%s', (_name, input, locale, expected) => {
    setLocaleState(locale);
    expect(withWebViewLocale(input)).toBe(expected);
  });

  it('an address already current comes back as the identical text, and applying twice changes nothing', () => {
    const current = 'https://s.test/p.php?a=1&lang=en&dir=ltr&_v=5';
    // Both parameters are found and replaced by the same values, and _v is left alone, so the text
    // does not change.
    expect(withWebViewLocale(current)).toBe(current);
    setLocaleState('ar');
    const once = withWebViewLocale('https://s.test/p.php?dir=ltr');
    expect(withWebViewLocale(once)).toBe(once);
  });

  // Anything but a non-empty string is handed back before any parameter is set.
  it.each([[''], [undefined], [null], [42]])('returns %p unchanged', (input) => {
    expect(withWebViewLocale(input)).toBe(input);
  });
});

describe('getWebViewHeaders and getWebViewSource', () => {
  it('the default header is the bare locale code; only the exact spelling replaces it', () => {
    expect(getWebViewHeaders()).toEqual({ 'Accept-Language': 'en' });
    setLocaleState('ar');
    // Object keys are case-sensitive, so the lower-case spelling sits beside the default instead
    // of overriding it.
    expect(getWebViewHeaders({ 'accept-language': 'fr', X: '1' })).toEqual({
      'Accept-Language': 'ar',
      'accept-language': 'fr',
      X: '1',
    });
    expect(getWebViewHeaders({ 'Accept-Language': 'fr' })).toEqual({ 'Accept-Language': 'fr' });
  });

  // An empty text still becomes a record with the language header, unlike a record whose uri is
  // empty, which is returned as it came.
  it.each([
    [
      'a text',
      'https://s.test/p',
      undefined,
      { uri: 'https://s.test/p?lang=en&dir=ltr', headers: { 'Accept-Language': 'en' } },
    ],
    ['the empty text', '', undefined, { uri: '', headers: { 'Accept-Language': 'en' } }],
    [
      'a text with extra headers',
      'https://s.test/p',
      { A: '1' },
      { uri: 'https://s.test/p?lang=en&dir=ltr', headers: { 'Accept-Language': 'en', A: '1' } },
    ],
  ])('%s', (_name, input, extra, expected) => {
    expect(getWebViewSource(input, extra)).toEqual(expected);
  });

  it.each([
    ['absent', undefined],
    ['a record without uri', { html: '<p>hi</p>' }],
    ['a record with an empty uri', { uri: '', headers: { A: '1' } }],
  ])('%s comes back untouched, without the language header', (_name, input) => {
    // toBe compares identity: the same object returns, and the extra X header is dropped too.
    expect(getWebViewSource(input, { X: '1' })).toBe(input);
  });

  it('record headers win over extra headers, which win over the default; other fields stay', () => {
    const record = { uri: 'https://s.test/p?x=1', headers: { 'Accept-Language': 'de', R: 'record' }, cache: 'no' };
    const result = getWebViewSource(record, { 'Accept-Language': 'fr', R: 'extra', E: 'extra' });
    // Accept-Language starts as 'en', is replaced by the extra 'fr' and then by the record's 'de';
    // R goes from 'extra' to 'record', and E survives because the record has none.
    expect(result).toEqual({
      uri: 'https://s.test/p?x=1&lang=en&dir=ltr',
      headers: { 'Accept-Language': 'de', R: 'record', E: 'extra' },
      cache: 'no',
    });
    // The result is a new object and the caller's uri is not written to, so the same record can be
    // passed again after a locale change.
    expect(result).not.toBe(record);
    expect(record.uri).toBe('https://s.test/p?x=1');
    // With no header in the record the extra 'fr' beats the default, while the address still
    // carries lang=en: headers never influence the parameters.
    expect(getWebViewSource({ uri: 'https://s.test/p' }, { 'Accept-Language': 'fr' })).toEqual({
      uri: 'https://s.test/p?lang=en&dir=ltr',
      headers: { 'Accept-Language': 'fr' },
    });
  });
});
