import type { Store } from '../../platform/store.types';

type Operation = keyof Store;

/**
 * In-memory store. `failNext(op)` / `failAlways(op)` make an operation reject, so that
 * failure paths can be driven; `reset()` between tests.
 */
const data = new Map<string, string>();
const failing = new Map<Operation, 'once' | 'always' | ((key?: string) => boolean)>();
export const storeCalls: { op: Operation; args: unknown[] }[] = [];
// Reads held back by `holdNext('get')`: each answers with the value it read, once released.
const held: { key?: string; release: Promise<void> }[] = [];

function check(op: Operation, key?: string): void {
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
    check('setMany');
    for (const [k, v] of pairs) data.set(k, v);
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
    held.length = 0;
    storeCalls.length = 0;
  },
};
