import type { KeptStorage } from '../platform/ports';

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
