import type { KeptStorage } from '../platform/ports';
import type { Store } from './store';

/**
 * What the phone keeps of a cobroker's own beside the service's data, which the protocol has no
 * place for: their shortlist, saved searches and the messages they have opened.
 */
export type KeepKey = 'shortlist' | 'saved_searches' | 'opened_messages';

const ALL = [
  'shortlist',
  'saved_searches',
  'opened_messages',
] as const satisfies readonly KeepKey[];
type None<T extends never> = T;
/** Fails to compile while a kept list is missing from the list. */
export type UnlistedKeepKeys = None<Exclude<KeepKey, (typeof ALL)[number]>>;

/**
 * A cobroker's keeps, each under its own name and the cobroker's id: another cobroker on the same
 * phone never reads them, a logout and a restart keep them, and only the account's deletion
 * removes them.
 */
export interface Keeps {
  /** The kept value; undefined when there is none or it cannot be read. */
  read(key: KeepKey, cobroker: string): Promise<unknown>;
  write(key: KeepKey, cobroker: string, value: unknown): void;
  /** Removes everything kept for the cobroker. */
  dropFor(cobroker: string): void;
}

const storageKey = (key: KeepKey, cobroker: string) => `keep:${key}:${cobroker}`;

export function createKeeps(storage: KeptStorage, log: (line: string) => void): Keeps {
  return {
    async read(key, cobroker) {
      try {
        const text = await storage.read(storageKey(key, cobroker));
        return text === undefined ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    },
    write(key, cobroker, value) {
      try {
        storage.write(storageKey(key, cobroker), JSON.stringify(value));
      } catch (error) {
        log(`keeping ${key} failed: ${String(error)}`);
      }
    },
    dropFor(cobroker) {
      for (const key of ALL) storage.remove(storageKey(key, cobroker));
    },
  };
}

/**
 * One of the logged-in cobroker's keeps, held in memory once read: the screens that show it
 * read it at once, and a change is kept at once.
 */
export interface HeldKeep<T> {
  /**
   * The logged-in cobroker's value once read; undefined until `load` has read it or while nobody
   * is logged in. Asking starts no read, so that drawing never changes what is drawn.
   */
  now(): T | undefined;
  /** The logged-in cobroker's value, read once per cobroker; undefined when nobody is logged in. */
  load(): Promise<T | undefined>;
  /**
   * Changes the value of `cobroker` (the logged-in one by default) and keeps it: at once when it
   * is held, once read otherwise, so that a change never overwrites what was kept. False when
   * that cobroker is not the one logged in, so nothing is written for one who has left.
   */
  update(change: (value: T) => T, cobroker?: string): Promise<boolean>;
  /** The logged-in cobroker's id; undefined when nobody is logged in. */
  owner(): string | undefined;
  /** A logout: what was read goes, and is read again at the next login. */
  forget(): void;
  /** Runs `fn` after every change of the value held: a read come in, a change, a logout. */
  onChange(fn: () => void): void;
}

interface Held<T> {
  owner: string;
  value: T | undefined;
  loading: Promise<T>;
}

/** `read` turns what was kept (anything, or undefined) into a sound value. */
export function heldKeep<T>(
  keeps: Keeps,
  store: Pick<Store, 'get'>,
  key: KeepKey,
  read: (kept: unknown) => T,
): HeldKeep<T> {
  let held: Held<T> | undefined;
  const listeners: (() => void)[] = [];

  const changed = (): void => {
    for (const listener of listeners) listener();
  };

  const owner = (): string | undefined => {
    const id = store.get('cobrokid');
    return id === undefined || id === '' ? undefined : id;
  };

  const current = (): Held<T> | undefined => {
    const id = owner();
    if (id === undefined) {
      // What was read for a cobroker who left is read again at their next login: a deletion
      // may have removed it meanwhile.
      held = undefined;
      return undefined;
    }
    if (held?.owner !== id) {
      const entry: Held<T> = {
        owner: id,
        value: undefined,
        loading: keeps.read(key, id).then((value) => {
          entry.value = read(value);
          // A logout or another login came first: this value is nobody's now.
          if (held === entry) changed();
          return entry.value;
        }),
      };
      held = entry;
    }
    return held;
  };

  return {
    now() {
      const id = owner();
      return id !== undefined && held?.owner === id ? held.value : undefined;
    },
    load: async () => current()?.loading,
    update(change, cobroker) {
      const entry = current();
      if (!entry || (cobroker !== undefined && cobroker !== entry.owner)) {
        return Promise.resolve(false);
      }
      const apply = (): boolean => {
        // Checked when applied: a logout or another login may have come while it was read.
        if (held !== entry || entry.value === undefined) return false;
        entry.value = change(entry.value);
        keeps.write(key, entry.owner, entry.value);
        changed();
        return true;
      };
      // Changes made while it is read are applied in turn once it is, each on the one before.
      return entry.value === undefined ? entry.loading.then(apply) : Promise.resolve(apply());
    },
    owner,
    forget() {
      held = undefined;
      changed();
    },
    onChange(fn) {
      listeners.push(fn);
    },
  };
}
