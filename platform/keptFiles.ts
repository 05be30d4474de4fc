import type { KeptFiles } from './keptFiles.types';

// A picked photo is a blob: address here, which ends with the page: the file itself is
// kept in the page's IndexedDB, and a new blob: address made from it after a reload.
const DATABASE = 'zorvane-files';
const FILES = 'files';
const REFERENCE = 'kept:pod';

function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, work: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(db.transaction(FILES, mode).objectStore(FILES));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

export const keptFiles = {
  async keep(uri) {
    const blob = await (await fetch(uri)).blob();
    await run('readwrite', (files) => files.put(blob, REFERENCE));
    return REFERENCE;
  },
  async open(reference) {
    if (reference !== REFERENCE) return null;
    const blob: unknown = await run('readonly', (files) => files.get(REFERENCE));
    return blob instanceof Blob ? URL.createObjectURL(blob) : null;
  },
  async clear() {
    await run('readwrite', (files) => files.clear());
  },
  async fingerprint(uri) {
    // The browser digests only in a secure context (https, or loopback).
    if (typeof crypto === 'undefined' || !crypto.subtle) return null;
    try {
      const digest = await crypto.subtle.digest('SHA-256', await (await fetch(uri)).arrayBuffer());
      return 'sha256:' + [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  },
} satisfies KeptFiles;
