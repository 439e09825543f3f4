import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';
import { version } from '@capacitor/core/package.json';

// Outside a shell the plugins answer through their browser implementations, which is enough to
// see the adapters wired together and device-ready waiting for the mirrors.
describe('the native platform', () => {
  it('is ready with its mirrors loaded, reporting the Capacitor version as the runtime', async () => {
    localStorage.setItem('cobrokid', '7');
    const platform = await createNativePlatform(window);
    const ready = new Promise<void>((resolve) => platform.lifecycle.onDeviceReady(resolve));
    await ready;
    expect(platform.storage.getItem('cobrokid')).toBe('7');
    expect(platform.device.info()?.cordova).toBe(version);
    expect(platform.startAddress.href()).toBe(`${window.location.href}?startlocation=home`);
    expect(platform.network.connectionType()).not.toBe('');
  });
});
