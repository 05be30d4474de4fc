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
    const s = storage();
    const before = pairs.map(([key]) => [key, s.getItem(PREFIX + key)] as const);
    try {
      for (const [key, value] of pairs) s.setItem(PREFIX + key, value);
    } catch (error) {
      // The quota can run out at any key: what this call wrote goes back, so that its
      // failure means nothing changed.
      for (const [key, value] of before) {
        try {
          if (value === null) s.removeItem(PREFIX + key);
          else s.setItem(PREFIX + key, value);
        } catch {
          // Nothing more can be done here; the readers check what they find.
        }
      }
      throw error;
    }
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
