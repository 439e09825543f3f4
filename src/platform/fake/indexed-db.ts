/**
 * A stand-in of the browser's IndexedDB for the kept storage's tests (jsdom has none), held to
 * the rules the adapter meets in a browser: every request answers on a later task, in the order
 * made; a store exists only once an upgrade has created it; a read-only transaction refuses a
 * write; a transaction ends with the task it was made in; values are stored as copies. What the
 * adapter does not call is not there. `refuse` opens nothing, as private modes do.
 */

interface Request<T> {
  result: T;
  error: DOMException | null;
  onsuccess: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onupgradeneeded?: ((event: Event) => void) | null;
}

type Stores = Map<string, Map<string, unknown>>;

const fail = (name: string, message: string): DOMException => new DOMException(message, name);

export class StandInIndexedDB {
  private readonly databases = new Map<string, { version: number; stores: Stores }>();
  private queue: Promise<void> = Promise.resolve();
  /** Opening fails, as a browser that refuses the page IndexedDB does. */
  refuse = false;

  /** Runs `step` on a later task, after every step queued before it. */
  private later(step: () => void): void {
    this.queue = this.queue.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            step();
            resolve();
          }, 0),
        ),
    );
  }

  /** Resolves once every request made so far has answered. */
  async idle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  /** The stored value under a key, for the test to look into; undefined when there is none. */
  stored(database: string, store: string, key: string): unknown {
    return this.databases.get(database)?.stores.get(store)?.get(key);
  }

  open(name: string, version = 1): Request<unknown> {
    const request: Request<unknown> = {
      result: undefined,
      error: null,
      onsuccess: null,
      onerror: null,
      onupgradeneeded: null,
    };
    this.later(() => {
      if (this.refuse) {
        request.error = fail('InvalidStateError', 'IndexedDB is not available');
        request.onerror?.(new Event('error'));
        return;
      }
      const existing = this.databases.get(name);
      if (existing && existing.version > version) {
        request.error = fail('VersionError', 'the database is newer');
        request.onerror?.(new Event('error'));
        return;
      }
      const database = existing ?? { version: 0, stores: new Map<string, Map<string, unknown>>() };
      this.databases.set(name, database);
      if (database.version < version) {
        database.version = version;
        request.result = this.connection(database.stores, true);
        request.onupgradeneeded?.(new Event('upgradeneeded'));
      }
      request.result = this.connection(database.stores, false);
      request.onsuccess?.(new Event('success'));
    });
    return request;
  }

  private connection(stores: Stores, upgrading: boolean) {
    return {
      createObjectStore: (name: string) => {
        if (!upgrading) throw fail('InvalidStateError', 'not in an upgrade');
        if (stores.has(name)) throw fail('ConstraintError', `${name} exists`);
        stores.set(name, new Map());
        return {};
      },
      transaction: (name: string, mode: IDBTransactionMode = 'readonly') => {
        const store = stores.get(name);
        if (!store) throw fail('NotFoundError', `no store ${name}`);
        return this.transaction(name, store, mode);
      },
    };
  }

  private transaction(name: string, store: Map<string, unknown>, mode: IDBTransactionMode) {
    let active = true;
    setTimeout(() => {
      active = false;
    }, 0);
    const request = <T>(run: () => T): Request<T | undefined> => {
      if (!active) throw fail('TransactionInactiveError', 'the transaction has ended');
      const made: Request<T | undefined> = {
        result: undefined,
        error: null,
        onsuccess: null,
        onerror: null,
      };
      this.later(() => {
        made.result = run();
        made.onsuccess?.(new Event('success'));
      });
      return made;
    };
    const writable = () => {
      if (mode === 'readonly') throw fail('ReadOnlyError', 'a read-only transaction');
    };
    return {
      objectStore: (asked: string) => {
        if (asked !== name) throw fail('NotFoundError', `${asked} is not in the transaction`);
        return {
          get: (key: string) => request(() => structuredClone(store.get(key))),
          put: (value: unknown, key: string) => {
            writable();
            const copy = structuredClone(value);
            return request(() => {
              store.set(key, copy);
              return key;
            });
          },
          delete: (key: string) => {
            writable();
            return request(() => {
              store.delete(key);
              return undefined;
            });
          },
        };
      },
    };
  }
}
