// The browser's store over a localStorage of limited room, as a browser's quota is. Jest
// would pick the phone file, so the browser file is named in full.
const { store } = require('./store.ts') as typeof import('./store');

class SmallStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly room: number) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const used = [...this.items].reduce((n, [key, value]) => n + (key === k ? 0 : key.length + value.length), 0);
    if (used + k.length + v.length > this.room) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

let storage: SmallStorage;
const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

beforeEach(() => {
  storage = new SmallStorage(200);
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});

afterAll(() => {
  if (realStorage) Object.defineProperty(globalThis, 'localStorage', realStorage);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the browser store', () => {
  it("keeps the app's keys under its prefix and clears only them", async () => {
    storage.setItem('other', 'x');
    await store.setMany([
      ['Token', 't'],
      ['c_name', 'Ali'],
    ]);
    expect(await store.get('c_name')).toBe('Ali');
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['other']);
  });

  it('a write of several keys that runs out of room part way leaves every key as it was and fails', async () => {
    await store.set('@stored_notifications', '["a"]');
    await expect(
      store.setMany([
        ['@stored_notifications', '["' + 'b'.repeat(60) + '","a"]'],
        ['c_name', 'Sara'],
        ['@stored_notifications:head', 'h'.repeat(100)],
      ]),
    ).rejects.toThrow('quota');
    expect(Object.fromEntries(storage.items)).toEqual({ 'zorvane:@stored_notifications': '["a"]' });
  });
});
