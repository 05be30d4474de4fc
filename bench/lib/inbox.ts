import { INBOX_KEY, makeInbox, makeMessage } from './records';

// The inbox operations against a store seeded with a whole inbox, beside the floor of
// any design that rewrites the inbox whole: JSON.parse plus JSON.stringify of it.

export interface InboxApi {
  save(message: ReturnType<typeof makeMessage>): Promise<void>;
  get(): Promise<unknown[]>;
  seed(text: string): Promise<void>;
}

export interface InboxFigures {
  size: number;
  save: number;
  get: number;
  floor: number;
  parseOnly: number;
}

interface StoreLike {
  set(key: string, value: string): Promise<void>;
}

export function inboxApi(
  inbox: { saveStoredNotification(m: unknown): Promise<void>; getStoredNotifications(): Promise<unknown[]> },
  store: StoreLike,
): InboxApi {
  return {
    save: (message) => inbox.saveStoredNotification(message),
    get: () => inbox.getStoredNotifications(),
    seed: (text) => store.set(INBOX_KEY, text),
  };
}

function middle(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function sample(
  runs: number,
  warmup: number,
  prepare: () => Promise<void>,
  work: () => unknown,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    await prepare();
    // hrtime, not performance.now(): test set-ups may replace the latter with a coarse clock.
    const started = process.hrtime.bigint();
    await work();
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    if (i >= warmup) times.push(elapsed);
  }
  return middle(times);
}

/** Medians over `runs` of each operation on an inbox of `size` records. */
export async function measureInbox(api: InboxApi, size: number, runs: number, warmup = 2): Promise<InboxFigures> {
  const text = JSON.stringify(makeInbox(size));
  let n = 0;
  const seed = () => api.seed(text);
  const save = await sample(runs, warmup, seed, () => api.save(makeMessage((n += 1))));

  // A save that did not land would make the figure meaningless.
  await seed();
  await api.save(makeMessage(0));
  const after = await api.get();
  if (!Array.isArray(after) || after.length !== size + 1) {
    throw new Error(
      `save did not store the record: ${Array.isArray(after) ? after.length : 'no list'} records instead of ${size + 1}`,
    );
  }

  const get = await sample(runs, warmup, seed, () => api.get());
  const noop = async () => {};
  const floor = await sample(runs, warmup, noop, () => JSON.stringify(JSON.parse(text)));
  const parseOnly = await sample(runs, warmup, noop, () => JSON.parse(text));
  return { size, save, get, floor, parseOnly };
}
