import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';

import type { Store } from './store.types';

// The store is encrypted with a key generated on first start and kept in the
// phone's secure store (Keychain / Keystore); the key is never logged.
const KEY_NAME = 'zorvane.store.key';
let instance: Promise<MMKV> | undefined;

function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // 32 hex characters: 32 bytes, the most AES-256 takes in MMKV.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function open(): Promise<MMKV> {
  let key = await SecureStore.getItemAsync(KEY_NAME);
  if (!key) {
    key = randomKey();
    await SecureStore.setItemAsync(KEY_NAME, key, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
  }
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
    for (const [key, value] of pairs) m.set(key, value);
  },
  async remove(key) {
    (await mmkv()).remove(key);
  },
  async clear() {
    (await mmkv()).clearAll();
  },
} satisfies Store;
