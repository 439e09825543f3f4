import type {
  BackHistory,
  DeviceInfo,
  Http,
  Network,
  Platform,
  PushEvent,
  StateStorage,
} from '../ports';
import { createPageDialogs } from './dialogs';
import { createSimulator, type Simulator } from './simulator';
import { createWebSharing } from './share';
import { createIndexedKept } from './kept';
import { browserStartAddress } from '../start-address';
import { createWebLifecycle } from './lifecycle';

export interface WebPlatformOptions {
  /** The platform name the browser reports as, standing in for the phone's. */
  devicePlatform: string;
  /** The runtime version reported in the device registration. */
  runtimeVersion: string;
}

/** localStorage, falling back to memory where the browser refuses it (private modes, quota). */
export function createWebStorage(storage: Storage | undefined): StateStorage {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      try {
        if (storage) return storage.getItem(key);
      } catch {
        // fall through to memory
      }
      return memory.get(key) ?? null;
    },
    setItem(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        // kept in memory for this run
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        storage?.removeItem(key);
      } catch {
        // nothing more to do
      }
    },
  };
}

export function createFetchHttp(): Http {
  return {
    async post(url, body, timeoutMs) {
      // A controller and a timer rather than AbortSignal.timeout, which older WebViews lack.
      const controller = timeoutMs === undefined ? undefined : new AbortController();
      const timer =
        controller === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
          credentials: 'omit',
          ...(controller === undefined ? {} : { signal: controller.signal }),
        });
        return { status: response.status, text: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The connection as the browser knows it: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(win: Window): Network {
  const connectionType = () => (win.navigator.onLine ? 'unknown' : 'none');
  return {
    connectionType,
    onChange(listener) {
      const changed = () => listener(connectionType());
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
    },
  };
}

/** One short tone. */
export function playBeep(): void {
  try {
    const context = new AudioContext();
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = 880;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + 0.15);
    tone.onended = () => void context.close();
  } catch {
    // No audio output here: the beep is counted all the same.
  }
}

/** What the back history needs of a window: its session history and the steps back through it. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The screen history mirrored into the browser's, so the hardware (or browser) back button
 * steps back through the screens.
 */
export function createBrowserBackHistory(win: HistoryWindow): BackHistory {
  let ownBacks = 0;
  let hostBack: (() => void) | undefined;
  win.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    hostBack?.();
  });
  return {
    push(screenId) {
      win.history.pushState({ screen: screenId }, '', `#${screenId}`);
    },
    back() {
      ownBacks += 1;
      win.history.back();
    },
    onHostBack(handler) {
      hostBack = handler;
    },
  };
}

/** A stable identifier for this browser, so its device registrations are one device. */
function browserId(win: Window): string {
  let hash = 5381;
  for (const ch of win.navigator.userAgent) hash = ((hash * 33) ^ ch.charCodeAt(0)) >>> 0;
  return `browser-${hash.toString(16)}`;
}

export interface WebPlatform extends Platform {
  simulator: Simulator;
}

export function createWebPlatform(win: Window, options: WebPlatformOptions): WebPlatform {
  let beeps = 0;
  const beep = (times: number) => {
    for (let i = 0; i < times; i += 1) {
      beeps += 1;
      playBeep();
    }
  };
  const simulator = createSimulator(() => beeps);
  const device: DeviceInfo = {
    uuid: browserId(win),
    platform: options.devicePlatform,
    model: 'Browser',
    name: win.navigator.platform || 'Browser',
    version: win.navigator.userAgent.match(/Chrom(?:e|ium)\/([\d.]+)/)?.[1] ?? '',
    cordova: options.runtimeVersion,
  };
  return {
    simulator,
    storage: createWebStorage(win.localStorage),
    http: createFetchHttp(),
    network: createWebNetwork(win),
    dialogs: createPageDialogs(win.document, beep),
    device: { info: () => device },
    push: simulator.push,
    screen: { height: () => win.innerHeight },
    startAddress: { href: () => browserStartAddress(win.location.href) },
    console: { log: (line) => console.log(line) },
    lifecycle: createWebLifecycle(win),
    backHistory: createBrowserBackHistory(win),
    sharing: createWebSharing(win.navigator),
    kept: createIndexedKept(indexedDatabases(win)),
  };
}

/** The browser's IndexedDB, where it has one and lets the page use it. */
export function indexedDatabases(win: Window): IDBFactory | undefined {
  try {
    return win.indexedDB;
  } catch {
    return undefined;
  }
}

export type { PushEvent };
