import type { StateStorage } from '../ports';

/** The part of Capacitor Preferences that the storage mirror uses. */
export interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * What the kept storage holds lasting in Preferences beside the state: a cobroker's own keeps,
 * read when asked for, never loaded into the state mirror.
 */
export const isLastingKeep = (key: string): boolean => key.startsWith('keep:');

/** Starts a Preferences write without waiting for it; a refusal is dropped. */
export function quietly(write: () => Promise<void>): void {
  // A failed write leaves the value in the mirror and localStorage for this run.
  try {
    write().catch(() => undefined);
  } catch {
    // as above
  }
}

/**
 * State storage for the phone shell. The WebView's localStorage may be cleared by the OS, so
 * Preferences (SharedPreferences / UserDefaults) holds the lasting copy. Its API is
 * asynchronous, hence an in-memory mirror, loaded before device-ready, answers every read;
 * each write goes through to Preferences at once and to localStorage as well.
 */
export async function createNativeStorage(
  preferences: PreferencesApi,
  local: Storage | undefined,
): Promise<StateStorage> {
  const mirror = new Map<string, string>();
  let loaded = false;
  try {
    // The kept storage's keeps are no state: loading them would only slow the start.
    const keys = (await preferences.keys()).keys.filter((key) => !isLastingKeep(key));
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') mirror.set(key, value);
    });
    loaded = true;
  } catch {
    // Preferences unreadable: this run falls back on what the WebView kept.
  }
  // Values only the WebView holds (an older install, a write cut short) are taken over.
  try {
    if (local) {
      for (let i = 0; i < local.length; i += 1) {
        const key = local.key(i);
        if (key === null || mirror.has(key) || isLastingKeep(key)) continue;
        const value = local.getItem(key);
        if (value === null) continue;
        mirror.set(key, value);
        if (loaded) quietly(() => preferences.set({ key, value }));
      }
    }
  } catch {
    // localStorage refused: Preferences alone.
  }
  const localWrite = (write: (s: Storage) => void) => {
    try {
      if (local) write(local);
    } catch {
      // quota or refusal: the mirror and Preferences still hold it
    }
  };
  return {
    getItem(key) {
      return mirror.get(key) ?? null;
    },
    setItem(key, value) {
      mirror.set(key, value);
      quietly(() => preferences.set({ key, value }));
      localWrite((s) => s.setItem(key, value));
    },
    removeItem(key) {
      mirror.delete(key);
      quietly(() => preferences.remove({ key }));
      localWrite((s) => s.removeItem(key));
    },
  };
}
