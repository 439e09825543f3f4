import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';
import { version } from '@capacitor/core/package.json';
import { Preferences } from '@capacitor/preferences';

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

  it("keeps a cobroker's keeps in Preferences and the offline copies out of it", async () => {
    const { kept } = await createNativePlatform(window);
    kept.write('keep:shortlist:7', '["10001"]');
    kept.write('latest', 'copy');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await Preferences.get({ key: 'keep:shortlist:7' })).toEqual({ value: '["10001"]' });
    expect(await Preferences.get({ key: 'latest' })).toEqual({ value: null });
  });
});
