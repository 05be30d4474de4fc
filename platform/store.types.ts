/** Persistent key-value store of texts, private to the app. Every operation completes later, or fails. */
export interface Store {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  setMany(pairs: readonly (readonly [string, string])[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
