import type { KeptStorage } from '../ports';
import { isLastingKeep, quietly, type PreferencesApi } from './storage';

/**
 * The kept storage of the phone shells. The offline copies stay in the WebView's IndexedDB,
 * which the OS may clear: losing them loses nothing. A cobroker's own keeps (`keep:` keys) go to
 * Preferences, which lasts, and to the WebView as well. A keep that Preferences lacks is read from
 * the WebView (an install from before, a write cut short) and taken into Preferences.
 */
export function createNativeKept(preferences: PreferencesApi, webView: KeptStorage): KeptStorage {
  // This run's writes and removals of keeps, read back even where Preferences refuses them.
  const changed = new Map<string, string | undefined>();

  const fromWebView = async (key: string): Promise<string | undefined> => {
    try {
      return await webView.read(key);
    } catch {
      return undefined;
    }
  };

  const readKeep = async (key: string): Promise<string | undefined> => {
    let value: string | null = null;
    let readable = true;
    try {
      value = (await preferences.get({ key })).value;
    } catch {
      readable = false;
    }
    if (typeof value === 'string') return changed.has(key) ? changed.get(key) : value;
    const older = await fromWebView(key);
    // A write or removal made while it was read is newer than either copy.
    if (changed.has(key)) return changed.get(key);
    if (older !== undefined && readable) quietly(() => preferences.set({ key, value: older }));
    return older;
  };

  const inWebView = (change: () => void): void => {
    try {
      change();
    } catch {
      // Preferences holds the keep; the offline copies are only copies
    }
  };

  return {
    read(key) {
      if (!isLastingKeep(key)) return fromWebView(key);
      if (changed.has(key)) return Promise.resolve(changed.get(key));
      return readKeep(key);
    },
    write(key, value) {
      if (isLastingKeep(key)) {
        changed.set(key, value);
        quietly(() => preferences.set({ key, value }));
      }
      inWebView(() => webView.write(key, value));
    },
    remove(key) {
      if (isLastingKeep(key)) {
        changed.set(key, undefined);
        quietly(() => preferences.remove({ key }));
      }
      // The WebView's copy goes too, or a later read would find it again.
      inWebView(() => webView.remove(key));
    },
  };
}
