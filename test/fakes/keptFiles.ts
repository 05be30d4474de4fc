import type { KeptFiles } from '../../platform/keptFiles.types';

const kept = new Map<string, string>();
let keeps = 0;

/** Keeps a file under a reference of its own; `open` gives a location made anew, as after a reload. */
export const keptFiles = {
  async keep(uri) {
    keeps += 1;
    const reference = 'kept:' + keeps;
    kept.clear();
    kept.set(reference, uri);
    return reference;
  },
  async open(reference) {
    const uri = kept.get(reference);
    return uri === undefined ? null : 'reopened:' + uri;
  },
  async clear() {
    kept.clear();
  },
} satisfies KeptFiles;

export const keptFilesFake = {
  keeps: () => keeps,
  held: () => [...kept.values()],
  reset(): void {
    kept.clear();
    keeps = 0;
  },
};
