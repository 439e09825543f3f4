import type { StateStorage } from '../platform/ports';

/** Every key the app reads or writes; no other key exists. */
export type StoreKey =
  | 'cobrokid'
  | 'login_backurl'
  | 'paramid'
  | 'p_data'
  | 'p_option'
  | 'locid'
  | 'purpose'
  | 'proptype'
  | 'beds'
  | 'location'
  | 'subtype'
  | 'noti_id'
  | 'regid'
  | 'tokenid'
  | 'clientid';

/** Every key of the table, for the one step that removes them all. */
export const storeKeys = [
  'cobrokid',
  'login_backurl',
  'paramid',
  'p_data',
  'p_option',
  'locid',
  'purpose',
  'proptype',
  'beds',
  'location',
  'subtype',
  'noti_id',
  'regid',
  'tokenid',
  'clientid',
] as const satisfies readonly StoreKey[];
type None<T extends never> = T;
/** Fails to compile while a key of the table is missing from the list. */
export type UnlistedStoreKeys = None<Exclude<StoreKey, (typeof storeKeys)[number]>>;

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * A stored text read as a number: the empty text counts as 0; absent and any text that is not
 * a number give NaN, which equals no number.
 */
export function storedNumber(text: string | undefined): number {
  if (text === undefined) return NaN;
  if (text === '') return 0;
  return NUMBER.test(text) ? Number(text) : NaN;
}

/**
 * A stored selection list: undefined for the empty text or an absent key (nothing picked), the
 * entries otherwise. A text that is not a JSON array of texts counts as nothing picked.
 */
export function parseSelection(text: string | undefined): string[] | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.filter((e): e is string => typeof e === 'string');
  } catch {
    // A corrupted list reads as no selection; the search form resets it at its first display.
  }
  return undefined;
}

/** The state store: the storage port with the key table as a type and its read rules. */
export class Store {
  constructor(private readonly storage: StateStorage) {}

  /** The stored text, or undefined when the key is absent. */
  get(key: StoreKey): string | undefined {
    try {
      return this.storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  has(key: StoreKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Numbers are written as their decimal text. */
  set(key: StoreKey, value: string | number): void {
    this.storage.setItem(key, typeof value === 'number' ? String(value) : value);
  }

  /** Only Logout removes a key (`cobrokid`). */
  remove(key: 'cobrokid'): void {
    this.storage.removeItem(key);
  }

  /** Removes every key but `kept`: an account's deletion leaves nothing of it on the phone. */
  wipe(...kept: StoreKey[]): void {
    for (const key of storeKeys) if (!kept.includes(key)) this.storage.removeItem(key);
  }

  number(key: StoreKey): number {
    return storedNumber(this.get(key));
  }

  /** Numeric comparison of a stored text with a number ("0" equals 0). */
  equals(key: StoreKey, value: number): boolean {
    return this.number(key) === value;
  }

  /** A selection list, read as `parseSelection` reads it. */
  list(key: 'location' | 'subtype'): string[] | undefined {
    return parseSelection(this.get(key));
  }

  setList(key: 'location' | 'subtype', entries: readonly string[]): void {
    this.set(key, JSON.stringify(entries));
  }
}
