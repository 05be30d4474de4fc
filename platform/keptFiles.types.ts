/**
 * A picked file kept so that it outlives a restart of the app's script side (a reload),
 * for the order sheet's photo. One file is kept at a time. A file's fingerprint tells the
 * same photo picked again, under another location, from another one.
 */
export interface KeptFiles {
  /** Keeps the file at `uri`; gives the reference to open it by later. */
  keep(uri: string): Promise<string>;
  /** A location the kept file can be read from now, or null when it is gone. */
  open(reference: string): Promise<string | null>;
  /** Lets the kept file go. */
  clear(): Promise<void>;
  /** A digest of what the file at `uri` holds, or null when it cannot be read or digested. */
  fingerprint(uri: string): Promise<string | null>;
}
