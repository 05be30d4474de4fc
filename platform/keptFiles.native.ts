import { getInfoAsync } from 'expo-file-system/legacy';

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
  // The digest is made off the script thread, and only this call of the file system's
  // script comes with the app (the File and Directory classes are 26 KB of bytecode).
  async fingerprint(uri: string) {
    try {
      const info = await getInfoAsync(uri, { md5: true });
      return info.exists && info.md5 ? 'md5:' + info.md5 : null;
    } catch {
      return null;
    }
  },
} satisfies KeptFiles;
