import type { UseAppFonts } from './fonts.types';

// The Arabic faces, on the phone through the font loader, in the browser through the
// page's own font set; both behind the same gate.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
// In the browser a font file's module is its address.
jest.mock('@expo-google-fonts/noto-kufi-arabic/400Regular', () => ({
  NotoKufiArabic_400Regular: '/assets/kufi-400.ttf',
}));
jest.mock('@expo-google-fonts/noto-kufi-arabic/700Bold', () => ({ NotoKufiArabic_700Bold: '/assets/kufi-700.ttf' }));

const FAMILIES = { regular: 'DroidKufi-Regular', bold: 'DroidKufi-Bold' };

interface Kind {
  useAppFonts: UseAppFonts;
  /** Ends every load asked for so far, as loaded or failed. */
  settle(ok: boolean): void;
  /** What was asked to load, one entry per call of the loader. */
  asked(): string[][];
  /** The faces the page's fonts hold (the browser's kind only). */
  added(): string[];
}

// Fresh modules per case (the faces are loaded once per app run), the renderer with them.
let cleanup: () => void = () => {};
afterEach(() => {
  cleanup();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

function deferred() {
  let settle: (ok: boolean) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('font failed')));
  });
  return { promise, settle };
}

const KINDS: Record<string, () => Kind> = {
  phone() {
    const { loadAsync } = require('expo-font') as { loadAsync: jest.Mock };
    const load = deferred();
    loadAsync.mockReturnValue(load.promise);
    const { useAppFonts } = require('./fonts.native') as typeof import('./fonts.native');
    return {
      useAppFonts,
      settle: load.settle,
      asked: () => loadAsync.mock.calls.map((call) => Object.keys(call[0] as object)),
      added: () => [],
    };
  },
  browser() {
    const loads: { family: string; source: string; settle(ok: boolean): void }[] = [];
    const added: string[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
      ) {}
      load() {
        const load = deferred();
        loads.push({ family: this.family, source: this.source, settle: load.settle });
        return load.promise.then(() => this);
      }
    }
    Object.assign(globalThis, {
      FontFace: FakeFontFace,
      document: { fonts: { add: (face: FakeFontFace) => added.push(`${face.family} ${face.source}`) } },
    });
    // Jest would pick the phone file, so the browser file is named in full.
    const { useAppFonts } = jest.requireActual<typeof import('./fonts')>('./fonts.ts');
    return {
      useAppFonts,
      settle: (ok) => loads.forEach((load) => load.settle(ok)),
      asked: () => (loads.length ? [loads.map((load) => load.family)] : []),
      added: () => added,
    };
  },
};

function fresh(kind: string) {
  jest.resetModules();
  const rntl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  cleanup = rntl.cleanup;
  return { ...rntl, ...KINDS[kind]() };
}

describe.each(Object.keys(KINDS))("the %s's Arabic faces", (kind) => {
  it('load nothing while only English is shown', () => {
    const { renderHook, useAppFonts, asked } = fresh(kind);
    const { result } = renderHook(() => useAppFonts(FAMILIES, false));
    expect(asked()).toEqual([]);
    expect(result.current).toBe(false);
  });

  it.each([
    ['loaded', true],
    ['failed', false],
  ])('in Arabic are both registered under their family names, ready once they %s', async (_case, ok) => {
    const { renderHook, act, useAppFonts, asked, settle, added } = fresh(kind);
    const { result, rerender } = renderHook(({ wanted }: { wanted: boolean }) => useAppFonts(FAMILIES, wanted), {
      initialProps: { wanted: false },
    });
    rerender({ wanted: true });
    expect(asked()).toEqual([['DroidKufi-Regular', 'DroidKufi-Bold']]);
    expect(result.current).toBe(false);
    await act(async () => settle(ok));
    expect(result.current).toBe(true);
    if (kind === 'browser') {
      expect(added()).toEqual(
        ok ? ['DroidKufi-Regular url("/assets/kufi-400.ttf")', 'DroidKufi-Bold url("/assets/kufi-700.ttf")'] : [],
      );
    }

    // A later gate (the shell rebuilt) finds them ready at once and loads nothing again.
    expect(renderHook(() => useAppFonts(FAMILIES, true)).result.current).toBe(true);
    expect(asked()).toHaveLength(1);
  });
});

it('in the browser, a face without an address leaves the platform font and holds nothing up', async () => {
  jest.doMock('@expo-google-fonts/noto-kufi-arabic/700Bold', () => ({ NotoKufiArabic_700Bold: 7 }));
  const { renderHook, act, useAppFonts, settle, added } = fresh('browser');
  const { result } = renderHook(() => useAppFonts(FAMILIES, true));
  await act(async () => settle(true));
  expect(result.current).toBe(true);
  expect(added()).not.toContainEqual(expect.stringContaining('DroidKufi-Bold'));
});
