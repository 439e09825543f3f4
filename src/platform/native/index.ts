import type { Platform } from '../ports';
import { createWebPlatform } from '../web';

/** The phone shell's adapters. Until the native adapters land, the web ones stand in. */
export function createNativePlatform(win: Window): Promise<Platform> {
  return Promise.resolve(createWebPlatform(win, { devicePlatform: 'Android', runtimeVersion: '' }));
}
