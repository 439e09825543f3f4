// What a read worked out, kept per key until the database changes. Any committed write clears
// it: one of this connection's (its count of changes) or another's (SQLite's data version).
import type { Db } from './db';

export interface AnswerCache<T> {
  /** The value kept for `key`, or the one `work` makes now and is then kept. */
  get(key: string, work: () => T): T;
}

/** At most `capacity` values, the least recently used dropped first. */
export function createAnswerCache<T>(db: Db, capacity: number): AnswerCache<T> {
  const version = db.prepare<[], { data_version: number; changes: number }>(
    'SELECT data_version, total_changes() AS changes FROM pragma_data_version()',
  );
  const entries = new Map<string, T>();
  let seen = '';
  return {
    get(key, work) {
      const row = version.get();
      const now = `${row?.data_version ?? 0}:${row?.changes ?? 0}`;
      if (now !== seen) {
        entries.clear();
        seen = now;
      }
      const kept = entries.get(key);
      if (kept !== undefined) {
        entries.delete(key);
        entries.set(key, kept);
        return kept;
      }
      const value = work();
      entries.set(key, value);
      if (entries.size > capacity) entries.delete(entries.keys().next().value as string);
      return value;
    },
  };
}
