import { File } from 'expo-file-system';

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
  async fingerprint(uri: string) {
    try {
      const md5 = new File(uri).md5;
      return md5 ? 'md5:' + md5 : null;
    } catch {
      return null;
    }
  },
} satisfies KeptFiles;
