import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionType, Network } from '../ports';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: string;
}

/** The part of Capacitor Network that the cache uses. */
export interface NetworkApi {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The network guard reads the connection type synchronously; the plugin answers
 * asynchronously. The type is read once before device-ready and then kept current by the
 * plugin's change events ('none' is no connection).
 */
export async function createNativeNetwork(api: NetworkApi): Promise<Network> {
  let type: ConnectionType = 'unknown';
  let changed = false;
  const listeners: ((type: ConnectionType) => void)[] = [];
  try {
    // Listening first, so that a change during the first read is not lost under a stale answer.
    await api.addListener('networkStatusChange', (status) => {
      changed = true;
      type = status.connectionType;
      for (const listener of listeners) listener(type);
    });
  } catch {
    // No change events: the first reading stands.
  }
  try {
    const status = await api.getStatus();
    if (!changed) type = status.connectionType;
  } catch {
    // Unknown counts as a connection: the request itself then reports any failure.
  }
  return {
    connectionType: () => type,
    onChange: (listener) => {
      listeners.push(listener);
    },
  };
}
