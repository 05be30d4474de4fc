import { createScanLatch } from './scanLatch';

describe('scan latch', () => {
  it('takes the first code of a frame, even when the second has a value too', () => {
    const latch = createScanLatch();
    expect(latch.take([{ value: 'SHP-1' }, { value: 'SHP-2' }])).toBe('SHP-1');
    expect(latch.isSet()).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['an empty first value', [{ value: '' }, { value: 'SHP-2' }]],
    ['a first code without a value', [{}, { value: 'SHP-2' }]],
  ])('ignores %s and stays clear', (_name, codes) => {
    const latch = createScanLatch();
    expect(latch.take(codes)).toBeNull();
    expect(latch.isSet()).toBe(false);
  });

  it('ignores codes until cleared, then takes the next one', () => {
    const latch = createScanLatch();
    latch.take([{ value: 'A' }]);
    expect(latch.take([{ value: 'B' }])).toBeNull();
    latch.clear();
    expect(latch.take([{ value: 'C' }])).toBe('C');
  });

  it('hands on the value as reported, untrimmed', () => {
    expect(createScanLatch().take([{ value: ' 0123 ' }])).toBe(' 0123 ');
  });
});
