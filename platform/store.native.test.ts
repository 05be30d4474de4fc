// The phone's store: its encryption key, made once and kept in the secure store.
const mockSecure = new Map<string, string>();
const mockSecureCalls: { op: string; key: string; options?: unknown }[] = [];
let mockFailSecureRead = false;
const mockOpened: { id: string; encryptionKey: string; encryptionType: string }[] = [];
const mockUuidV4 = jest.fn(() => require('node:crypto').randomUUID());

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
  getItemAsync: jest.fn(async (key: string) => {
    mockSecureCalls.push({ op: 'get', key });
    if (mockFailSecureRead) throw new Error('keychain locked');
    return mockSecure.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string, options: unknown) => {
    mockSecureCalls.push({ op: 'set', key, options });
    mockSecure.set(key, value);
  }),
}));

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  uuid: { v4: () => mockUuidV4() },
}));

jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: { id: string; encryptionKey: string; encryptionType: string }) => {
    mockOpened.push(config);
    const values = new Map<string, string>();
    return {
      getString: (k: string) => values.get(k),
      set: (k: string, v: string) => values.set(k, v),
      remove: (k: string) => values.delete(k),
      clearAll: () => values.clear(),
    };
  },
}));

type StoreModule = typeof import('./store.native');

function freshStore(): StoreModule['store'] {
  let mod: StoreModule | undefined;
  jest.isolateModules(() => {
    mod = require('./store.native');
  });
  return mod!.store;
}

const realCrypto = globalThis.crypto;
let consoleSpies: jest.SpyInstance[];

beforeEach(() => {
  mockSecure.clear();
  mockSecureCalls.length = 0;
  mockOpened.length = 0;
  mockFailSecureRead = false;
  mockUuidV4.mockClear();
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => {}),
  );
});

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true, writable: true });
  for (const spy of consoleSpies) spy.mockRestore();
});

function logged(): string {
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '))).join('\n');
}

describe('the store key on a phone', () => {
  it.each([
    ['with crypto.getRandomValues', true],
    ['without it, as on Hermes', false],
  ])(
    'is made on first start %s, kept in the secure store for this device only, and never logged',
    async (_name, withCrypto) => {
      if (!withCrypto)
        Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
      const store = freshStore();
      await store.set('Token', 't-1');
      expect(await store.get('Token')).toBe('t-1');

      const key = mockSecure.get('zorvane.store.key');
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(mockSecureCalls.filter((c) => c.op === 'set')).toEqual([
        { op: 'set', key: 'zorvane.store.key', options: { keychainAccessible: 'when-unlocked-this-device-only' } },
      ]);
      expect(mockOpened).toEqual([{ id: 'zorvane', encryptionKey: key, encryptionType: 'AES-256' }]);
      expect(mockUuidV4).toHaveBeenCalledTimes(withCrypto ? 0 : 2);
      expect(logged()).not.toContain(key!);
    },
  );

  it('is different on every installation', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    const keys = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      mockSecure.clear();
      await freshStore().get('x');
      keys.add(mockSecure.get('zorvane.store.key')!);
    }
    expect(keys.size).toBe(20);
  });

  it('is read again on a later start and never replaced', async () => {
    mockSecure.set('zorvane.store.key', 'a'.repeat(32));
    const store = freshStore();
    await store.setMany([
      ['a', '1'],
      ['b', '2'],
    ]);
    await store.get('a');
    expect(mockSecureCalls).toEqual([{ op: 'get', key: 'zorvane.store.key' }]);
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['a'.repeat(32)]);
  });

  it('a failed read of the secure store fails that operation only; the next one opens the store', async () => {
    mockSecure.set('zorvane.store.key', 'b'.repeat(32));
    mockFailSecureRead = true;
    const store = freshStore();
    await expect(store.get('a')).rejects.toThrow('keychain locked');
    expect(mockSecure.get('zorvane.store.key')).toBe('b'.repeat(32));
    mockFailSecureRead = false;
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['b'.repeat(32)]);
  });

  it('a native generator that gives no UUID stops the opening instead of making a weak key', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    mockUuidV4.mockImplementationOnce(() => '');
    await expect(freshStore().get('a')).rejects.toThrow('no random source');
    expect(mockSecure.has('zorvane.store.key')).toBe(false);
    expect(mockOpened).toEqual([]);
  });
});
