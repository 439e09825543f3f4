import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle } from '../ports';
import { inOwnTask } from '../web/lifecycle';

/** The part of Capacitor App that tells whether the app is in front, and when that changes. */
export interface AppLifecycleApi {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The shell's lifecycle: ready once the mirrors are loaded; in front as the App plugin's state
 * says. An app started in the background (a silent push on iOS) comes to the front later.
 */
export function createNativeLifecycle(app: AppLifecycleApi): Lifecycle {
  return {
    onDeviceReady(handler) {
      // The mirrors are loaded by now; the handler still runs as an event of its own.
      inOwnTask(handler);
    },
    onForeground(handler) {
      // Unknown until the plugin tells: a first "active" is then no return to the front.
      let active: boolean | undefined;
      app
        .addListener('appStateChange', ({ isActive }) => {
          const wasActive = active;
          active = isActive;
          if (isActive && wasActive === false) handler();
        })
        .catch(() => undefined);
      app
        .getState()
        .then(({ isActive }) => {
          active ??= isActive;
        })
        .catch(() => undefined);
    },
  };
}
