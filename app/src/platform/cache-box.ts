import type { SerializedEntries, StorageAdapter } from '@urql/exchange-graphcache';

/** Where whole answers are kept, by the operation's key, as the bytes that arrived. */
export interface AnswerStore {
  read(key: string): Promise<Blob | ArrayBuffer | undefined>;
  write(key: string, bytes: Blob | ArrayBuffer): void;
}

/** The persisted query cache: the normalised entries and the answers kept whole. */
export interface CacheBox {
  entries: StorageAdapter;
  answers: AnswerStore;
}

// 1 was the single-batch layout of earlier builds; its entries are dropped on upgrade (it is only a cache)
const VERSION = 2;
const ENTRIES = 'entries';
const ANSWERS = 'answers';
/** Entries written per transaction, so a big write never holds the page for long. */
const CHUNK = 500;

const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('transaction failed'));
  });

const asked = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });

/**
 * Opens the box under its name. Each cache entry is its own record, so a write costs what it
 * changes rather than the whole cache; answers kept whole are one record of bytes each (a Blob,
 * which IndexedDB takes without copying it on the page; earlier builds kept an ArrayBuffer).
 */
export function openCacheBox(name: string): CacheBox {
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of Array.from(db.objectStoreNames)) db.deleteObjectStore(store);
      db.createObjectStore(ENTRIES);
      db.createObjectStore(ANSWERS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open the cache box'));
  });
  // a phone that refuses storage still runs, on the in-memory cache alone
  const db = opening.catch(() => null);

  const pending = new Map<string, string | undefined>();
  let flushing: Promise<void> | null = null;
  const flush = async () => {
    const box = await db;
    while (pending.size > 0) {
      const batch = [...pending].slice(0, CHUNK);
      for (const [key] of batch) pending.delete(key);
      if (box === null) continue;
      const tx = box.transaction(ENTRIES, 'readwrite');
      const store = tx.objectStore(ENTRIES);
      for (const [key, value] of batch) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      await done(tx).catch(() => undefined);
    }
    flushing = null;
  };

  return {
    entries: {
      async readData() {
        const box = await db;
        if (box === null) return {};
        const store = box.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
        const [keys, values] = await Promise.all([asked(store.getAllKeys()), asked(store.getAll())]);
        const out: SerializedEntries = {};
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          if (typeof key === 'string' && typeof value === 'string') out[key] = value;
        });
        return out;
      },
      writeData(delta) {
        const keys = Object.keys(delta);
        if (keys.length === 0) return Promise.resolve();
        for (const key of keys) pending.set(key, delta[key]);
        flushing ??= flush();
        return flushing;
      },
    },
    answers: {
      async read(key) {
        const box = await db;
        if (box === null) return undefined;
        const bytes: unknown = await asked(box.transaction(ANSWERS, 'readonly').objectStore(ANSWERS).get(key)).catch(() => undefined);
        return bytes instanceof Blob || bytes instanceof ArrayBuffer ? bytes : undefined;
      },
      write(key, bytes) {
        void db.then((box) => {
          if (box === null) return;
          const tx = box.transaction(ANSWERS, 'readwrite');
          try {
            tx.objectStore(ANSWERS).put(bytes, key);
          } catch {
            // a browser that cannot keep this value keeps none: it is only a cache
            tx.abort();
          }
          return done(tx).catch(() => undefined);
        });
      },
    },
  };
}

/** A box that keeps nothing across restarts (tests, and phones without storage). */
export const memoryAnswers = (): AnswerStore => {
  const held = new Map<string, Blob | ArrayBuffer>();
  return { read: async (key) => held.get(key), write: (key, bytes) => void held.set(key, bytes) };
};
