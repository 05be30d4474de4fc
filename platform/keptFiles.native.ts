import type { KeptFiles } from './keptFiles.types';

// The image picker copies a photo into the app's own cache folder, where it stays across
// a restart of the script side: its location is its reference.
export const keptFiles = {
  async keep(uri: string) {
    return uri;
  },
  async open(reference: string) {
    return reference;
  },
  async clear() {},
} satisfies KeptFiles;
