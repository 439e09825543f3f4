import { describe, expect, it } from 'vitest';
import { createNativeDevice } from './device';
import { StandInDevice } from '../fake/native-stand-ins';

describe('the native device information', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('maps platform %s to "%s" with the other details', async (platform, name) => {
    const plugin = new StandInDevice();
    plugin.info = { name: 'Agent phone', model: 'M1', platform, osVersion: '16.1' };
    const device = await createNativeDevice(plugin, '7.6.11');
    expect(device.info()).toEqual({
      uuid: 'a1b2c3d4e5f60718',
      platform: name,
      model: 'M1',
      name: 'Agent phone',
      version: '16.1',
      cordova: '7.6.11',
    });
  });

  it('leaves out what the platform does not give', async () => {
    const plugin = new StandInDevice();
    plugin.identifier = new Error('no id');
    plugin.info = { model: 'iPhone', platform: 'ios', osVersion: '18.2' };
    const device = await createNativeDevice(plugin, '7.6.11');
    expect(device.info()).toEqual({
      platform: 'iOS',
      model: 'iPhone',
      version: '18.2',
      cordova: '7.6.11',
    });
  });

  it('gives no information at all when neither call answers', async () => {
    const plugin = new StandInDevice();
    plugin.identifier = new Error('no id');
    plugin.info = new Error('no info');
    expect((await createNativeDevice(plugin, '7.6.11')).info()).toBeNull();
  });
});
