import type { KeptStorage } from '../ports';

// The names the phones already hold their copies under.
const DATABASE = 'varizeva-answers';
const STORE = 'answers';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('answers database refused'));
  });
}

/**
 * The offline copies in IndexedDB, apart from the state store's localStorage keys; in memory
 * where the browser refuses IndexedDB (private modes), so a run still reads its own copies.
 */
export function createIndexedKept(factory: IDBFactory | undefined): KeptStorage {
  const memory = new Map<string, string>();
  let database: Promise<IDBDatabase | undefined> | undefined;
  const db = (): Promise<IDBDatabase | undefined> => {
    database ??= factory
      ? openDatabase(factory).catch(() => undefined)
      : Promise.resolve(undefined);
    return database;
  };
  const run = (mode: IDBTransactionMode, use: (store: IDBObjectStore) => void): void => {
    void db().then((opened) => {
      try {
        if (opened) use(opened.transaction(STORE, mode).objectStore(STORE));
      } catch {
        // the memory copy stands in
      }
    });
  };
  return {
    async read(key) {
      if (memory.has(key)) return memory.get(key);
      const opened = await db();
      if (!opened) return undefined;
      return new Promise((resolve) => {
        try {
          const request = opened.transaction(STORE, 'readonly').objectStore(STORE).get(key);
          request.onsuccess = () =>
            resolve(typeof request.result === 'string' ? request.result : undefined);
          request.onerror = () => resolve(undefined);
        } catch {
          resolve(undefined);
        }
      });
    },
    write(key, value) {
      memory.set(key, value);
      run('readwrite', (store) => store.put(value, key));
    },
    remove(key) {
      memory.delete(key);
      run('readwrite', (store) => store.delete(key));
    },
  };
}
