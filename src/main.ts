import { createApp } from './app';
import { readSettings } from './settings';
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform/ports';
import { registerServiceWorker } from './platform/web/service-worker';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
    varizevaSimulator?: unknown;
  }
}

// The runtime version the browser build reports in the device registration.
const RUNTIME_VERSION = 'web-1.0';

// Start-up runs as a few short tasks (the modules, the platform, the app) rather than one long
// one, so the page can paint and take input in between; `scheduler.yield` resumes ahead of
// other queued work where the browser has it (not in every WebView).
const nextTask = (): Promise<unknown> =>
  (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield?.() ??
  new Promise((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await nextTask();
  const settings = readSettings();
  const root = document.getElementById('app');
  if (!root) throw new Error('#app is missing');
  let platform: Platform;
  if (window.Capacitor?.isNativePlatform?.() === true) {
    // Inside the phone shell: native adapters, whose mirrors load before device-ready.
    const { createNativePlatform } = await import('./platform/native');
    platform = await createNativePlatform(window);
  } else {
    const web = createWebPlatform(window, {
      devicePlatform: String(import.meta.env.VITE_DEVICE_PLATFORM ?? 'Android'),
      runtimeVersion: RUNTIME_VERSION,
    });
    window.varizevaSimulator = web.simulator;
    platform = web;
    if (import.meta.env.PROD) registerServiceWorker(window, import.meta.env.BASE_URL);
  }
  await nextTask();
  createApp(platform, settings, root);
}

void start();
