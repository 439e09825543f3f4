import type { KeepKey, Keeps } from './keeps';
import type { Store } from './store';

/**
 * One of the logged-in cobroker's keeps, held in memory once read: the screens that show it
 * read it at once, and a change is kept at once.
 */
export interface Kept<T> {
  /** The logged-in cobroker's value once read; undefined while it is read or nobody is logged in. */
  now(): T | undefined;
  /** The logged-in cobroker's value, read once per cobroker; undefined when nobody is logged in. */
  load(): Promise<T | undefined>;
  /**
   * Changes the value of `cobroker` (the logged-in one by default) and keeps it; false when
   * that cobroker is not the one logged in, so nothing is written for one who has left.
   */
  update(change: (value: T) => T, cobroker?: string): Promise<boolean>;
  /** The logged-in cobroker's id; undefined when nobody is logged in. */
  owner(): string | undefined;
  /** A logout: what was read goes, and is read again at the next login. */
  forget(): void;
}

interface Held<T> {
  owner: string;
  value: T | undefined;
  loading?: Promise<T>;
}

/** `read` turns what was kept (anything, or undefined) into a sound value. */
export function keptFor<T>(
  keeps: Keeps,
  store: Store,
  key: KeepKey,
  read: (kept: unknown) => T,
): Kept<T> {
  let held: Held<T> | undefined;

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
      const entry: Held<T> = { owner: id, value: undefined };
      entry.loading = keeps.read(key, id).then((value) => {
        entry.value ??= read(value);
        return entry.value;
      });
      held = entry;
    }
    return held;
  };

  return {
    now: () => current()?.value,
    load: async () => current()?.loading,
    async update(change, cobroker) {
      const entry = current();
      if (!entry || (cobroker !== undefined && cobroker !== entry.owner)) return false;
      await entry.loading;
      // Read after the wait: an earlier change may have come first.
      if (held !== entry || entry.value === undefined) return false;
      entry.value = change(entry.value);
      keeps.write(key, entry.owner, entry.value);
      return true;
    },
    owner,
    forget() {
      held = undefined;
    },
  };
}
