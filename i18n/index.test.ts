import { deviceLocaleState } from '../test/fakes/deviceLocale';
import { nativeLayoutState, resetNativeLayout } from '../test/fakes/nativeLayout';
import { storeFake } from '../test/fakes/store';
import {
  LANGUAGE_CHOSEN_STORAGE_KEY,
  LANGUAGE_STORAGE_KEY,
  formatCurrencyCode,
  getDeviceLocale,
  getLocale,
  getNestedValue,
  initI18n,
  setLanguage,
  subscribe,
  translate as t,
  translations,
} from './index';
import { setLocaleState } from './localeState';

beforeEach(() => {
  jest.useRealTimers();
  setLocaleState('en');
  storeFake.reset();
  resetNativeLayout();
  deviceLocaleState.id = 'en-US';
  deviceLocaleState.fail = false;
});

describe('getNestedValue', () => {
  const catalogue = { a: { b: 'leaf', empty: '', deeper: { c: 'x' } }, top: 'text' };
  it.each([
    ['a.b', 'leaf'],
    ['a.deeper.c', 'x'],
    ['a', catalogue.a],
    ['a.missing', undefined],
    ['a.empty', ''],
    // An empty level has no entries of its own.
    ['a.empty.x', undefined],
    ['top.more', undefined],
    ['', undefined],
  ])('%s', (key, expected) => {
    expect(getNestedValue(catalogue, key)).toEqual(expected);
  });

  it('treats an absent catalogue as having nothing', () => {
    expect(getNestedValue(undefined, 'a')).toBeUndefined();
  });
});

describe('t', () => {
  afterEach(() => {
    delete (translations.ar as Record<string, unknown>).__test;
    delete (translations.en as Record<string, unknown>).__test;
  });

  function withTestEntries(en: Record<string, unknown>, ar: Record<string, unknown>) {
    (translations.en as Record<string, unknown>).__test = en;
    (translations.ar as Record<string, unknown>).__test = ar;
  }

  it.each([
    ['en', 'tabs.home', 'Home'],
    ['ar', 'tabs.home', 'الرئيسية'],
    ['en', 'no.such.key', 'no.such.key'],
    ['ar', 'no.such.key', 'no.such.key'],
    // A record is not a text: the key comes back.
    ['en', 'tabs', 'tabs'],
    ['ar', 'tabs', 'tabs'],
  ] as const)('in %s, %s gives %s', (locale, key, expected) => {
    setLocaleState(locale);
    expect(t(key)).toBe(expected);
  });

  it('falls back to English for a key the Arabic catalogue lacks', () => {
    withTestEntries({ onlyEnglish: 'English only' }, {});
    setLocaleState('ar');
    expect(t('__test.onlyEnglish')).toBe('English only');
  });

  it('returns an empty text found in the current catalogue without asking English', () => {
    withTestEntries({ blank: 'not blank' }, { blank: '' });
    setLocaleState('ar');
    expect(t('__test.blank')).toBe('');
  });

  it('does not replace a record of the current catalogue by the English text', () => {
    withTestEntries({ node: 'English text' }, { node: { inner: 'x' } });
    setLocaleState('ar');
    expect(t('__test.node')).toBe('__test.node');
  });

  it('replaces placeholders in order, literally, and ignores unused ones', () => {
    withTestEntries({ count: '{{n}} of {{n}}', chain: '{{a}} {{b}}' }, {});
    expect(t('__test.count', { n: 3 })).toBe('3 of 3');
    expect(t('__test.count', { unused: 'x' })).toBe('{{n}} of {{n}}');
    // The first replacement's result is what the second works on.
    expect(t('__test.chain', { a: '{{b}}', b: '$&' })).toBe('$& $&');
  });
});

describe('getDeviceLocale', () => {
  it.each([
    ['AR_SA', 'ar'],
    ['ar-EG', 'ar'],
    ['en_US', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ])('%s gives %s', (id, expected) => {
    deviceLocaleState.id = id;
    expect(getDeviceLocale()).toBe(expected);
  });

  it('gives en when reading fails', () => {
    deviceLocaleState.id = 'ar-SA';
    deviceLocaleState.fail = true;
    expect(getDeviceLocale()).toBe('en');
  });
});

describe('initI18n', () => {
  it.each([
    [{ chosen: 'true', lang: 'ar' }, 'en-US', 'ar'],
    [{ chosen: 'true', lang: 'en' }, 'ar-EG', 'en'],
    [{ chosen: 'true', lang: 'fr' }, 'ar-EG', 'ar'],
    [{ chosen: 'true' }, 'ar-EG', 'ar'],
    [{ chosen: 'true', lang: 'fr' }, 'en-GB', 'en'],
    [{ lang: 'ar' }, 'ar-EG', 'en'],
    [{ chosen: 'yes', lang: 'ar' }, 'ar-EG', 'en'],
    [{}, 'ar-EG', 'en'],
  ] as [{ chosen?: string; lang?: string }, string, string][])(
    'store %j with device %s gives %s',
    async (stored, device, expected) => {
      deviceLocaleState.id = device;
      if (stored.chosen !== undefined) storeFake.seed({ [LANGUAGE_CHOSEN_STORAGE_KEY]: stored.chosen });
      if (stored.lang !== undefined) storeFake.seed({ [LANGUAGE_STORAGE_KEY]: stored.lang });
      const listener = jest.fn();
      const unsubscribe = subscribe(listener);
      await expect(initI18n()).resolves.toBe(expected);
      unsubscribe();
      expect(getLocale()).toBe(expected);
      expect(listener).not.toHaveBeenCalled();
      // The page around the app is told, for the browser and screen readers.
      expect(nativeLayoutState.document).toEqual({ locale: expected, direction: expected === 'ar' ? 'rtl' : 'ltr' });
    },
  );

  it('forces the native layout left to right and reloads once, 100 ms later, when it had to', async () => {
    jest.useFakeTimers();
    nativeLayoutState.rtl = true;
    await initI18n();
    expect(nativeLayoutState).toMatchObject({ allowed: false, swap: false, forced: false });
    jest.advanceTimersByTime(99);
    expect(nativeLayoutState.reloads).toBe(0);
    jest.advanceTimersByTime(1);
    expect(nativeLayoutState.reloads).toBe(1);
  });

  it('schedules no reload when the native layout is already left to right', async () => {
    jest.useFakeTimers();
    await initI18n();
    jest.advanceTimersByTime(1000);
    expect(nativeLayoutState.reloads).toBe(0);
  });

  it('fails with the store', async () => {
    storeFake.failNext('get');
    await expect(initI18n()).rejects.toThrow('store get failed');
  });
});

describe('setLanguage', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('tells the page around the app the language %s and the direction %s', async (locale, direction) => {
    await setLanguage(locale);
    expect(nativeLayoutState.document).toEqual({ locale, direction });
  });

  it('refuses a code that is neither en nor ar and changes nothing', async () => {
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    await expect(setLanguage('fr')).resolves.toEqual({ ok: false, reloading: false });
    unsubscribe();
    expect(getLocale()).toBe('en');
    expect(storeFake.calls).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('with the current locale stores both keys again, in order, and notifies', async () => {
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    await expect(setLanguage('en')).resolves.toEqual({ ok: true, reloading: false });
    unsubscribe();
    expect(storeFake.calls).toEqual([
      { op: 'set', args: [LANGUAGE_STORAGE_KEY, 'en'] },
      { op: 'set', args: [LANGUAGE_CHOSEN_STORAGE_KEY, 'true'] },
    ]);
    expect(listener).toHaveBeenCalledWith('en');
  });

  it('changes the locale before its writes, and notifies nobody when a write fails', async () => {
    storeFake.failAlways('set', (key) => key === LANGUAGE_CHOSEN_STORAGE_KEY);
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    await expect(setLanguage('ar')).rejects.toThrow();
    unsubscribe();
    expect(getLocale()).toBe('ar');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [true, false, false],
    [true, true, true],
    [false, true, false],
  ])('reload %s with native right-to-left %s gives reloading %s', async (reload, nativeRtl, reloading) => {
    jest.useFakeTimers();
    nativeLayoutState.rtl = nativeRtl;
    await expect(setLanguage('ar', { reload })).resolves.toEqual({ ok: true, reloading });
    jest.advanceTimersByTime(149);
    expect(nativeLayoutState.reloads).toBe(0);
    jest.advanceTimersByTime(1);
    expect(nativeLayoutState.reloads).toBe(reloading ? 1 : 0);
  });
});

describe('formatCurrencyCode', () => {
  it.each([
    ['en', undefined, ''],
    ['en', null, ''],
    ['en', '   ', ''],
    ['en', ' usd ', 'USD'],
    ['en', ' sar ', 'SAR'],
    ['ar', ' sar ', 'ر.س'],
    ['en', 'gbp', 'GBP'],
    ['ar', 'gbp', 'GBP'],
  ] as const)('in %s, %p gives %p', (locale, code, expected) => {
    setLocaleState(locale);
    expect(formatCurrencyCode(code)).toBe(expected);
  });
});
