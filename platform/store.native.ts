import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';
import { uuid } from 'expo-modules-core';

import type { Store } from './store.types';

// The store is encrypted with a key generated on first start and kept in the
// phone's secure store (Keychain / Keystore); the key is never logged. It stays on this
// device, and is readable from the first unlock after a restart on: a push message that
// arrives while the phone is locked must still reach the inbox.
const KEY_NAME = 'zorvane.store.key.afu';
const KEY_ACCESS = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
// Earlier builds kept the key readable only while unlocked. iOS keeps an entry's
// accessibility when its value is rewritten, so the key moves to an entry of its own.
const UNLOCKED_KEY_NAME = 'zorvane.store.key';
let instance: Promise<MMKV> | undefined;

// Hermes has no crypto.getRandomValues; there the key comes from the native UUID v4
// generator (SecureRandom / UUID()), whose 122 random bits per UUID are kept, the fixed
// version and variant digits dropped.
// 32 hex characters: 32 bytes, the most AES-256 takes in MMKV.
function randomKey(): string {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    const bytes = new Uint8Array(16);
    webCrypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  let hex = '';
  while (hex.length < 32) {
    const digits = uuid.v4().replace(/-/g, '');
    if (!/^[0-9a-f]{32}$/i.test(digits)) throw new Error('no random source for the store key');
    // Digit 12 is the version, digit 16 carries the variant bits.
    hex += digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17);
  }
  return hex.slice(0, 32).toLowerCase();
}

async function readKey(): Promise<string> {
  const key = await SecureStore.getItemAsync(KEY_NAME);
  if (key) return key;
  // Read before anything is written: a locked phone fails here, and the next operation
  // tries again, rather than a new key orphaning the store made with the old one.
  const unlockedKey = await SecureStore.getItemAsync(UNLOCKED_KEY_NAME);
  const moved = unlockedKey || randomKey();
  await SecureStore.setItemAsync(KEY_NAME, moved, KEY_ACCESS);
  // Only once the key is safe under its new entry; a left-over old entry is harmless.
  if (unlockedKey) await SecureStore.deleteItemAsync(UNLOCKED_KEY_NAME).catch(() => undefined);
  return moved;
}

async function open(): Promise<MMKV> {
  const key = await readKey();
  return createMMKV({ id: 'zorvane', encryptionKey: key, encryptionType: 'AES-256' });
}

function mmkv(): Promise<MMKV> {
  if (!instance) {
    instance = open();
    instance.catch(() => {
      instance = undefined;
    });
  }
  return instance;
}

export const store = {
  async get(key) {
    return (await mmkv()).getString(key) ?? null;
  },
  async set(key, value) {
    (await mmkv()).set(key, value);
  },
  async setMany(pairs) {
    const m = await mmkv();
    const before = pairs.map(([key]) => [key, m.getString(key)] as const);
    try {
      for (const [key, value] of pairs) m.set(key, value);
    } catch (error) {
      // A write refused part way (a full disk) is undone, so that its failure means nothing
      // changed. A killed app can still stop between two keys: the readers check for that.
      for (const [key, value] of before) {
        try {
          if (value === undefined) m.remove(key);
          else m.set(key, value);
        } catch {
          // Nothing more can be done here.
        }
      }
      throw error;
    }
  },
  async remove(key) {
    (await mmkv()).remove(key);
  },
  async clear() {
    (await mmkv()).clearAll();
  },
} satisfies Store;
