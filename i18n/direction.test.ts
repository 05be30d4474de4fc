import { nativeLayoutState } from '../test/fakes/nativeLayout';
import {
  getBackArrowIcon,
  getBackOcticon,
  getChevronIcon,
  getContentAlignItems,
  getRowDirection,
  getTextAlign,
  getWritingDirectionStyle,
} from './direction';
import { setLocaleState } from './localeState';

function arrange(appRtl: boolean, nativeRtl: boolean, swap: boolean): void {
  setLocaleState(appRtl ? 'ar' : 'en');
  nativeLayoutState.rtl = nativeRtl;
  nativeLayoutState.swap = swap;
}

afterAll(() => setLocaleState('en'));

describe('getTextAlign', () => {
  // The native swap is in force only while the native layout is right to left.
  it.each([
    ['start', false, false, 'left'],
    ['start', true, false, 'right'],
    ['end', false, false, 'right'],
    ['end', true, false, 'left'],
    ['start', false, true, 'right'],
    ['start', true, true, 'left'],
    ['end', false, true, 'left'],
    ['end', true, true, 'right'],
  ] as const)('side %s, app rtl %p, native swap %p gives %s', (side, appRtl, swap, expected) => {
    arrange(appRtl, swap, swap);
    expect(getTextAlign(side)).toBe(expected);
  });

  it('a swap setting without the native right-to-left flag is no swap', () => {
    arrange(false, false, true);
    expect(getTextAlign('start')).toBe('left');
  });

  it.each([
    [undefined, 'left'],
    ['start', 'left'],
    ['middle', 'right'],
    ['', 'right'],
  ] as const)('side %p in English gives %s', (side, expected) => {
    arrange(false, false, false);
    expect(getTextAlign(side)).toBe(expected);
  });
});

describe('row direction and cross-axis alignment', () => {
  it.each([
    [false, false, 'row', 'flex-start'],
    [true, false, 'row-reverse', 'flex-end'],
    [false, true, 'row-reverse', 'flex-end'],
    [true, true, 'row', 'flex-start'],
  ] as const)('app rtl %p, native rtl %p', (appRtl, nativeRtl, row, align) => {
    arrange(appRtl, nativeRtl, true);
    expect(getRowDirection()).toBe(row);
    expect(getContentAlignItems()).toBe(align);
  });

  it('reads the native layout at every call', () => {
    arrange(true, true, false);
    expect(getRowDirection()).toBe('row');
    nativeLayoutState.rtl = false;
    expect(getRowDirection()).toBe('row-reverse');
  });
});

describe('glyphs and writing direction', () => {
  it.each([
    [false, false, 'arrow-back', 'arrow-left', 'chevron-right', 'ltr'],
    [true, false, 'arrow-forward', 'arrow-right', 'chevron-left', 'rtl'],
    [false, true, 'arrow-back', 'arrow-left', 'chevron-right', 'ltr'],
    [true, true, 'arrow-forward', 'arrow-right', 'chevron-left', 'rtl'],
  ] as const)('app rtl %p, native rtl %p', (appRtl, nativeRtl, back, backLink, chevron, direction) => {
    arrange(appRtl, nativeRtl, false);
    expect(getBackArrowIcon()).toBe(back);
    expect(getBackOcticon()).toBe(backLink);
    expect(getChevronIcon()).toBe(chevron);
    expect(getWritingDirectionStyle()).toEqual({ direction });
  });
});
