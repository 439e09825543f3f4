import { describe, expect, it } from 'vitest';
import { createNativeNetwork } from './network';
import { settle, StandInNetwork } from '../fake/native-stand-ins';

describe('the native network cache', () => {
  it('starts from the status read before device-ready', async () => {
    const plugin = new StandInNetwork();
    plugin.status = { connected: true, connectionType: 'cellular' };
    const network = await createNativeNetwork(plugin);
    expect(network.connectionType()).toBe('cellular');
  });

  it('follows each change event', async () => {
    const plugin = new StandInNetwork();
    const network = await createNativeNetwork(plugin);
    plugin.change('none');
    expect(network.connectionType()).toBe('none');
    plugin.change('wifi');
    expect(network.connectionType()).toBe('wifi');
  });

  it('a change during the first read is not overwritten by that read', async () => {
    const plugin = new StandInNetwork();
    plugin.holdFirstRead = true;
    const created = createNativeNetwork(plugin);
    await settle();
    plugin.change('none');
    plugin.releaseRead();
    expect((await created).connectionType()).toBe('none');
  });

  it('an unreadable status counts as a connection of unknown type', async () => {
    const plugin = new StandInNetwork();
    plugin.failRead = true;
    const network = await createNativeNetwork(plugin);
    expect(network.connectionType()).toBe('unknown');
  });
});
