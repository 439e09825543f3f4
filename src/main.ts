import { createApp } from './app';
import { readSettings } from './settings';
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform/ports';
import { registerServiceWorker } from './platform/web/service-worker';
import { nextTask } from './shell/tasks';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
    varizevaSimulator?: unknown;
  }
}

// The runtime version the browser build reports in the device registration.
const RUNTIME_VERSION = 'web-1.0';

// Start-up runs as three short tasks: the modules' evaluation, the platform and the app, then the
// device-ready start sequence. Fewer would make one long task; more would each cost a frame.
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
      devicePlatform: settings.devicePlatform,
      runtimeVersion: RUNTIME_VERSION,
    });
    window.varizevaSimulator = web.simulator;
    platform = web;
    if (import.meta.env.PROD) registerServiceWorker(window, import.meta.env.BASE_URL);
  }
  createApp(platform, settings, root);
}

void start();
