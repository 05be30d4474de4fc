// The browser file itself: Jest would otherwise resolve the phone's.
const { pageSplash } = jest.requireActual<typeof import('./pageSplash')>('./pageSplash.ts');

describe("the browser's page splash", () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  function page(splash: { remove(): void } | null) {
    const classes = new Set(['zv-splashing', 'other']);
    const getElementById = jest.fn((id: string) => (id === 'zv-splash' ? splash : null));
    const documentElement = { classList: { remove: (name: string) => classes.delete(name) } };
    (globalThis as { document?: unknown }).document = { getElementById, documentElement };
    return { classes, getElementById };
  }

  it("removes the page's splash element and its colour, and nothing else", () => {
    const remove = jest.fn();
    const { classes, getElementById } = page({ remove });
    pageSplash.hide();
    expect(getElementById.mock.calls).toEqual([['zv-splash']]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect([...classes]).toEqual(['other']);
  });

  it('does nothing once it is gone, or where there is no page', () => {
    page(null);
    expect(() => pageSplash.hide()).not.toThrow();
    delete (globalThis as { document?: unknown }).document;
    expect(() => pageSplash.hide()).not.toThrow();
  });
});
