// The phone's store: its encryption key, made once and kept in the secure store. The
// secure store's native side is played by a small keychain: entries keep the
// accessibility they were first written with (as iOS does), and while the phone is
// locked only entries readable after the first unlock can be read or written.
const mockKeychain = {
  entries: new Map<string, { value: string; access: string }>(),
  locked: false,
  failRead: false,
  failDelete: false,
  writes: [] as { key: string; access: string }[],
};
const mockOpened: { id: string; encryptionKey: string; encryptionType: string }[] = [];
// A key whose write the store refuses, as a full disk does.
const mockDisk = { refused: null as string | null };
const mockUuidV4 = jest.fn(() => require('node:crypto').randomUUID());

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const AFTER_FIRST_UNLOCK = 'after-first-unlock-this-device-only';
  const refuse = () => new Error('User interaction is not allowed.');
  return {
    __esModule: true,
    default: {
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: AFTER_FIRST_UNLOCK,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
      WHEN_UNLOCKED: 'when-unlocked',
      async getValueWithKeyAsync(key: string) {
        if (mockKeychain.failRead) throw new Error('keychain unavailable');
        const entry = mockKeychain.entries.get(key);
        if (!entry) return null;
        if (mockKeychain.locked && entry.access !== AFTER_FIRST_UNLOCK) throw refuse();
        return entry.value;
      },
      async setValueWithKeyAsync(value: string, key: string, options: { keychainAccessible?: string }) {
        const access = mockKeychain.entries.get(key)?.access ?? options.keychainAccessible ?? 'when-unlocked';
        if (mockKeychain.locked && access !== AFTER_FIRST_UNLOCK) throw refuse();
        mockKeychain.writes.push({ key, access });
        mockKeychain.entries.set(key, { value, access });
      },
      async deleteValueWithKeyAsync(key: string) {
        if (mockKeychain.failDelete) throw new Error('keychain unavailable');
        mockKeychain.entries.delete(key);
      },
    },
  };
});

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
      set: (k: string, v: string) => {
        if (k === mockDisk.refused) throw new Error('no space left');
        values.set(k, v);
      },
      remove: (k: string) => values.delete(k),
      clearAll: () => values.clear(),
    };
  },
}));

type StoreModule = typeof import('./store');

// Loaded (and transformed) once before the tests, each of which then only evaluates a
// fresh copy within its time limit.
require('./store');

/** A new start of the app's process: the module opens the store again. */
function freshStore(): StoreModule['store'] {
  let mod: StoreModule | undefined;
  jest.isolateModules(() => {
    mod = require('./store');
  });
  return mod!.store;
}

const KEY = 'zorvane.store.key.afu';
const OLD_KEY = 'zorvane.store.key';
const AFTER_FIRST_UNLOCK = 'after-first-unlock-this-device-only';
const realCrypto = globalThis.crypto;
let consoleSpies: jest.SpyInstance[];

beforeEach(() => {
  mockKeychain.entries.clear();
  mockKeychain.writes.length = 0;
  mockKeychain.locked = false;
  mockKeychain.failRead = false;
  mockKeychain.failDelete = false;
  mockOpened.length = 0;
  mockDisk.refused = null;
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

function withoutWebCrypto() {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
}

describe('the store key on a phone', () => {
  it.each([
    ['with crypto.getRandomValues', true],
    ['without it, as on Hermes', false],
  ])(
    'is made on first start %s, kept on this device from the first unlock on, and never logged',
    async (_name, withCrypto) => {
      if (!withCrypto) withoutWebCrypto();
      const store = freshStore();
      await store.set('Token', 't-1');
      expect(await store.get('Token')).toBe('t-1');

      const key = mockKeychain.entries.get(KEY)?.value;
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(mockKeychain.writes).toEqual([{ key: KEY, access: AFTER_FIRST_UNLOCK }]);
      expect(mockOpened).toEqual([{ id: 'zorvane', encryptionKey: key, encryptionType: 'AES-256' }]);
      expect(mockUuidV4).toHaveBeenCalledTimes(withCrypto ? 0 : 2);
      expect(logged()).not.toContain(key!);
    },
  );

  it('is different on every installation', async () => {
    withoutWebCrypto();
    const keys = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      mockKeychain.entries.clear();
      await freshStore().get('x');
      keys.add(mockKeychain.entries.get(KEY)!.value);
    }
    expect(keys.size).toBe(20);
  });

  it('is read again on a later start and never replaced', async () => {
    mockKeychain.entries.set(KEY, { value: 'a'.repeat(32), access: AFTER_FIRST_UNLOCK });
    const store = freshStore();
    await store.setMany([
      ['a', '1'],
      ['b', '2'],
    ]);
    await store.get('a');
    expect(mockKeychain.writes).toEqual([]);
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['a'.repeat(32)]);
  });

  it('opens the store on a locked phone, as a push message arriving in the background needs', async () => {
    await freshStore().set('c_courier_code', 'C1001');
    const key = mockKeychain.entries.get(KEY)!.value;
    mockKeychain.locked = true;
    const background = freshStore();
    await background.set('@stored_notifications', '[]');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual([key, key]);
  });

  it('moves a key kept under the old setting to the new one, and the store stays readable', async () => {
    mockKeychain.entries.set(OLD_KEY, { value: 'b'.repeat(32), access: 'when-unlocked-this-device-only' });
    await freshStore().get('a');
    expect(mockKeychain.entries.get(KEY)).toEqual({ value: 'b'.repeat(32), access: AFTER_FIRST_UNLOCK });
    expect(mockKeychain.entries.has(OLD_KEY)).toBe(false);

    mockKeychain.locked = true;
    await freshStore().get('a');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['b'.repeat(32), 'b'.repeat(32)]);
  });

  it('on a locked phone leaves an old key alone and makes no new one; the first start after unlocking moves it', async () => {
    mockKeychain.entries.set(OLD_KEY, { value: 'c'.repeat(32), access: 'when-unlocked-this-device-only' });
    mockKeychain.locked = true;
    const store = freshStore();
    await expect(store.get('a')).rejects.toThrow('User interaction is not allowed');
    expect(mockKeychain.writes).toEqual([]);
    expect(mockOpened).toEqual([]);

    mockKeychain.locked = false;
    await store.get('a');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['c'.repeat(32)]);
  });

  it('keeps the moved key when the old entry cannot be removed', async () => {
    mockKeychain.entries.set(OLD_KEY, { value: 'd'.repeat(32), access: 'when-unlocked-this-device-only' });
    mockKeychain.failDelete = true;
    await freshStore().set('a', '1');
    await freshStore().get('a');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['d'.repeat(32), 'd'.repeat(32)]);
  });

  it('a failed read of the secure store fails that operation only; the next one opens the store', async () => {
    mockKeychain.entries.set(KEY, { value: 'e'.repeat(32), access: AFTER_FIRST_UNLOCK });
    mockKeychain.failRead = true;
    const store = freshStore();
    await expect(store.get('a')).rejects.toThrow('keychain unavailable');
    expect(mockKeychain.entries.get(KEY)?.value).toBe('e'.repeat(32));
    mockKeychain.failRead = false;
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
    expect(mockOpened.map((o) => o.encryptionKey)).toEqual(['e'.repeat(32)]);
  });

  it('a native generator that gives no UUID stops the opening instead of making a weak key', async () => {
    withoutWebCrypto();
    mockUuidV4.mockImplementationOnce(() => '');
    await expect(freshStore().get('a')).rejects.toThrow('no random source');
    expect(mockKeychain.entries.has(KEY)).toBe(false);
    expect(mockOpened).toEqual([]);
  });
});

describe('a write of several keys on a phone', () => {
  it('refused part way leaves every key as it was and fails', async () => {
    const store = freshStore();
    await store.set('@stored_notifications', '["a"]');
    mockDisk.refused = '@stored_notifications:head';
    await expect(
      store.setMany([
        ['@stored_notifications', '["b","a"]'],
        ['c_name', 'Sara'],
        ['@stored_notifications:head', '{}'],
      ]),
    ).rejects.toThrow('no space left');
    expect([await store.get('@stored_notifications'), await store.get('c_name')]).toEqual(['["a"]', null]);
    mockDisk.refused = null;
    await store.setMany([['c_name', 'Sara']]);
    expect(await store.get('c_name')).toBe('Sara');
  });
});
