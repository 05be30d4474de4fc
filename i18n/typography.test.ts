import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { getFontFamily, getInputStyle, getTextStyle, isBoldWeight, scaleTextStyle } from './typography';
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

describe('scaleTextStyle, where the platform does not grow text itself', () => {
  it('leaves the style itself untouched at the normal size, or where the text keeps its size', () => {
    const style = { fontSize: 16, lineHeight: 20 };
    expect(scaleTextStyle(style, 1, {})).toBe(style);
    expect(scaleTextStyle(style, 2, { allowFontScaling: false })).toBe(style);
  });

  it.each([
    [
      'grows size and line',
      { fontSize: 16, lineHeight: 20, color: 'red' },
      2,
      {},
      { fontSize: 32, lineHeight: 40, color: 'red' },
    ],
    ['from the default size, without a line of its own', { color: 'red' }, 2, {}, { fontSize: 28, color: 'red' }],
    [
      'only to its cap',
      { fontSize: 10, lineHeight: 14 },
      2,
      { maxFontSizeMultiplier: 1.5 },
      { fontSize: 15, lineHeight: 21 },
    ],
    ['below its cap as asked', { fontSize: 10 }, 1.2, { maxFontSizeMultiplier: 1.5 }, { fontSize: 12 }],
    ['without a cap where it is 0', { fontSize: 10 }, 3, { maxFontSizeMultiplier: 0 }, { fontSize: 30 }],
    ['smaller too', { fontSize: 20 }, 0.85, {}, { fontSize: 17 }],
  ] as const)('%s', (_case, style, scale, props, expected) => {
    expect(StyleSheet.flatten(scaleTextStyle([style], scale, props))).toEqual(expected);
  });
});
