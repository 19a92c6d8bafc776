/*
 * Stores kept replies in IndexedDB and serves them to KeptReplies as its backend. One database
 * connection is opened on first use and shared by later calls. Reads use a transaction on the
 * single store they need, while writes and removals span both stores, so an entry and its text
 * change together or not at all.
 */
import { KeptReplies, type KeptBackend, type KeptEntry } from './kept_replies_store';

export { KeptReplies, memoryKeptReplies } from './kept_replies_store';

// IndexedDB rather than local storage: a few megabytes of replies there could leave no room for
// the session itself. The entries and their texts are apart, so listing reads no text.
const _entries = 'entries';
const _texts = 'texts';

function _settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the commit rather than for single requests, since a transaction can still abort after
 * its requests have succeeded.
 */
function _done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

let _db: Promise<IDBDatabase> | undefined;

function _open(): Promise<IDBDatabase> {
  // Caching the promise, not the database, lets calls made during the opening share one request.
  _db ??= new Promise((resolve, reject) => {
    const request = indexedDB.open('velmora-kept-replies', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(_entries, { keyPath: 'name' });
      request.result.createObjectStore(_texts);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return _db;
}

async function _change(change: (entries: IDBObjectStore, texts: IDBObjectStore) => void): Promise<void> {
  const tx = (await _open()).transaction([_entries, _texts], 'readwrite');
  // `change` must issue its requests synchronously: a transaction with nothing pending commits by
  // itself, and later requests on it would throw.
  change(tx.objectStore(_entries), tx.objectStore(_texts));
  await _done(tx);
}

const _backend: KeptBackend = {
  list: async () => _settled<KeptEntry[]>((await _open()).transaction(_entries).objectStore(_entries).getAll()),
  read: async (name) =>
    ((await _settled((await _open()).transaction(_texts).objectStore(_texts).get(name))) as string | undefined) ?? null,
  write: (entry, text) =>
    _change((entries, texts) => {
      entries.put(entry);
      texts.put(text, entry.name);
    }),
  remove: (names) =>
    _change((entries, texts) => {
      for (const name of names) {
        entries.delete(name);
        texts.delete(name);
      }
    }),
  clear: () =>
    _change((entries, texts) => {
      entries.clear();
      texts.clear();
    }),
};

/** The browser's kept replies. */
export function openKeptReplies(): KeptReplies {
  return new KeptReplies(_backend);
}
