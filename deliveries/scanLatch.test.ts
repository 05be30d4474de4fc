import { createRepeatGuard, createScanLatch } from './scanLatch';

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

describe('repeat guard of the scan tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses the code taken last while the running camera keeps seeing it, and takes another at once', () => {
    const guard = createRepeatGuard(3000);
    guard.hold('SHP-1');
    guard.watching();
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(2000);
      expect(guard.refuses('SHP-1')).toBe(true);
    }
    expect(guard.refuses('SHP-2')).toBe(false);
    expect(guard.refuses(null)).toBe(false);
  });

  it('lets the code go after the running camera has not seen it for the quiet time', () => {
    const guard = createRepeatGuard(3000);
    guard.hold('SHP-1');
    guard.watching();
    jest.advanceTimersByTime(2999);
    expect(guard.refuses('SHP-1')).toBe(true);
    jest.advanceTimersByTime(3000);
    expect(guard.refuses('SHP-1')).toBe(false);
  });

  it('counts no quiet time while the camera is stopped (the confirmation screen shown)', () => {
    const guard = createRepeatGuard(3000);
    guard.hold('SHP-1');
    jest.advanceTimersByTime(10000);
    guard.watching();
    guard.paused();
    jest.advanceTimersByTime(10000);
    expect(guard.refuses('SHP-1')).toBe(true);
  });

  it('holds nothing at first', () => {
    expect(createRepeatGuard().refuses('SHP-1')).toBe(false);
  });
});
