import { STORED_NAMES } from '../../lib/storedKeys';
import type { Store } from '../../platform/store.types';

type Operation = keyof Store;

/**
 * In-memory store. `failNext(op)` / `failAlways(op)` make an operation reject, so that
 * failure paths can be driven; `stopNextSetMany(n)` makes the next `setMany` write its
 * first n pairs and then reject, as a real store does when the app is killed or the
 * quota runs out between two keys; `reset()` between tests.
 */
const data = new Map<string, string>();
const failing = new Map<Operation, 'once' | 'always' | ((key?: string) => boolean)>();
// Pairs the next setMany writes before it stops, when set.
let stopAfter: number | null = null;
export const storeCalls: { op: Operation; args: unknown[] }[] = [];
// Reads held back by `holdNext('get')`: each answers with the value it read, once released.
const held: { key?: string; release: Promise<void> }[] = [];

function check(op: Operation, key?: string): void {
  // Every key goes through the table of stored keys: one that is not in it is a fault of the caller.
  if (key !== undefined && !STORED_NAMES.has(key)) throw new Error(`store ${op} of a key outside the table: ${key}`);
  const mode = failing.get(op);
  if (!mode) return;
  if (mode === 'once') failing.delete(op);
  if (typeof mode === 'function' && !mode(key)) return;
  throw new Error(`store ${op} failed`);
}

export const store = {
  async get(key) {
    storeCalls.push({ op: 'get', args: [key] });
    check('get', key);
    const value = data.has(key) ? (data.get(key) as string) : null;
    const hold = held.findIndex((h) => h.key === undefined || h.key === key);
    if (hold >= 0) await held.splice(hold, 1)[0].release;
    return value;
  },
  async set(key, value) {
    storeCalls.push({ op: 'set', args: [key, value] });
    check('set', key);
    data.set(key, value);
  },
  async setMany(pairs) {
    storeCalls.push({ op: 'setMany', args: [pairs.map((p) => [...p])] });
    for (const [k] of pairs)
      if (!STORED_NAMES.has(k)) throw new Error('store setMany of a key outside the table: ' + k);
    check('setMany');
    const stop = stopAfter;
    stopAfter = null;
    for (const [k, v] of stop === null ? pairs : pairs.slice(0, stop)) data.set(k, v);
    if (stop !== null) throw new Error('store setMany stopped after ' + Math.min(stop, pairs.length) + ' pairs');
  },
  async remove(key) {
    storeCalls.push({ op: 'remove', args: [key] });
    check('remove', key);
    data.delete(key);
  },
  async clear() {
    storeCalls.push({ op: 'clear', args: [] });
    check('clear');
    data.clear();
  },
} satisfies Store;

export const storeFake = {
  data,
  calls: storeCalls,
  /** Fill the store without recording calls. */
  seed(values: Record<string, string>): void {
    for (const [k, v] of Object.entries(values)) data.set(k, v);
  },
  failNext(op: Operation): void {
    failing.set(op, 'once');
  },
  failAlways(op: Operation, when?: (key?: string) => boolean): void {
    failing.set(op, when ?? 'always');
  },
  /** The next setMany writes its first `written` pairs, then rejects. */
  stopNextSetMany(written: number): void {
    stopAfter = written;
  },
  /**
   * A slow read: the next `get` (of `key`, when given) reads the value at once but answers
   * only when the returned function is called.
   */
  holdNextGet(key?: string): () => void {
    let release: () => void = () => {};
    held.push({ key, release: new Promise<void>((resolve) => (release = resolve)) });
    return () => release();
  },
  reset(): void {
    data.clear();
    failing.clear();
    stopAfter = null;
    held.length = 0;
    storeCalls.length = 0;
  },
};
