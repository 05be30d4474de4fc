import type { StyleProp, TextStyle } from 'react-native';

import { getFontFamily, getInputStyle, getTextStyle, isBoldWeight } from './typography';
import { setLocaleState } from './localeState';

afterEach(() => setLocaleState('en'));

describe('isBoldWeight', () => {
  it.each([
    ['bold', true],
    ['BOLD', true],
    ['600', true],
    [700, true],
    ['900', true],
    ['500', false],
    ['normal', false],
    [undefined, false],
    [null, false],
  ])('%p is bold: %p', (value, expected) => {
    expect(isBoldWeight(value)).toBe(expected);
  });
});

describe('getFontFamily', () => {
  it.each([
    ['en', 'regular', undefined],
    ['en', 'bold', undefined],
    ['ar', 'regular', 'DroidKufi-Regular'],
    ['ar', 'bold', 'DroidKufi-Bold'],
    ['ar', 'heavy', 'DroidKufi-Regular'],
  ] as const)('%s %s gives %p', (locale, weight, expected) => {
    setLocaleState(locale);
    expect(getFontFamily(weight)).toBe(expected);
  });
});

describe('getTextStyle', () => {
  it('leaves the style object itself untouched in English, whatever the weight', () => {
    const style = { color: 'red' };
    expect(getTextStyle('bold', style)).toBe(style);
  });

  it.each([
    ['regular', { fontWeight: '700' }, 'DroidKufi-Bold', 'normal'],
    ['regular', { fontWeight: 700 }, 'DroidKufi-Bold', 'normal'],
    ['regular', { fontWeight: '900' }, 'DroidKufi-Bold', 'normal'],
    ['regular', { fontWeight: 'BoLd' }, 'DroidKufi-Bold', 'normal'],
    ['regular', { fontWeight: '500' }, 'DroidKufi-Regular', '500'],
    ['regular', {}, 'DroidKufi-Regular', 'normal'],
    ['bold', { fontWeight: '400' }, 'DroidKufi-Bold', 'normal'],
    ['regular', [{ fontWeight: 'normal' }, null, [{ fontWeight: 'bold' }]], 'DroidKufi-Bold', 'normal'],
  ])('Arabic, weight %s with %j', (weight, style, family, fontWeight) => {
    setLocaleState('ar');
    expect(getTextStyle(weight, style as StyleProp<TextStyle>)).toEqual({ fontFamily: family, fontWeight });
  });

  it('keeps the other attributes of a flattened style in Arabic', () => {
    setLocaleState('ar');
    expect(getTextStyle('regular', [{ color: 'red', fontSize: 12 }, { fontSize: 14 }])).toEqual({
      color: 'red',
      fontSize: 14,
      fontFamily: 'DroidKufi-Regular',
      fontWeight: 'normal',
    });
  });

  it('getInputStyle counts a bold weight in the style', () => {
    setLocaleState('ar');
    expect(getInputStyle({ fontWeight: 'bold' })).toEqual({ fontFamily: 'DroidKufi-Bold', fontWeight: 'normal' });
  });
});
