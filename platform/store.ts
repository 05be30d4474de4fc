import type { Store } from './store.types';

// The browser keeps the app's keys in localStorage under a prefix of their own, so
// that clear() takes only this app's keys.
const PREFIX = 'zorvane:';

function storage(): Storage {
  return globalThis.localStorage;
}

export const store = {
  async get(key) {
    return storage().getItem(PREFIX + key);
  },
  async set(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async setMany(pairs) {
    for (const [key, value] of pairs) storage().setItem(PREFIX + key, value);
  },
  async remove(key) {
    storage().removeItem(PREFIX + key);
  },
  async clear() {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i += 1) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
} satisfies Store;
