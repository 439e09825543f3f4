import type { KeptStorage } from '../platform/ports';
import type { Store } from './store';
import type { Matched } from './view-for';

/** The screens whose last answer is kept to be read again offline. */
export type CopyKey = 'latest' | 'projects_local' | 'projects_oversea' | 'transactions' | 'inbox';

/** The logged-in cobroker's own answers: kept for them alone, dropped at logout. */
const OWN: readonly CopyKey[] = ['transactions', 'inbox'];

interface Kept {
  owner: string | null;
  answer: unknown;
}

export interface OfflineCopies {
  keep(key: CopyKey, answer: unknown): void;
  /** The kept answer; undefined when there is none, or it was another cobroker's. */
  recall(key: CopyKey): Promise<unknown>;
  /** Drops the cobroker's own answers (transactions, inbox). */
  dropOwn(): void;
  /** Drops every kept answer. */
  dropAll(): void;
}

const ALL = [
  'latest',
  'projects_local',
  'projects_oversea',
  'transactions',
  'inbox',
] as const satisfies readonly CopyKey[];
type None<T extends never> = T;
/** Fails to compile while a kept answer is missing from the list. */
export type UnlistedCopyKeys = None<Exclude<CopyKey, (typeof ALL)[number]>>;

export function createOfflineCopies(
  storage: KeptStorage,
  store: Store,
  log: (line: string) => void,
): OfflineCopies {
  const owner = (key: CopyKey): string | null =>
    OWN.includes(key) ? (store.get('cobrokid') ?? null) : null;
  return {
    keep(key, answer) {
      try {
        const kept: Kept = { owner: owner(key), answer };
        storage.write(key, JSON.stringify(kept));
      } catch (error) {
        log(`keeping ${key} failed: ${String(error)}`);
      }
    },
    async recall(key) {
      try {
        const text = await storage.read(key);
        if (text === undefined) return undefined;
        const kept = JSON.parse(text) as Partial<Kept> | null;
        if (typeof kept !== 'object' || kept === null) return undefined;
        return (kept.owner ?? null) === owner(key) ? kept.answer : undefined;
      } catch {
        return undefined;
      }
    },
    dropOwn() {
      for (const key of OWN) storage.remove(key);
    },
    dropAll() {
      for (const key of ALL) storage.remove(key);
    },
  };
}

export interface ReadAgain {
  /** A live answer filled the screen: it is kept, and no kept answer replaces it this run. */
  live(answer: unknown): void;
  /**
   * No connection: the kept answer fills the screen, unless a live one has this run; through
   * `matched`, only while the screen is still for what it asked.
   */
  offline(matched?: Matched): void;
}

/** The offline reading of one screen's answer. */
export function readAgain(
  copies: OfflineCopies,
  key: CopyKey,
  fill: (answer: unknown) => void,
): ReadAgain {
  let isLive = false;
  return {
    live(answer) {
      isLive = true;
      copies.keep(key, answer);
    },
    offline(matched = (fill) => fill) {
      if (isLive) return;
      const fillMatched = matched(fill);
      void copies.recall(key).then((answer) => {
        if (answer !== undefined && !isLive) fillMatched(answer);
      });
    },
  };
}
