import type { KeptFiles } from '../../platform/keptFiles.types';

const kept = new Map<string, string>();
// What a file holds, by its location; a location without an entry holds a photo of its own.
const contents = new Map<string, string | null>();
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
  async fingerprint(uri) {
    // A kept file opened again holds what was kept.
    const source = uri.startsWith('reopened:') ? uri.slice('reopened:'.length) : uri;
    const content = contents.has(source) ? contents.get(source) : source;
    return content === null || content === undefined ? null : 'fp:' + content;
  },
} satisfies KeptFiles;

export const keptFilesFake = {
  /** The file at `uri` holds `content` (two locations of one photo hold the same); null: it cannot be digested. */
  holds(uri: string, content: string | null): void {
    contents.set(uri, content);
  },
  keeps: () => keeps,
  held: () => [...kept.values()],
  reset(): void {
    kept.clear();
    contents.clear();
    keeps = 0;
  },
};
