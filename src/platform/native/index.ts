import { Capacitor, registerPlugin } from '@capacitor/core';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import type { Platform } from '../ports';
import { createFetchHttp, indexedDatabases, playBeep } from '../web';
import { createIndexedKept } from '../web/kept';
import { createNativeBackHistory } from './back-history';
import { createNativeDevice } from './device';
import { createNativeDialogs } from './dialogs';
import { createNativeKept } from './kept';
import { createNativeLifecycle } from './lifecycle';
import { createNativeNetwork } from './network';
import { createNativePush, type PushSetupApi } from './push';
import { createNativeSharing } from './share';
import { createNativeStorage } from './storage';
import { withStartLocation } from '../start-address';

function webViewStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The Android shell's own plugin (MainActivity), telling whether push is set up, and opening
 * the app's notification settings where the shell has that call.
 */
const PushSetup = registerPlugin<PushSetupApi & { openNotificationSettings(): Promise<void> }>(
  'PushSetup',
);

/**
 * The system's settings of the app: on iOS the `app-settings:` address, which the shell hands to
 * the system; on Android the shell's call, false while the shell has none.
 */
async function openNotificationSettings(win: Window): Promise<boolean> {
  if (Capacitor.getPlatform() === 'ios') {
    win.location.href = 'app-settings:';
    return true;
  }
  try {
    await PushSetup.openNotificationSettings();
    return true;
  } catch {
    return false;
  }
}

/** The address the OS opened the app with (a deep link), else the page's own. */
async function launchAddress(win: Window): Promise<string> {
  try {
    const launch = await App.getLaunchUrl();
    if (launch && launch.url !== '') return withStartLocation(launch.url);
  } catch {
    // no launch address: the page's own
  }
  return withStartLocation(win.location.href);
}

/**
 * The phone shell's adapters. Everything the app reads synchronously (state, connection
 * type, device details, start address) is loaded here, so device-ready means it is all there.
 */
export async function createNativePlatform(win: Window): Promise<Platform> {
  const [storage, network, device, href] = await Promise.all([
    createNativeStorage(Preferences, webViewStorage(win)),
    createNativeNetwork(Network),
    createNativeDevice(Device, capacitorVersion),
    launchAddress(win),
  ]);
  return {
    storage,
    http: createFetchHttp(),
    network,
    dialogs: createNativeDialogs(Dialog, playBeep),
    device,
    push: Capacitor.isPluginAvailable('PushNotifications')
      ? createNativePush(PushNotifications, App, {
          platform: Capacitor.getPlatform(),
          setup: PushSetup,
          log: (line) => console.log(line),
          openSettings: () => openNotificationSettings(win),
        })
      : null,
    screen: { height: () => win.innerHeight },
    startAddress: { href: () => href },
    console: { log: (line) => console.log(line) },
    lifecycle: createNativeLifecycle(App),
    backHistory: createNativeBackHistory(win, App),
    sharing: createNativeSharing(Share, win.navigator),
    kept: createNativeKept(Preferences, createIndexedKept(indexedDatabases(win))),
  };
}
