// The browser file itself: Jest would otherwise resolve the phone's.
const { vibration } = jest.requireActual<typeof import('./vibration')>('./vibration.ts');

describe('browser vibration', () => {
  const vibrate = jest.fn(() => true);

  beforeEach(() => {
    vibrate.mockClear();
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
  });

  it('starts a pattern with a wait, as the app writes it, by a leading empty pulse', () => {
    vibration.vibratePattern([0, 120, 60, 120]);
    vibration.vibrate(70);
    expect(vibrate.mock.calls).toEqual([[[0, 0, 120, 60, 120]], [70]]);
  });

  it('does nothing where the browser cannot vibrate or refuses', () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => vibration.vibrate(70)).not.toThrow();
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
      configurable: true,
    });
    expect(() => vibration.vibratePattern([0, 120])).not.toThrow();
  });
});
