jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const FAMILIES = { regular: 'DroidKufi-Regular', bold: 'DroidKufi-Bold' };

// Fresh modules per case (the faces are loaded once per app run), the renderer with them.
let cleanup: () => void = () => {};
afterEach(() => cleanup());

function fresh() {
  jest.resetModules();
  const rntl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  cleanup = rntl.cleanup;
  const { loadAsync } = require('expo-font') as { loadAsync: jest.Mock };
  const { useAppFonts } = require('./fonts') as typeof import('./fonts');
  return { ...rntl, loadAsync, useAppFonts };
}

it('loads nothing while only English is shown', () => {
  const { renderHook, loadAsync, useAppFonts } = fresh();
  const { result } = renderHook(() => useAppFonts(FAMILIES, false));
  expect(loadAsync).not.toHaveBeenCalled();
  expect(result.current).toBe(false);
});

it.each([
  ['loaded', true],
  ['failed', false],
])('in Arabic registers both faces under their family names, and is ready once they %s', async (_case, ok) => {
  const { renderHook, act, loadAsync, useAppFonts } = fresh();
  let settle: () => void = () => {};
  loadAsync.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settle = ok ? resolve : () => reject(new Error('font failed'));
    }),
  );
  const { result, rerender } = renderHook(({ wanted }: { wanted: boolean }) => useAppFonts(FAMILIES, wanted), {
    initialProps: { wanted: false },
  });
  rerender({ wanted: true });
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(loadAsync.mock.calls[0][0] as object)).toEqual(['DroidKufi-Regular', 'DroidKufi-Bold']);
  expect(result.current).toBe(false);
  await act(async () => settle());
  expect(result.current).toBe(true);

  // A later gate (the shell rebuilt) finds them ready at once and loads nothing again.
  expect(renderHook(() => useAppFonts(FAMILIES, true)).result.current).toBe(true);
  expect(loadAsync).toHaveBeenCalledTimes(1);
});
