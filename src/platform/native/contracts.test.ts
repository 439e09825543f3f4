import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lifecycle, Network, StateStorage } from '../ports';
import { createWebPlatform, createWebStorage } from '../web';
import { createWebLifecycle } from '../web/lifecycle';
import { FakeLifecycle, FakeNetwork, MemoryStorage } from '../fake';
import { createNativeLifecycle } from './lifecycle';
import { createNativeNetwork } from './network';
import { createNativeStorage } from './storage';
import { settle, StandInApp, StandInNetwork, StandInPreferences } from '../fake/native-stand-ins';

const storages: [string, () => Promise<StateStorage>][] = [
  ['web', () => Promise.resolve(createWebStorage(localStorage))],
  ['native', () => createNativeStorage(new StandInPreferences(), localStorage)],
  ['fake', () => Promise.resolve(new MemoryStorage())],
];

describe.each(storages)('the %s state storage', (_name, create) => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('answers null for a key never written, and the empty text for one written empty', async () => {
    const storage = await create();
    expect(storage.getItem('regid')).toBeNull();
    storage.setItem('regid', '');
    expect(storage.getItem('regid')).toBe('');
  });

  it('reads back the latest write of each key, keys apart', async () => {
    const storage = await create();
    storage.setItem('cobrokid', '7');
    storage.setItem('cobrokid', '8');
    storage.setItem('regid', 'token');
    expect(storage.getItem('cobrokid')).toBe('8');
    expect(storage.getItem('regid')).toBe('token');
  });

  it('forgets a removed key, and removing an absent key is harmless', async () => {
    const storage = await create();
    storage.setItem('cobrokid', '7');
    storage.removeItem('cobrokid');
    storage.removeItem('never');
    expect(storage.getItem('cobrokid')).toBeNull();
  });

  it.each([
    ['__proto__', 'x'],
    ['constructor', '{"a":1}'],
    ['ключ 🔑', '<img src=x onerror=alert(1)>'],
    ['', 'empty key'],
  ])('keeps the key %j with its value as given', async (key, value) => {
    const storage = await create();
    storage.setItem(key, value);
    expect(storage.getItem(key)).toBe(value);
  });
});

interface NetworkUnderTest {
  network: Network;
  goOffline(): void;
  goOnline(): void;
}

const networks: [string, () => Promise<NetworkUnderTest>][] = [
  [
    'web',
    () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      const web = createWebPlatform(window, { devicePlatform: 'Android', runtimeVersion: 'web' });
      return Promise.resolve({
        network: web.network,
        goOffline: () => {
          onLine.mockReturnValue(false);
          window.dispatchEvent(new Event('offline'));
        },
        goOnline: () => {
          onLine.mockReturnValue(true);
          window.dispatchEvent(new Event('online'));
        },
      });
    },
  ],
  [
    'native',
    async () => {
      const plugin = new StandInNetwork();
      return {
        network: await createNativeNetwork(plugin),
        goOffline: () => plugin.change('none'),
        goOnline: () => plugin.change('wifi'),
      };
    },
  ],
  [
    'fake',
    () => {
      const network = new FakeNetwork();
      return Promise.resolve({
        network,
        goOffline: () => network.change('none'),
        goOnline: () => network.change('wifi'),
      });
    },
  ],
];

describe.each(networks)('the %s network', (_name, create) => {
  it('reports a connection as a type other than "none"', async () => {
    const { network } = await create();
    expect(typeof network.connectionType()).toBe('string');
    expect(network.connectionType()).not.toBe('none');
  });

  it('reports "none" while there is no connection, and a connection again after', async () => {
    const { network, goOffline, goOnline } = await create();
    goOffline();
    expect(network.connectionType()).toBe('none');
    goOnline();
    expect(network.connectionType()).not.toBe('none');
  });

  it('tells every listener of each change, with the type it changed to', async () => {
    const { network, goOffline, goOnline } = await create();
    const heard: [string, string][] = [];
    network.onChange((type) => heard.push(['first', type]));
    network.onChange((type) => heard.push(['second', type]));
    goOffline();
    goOnline();
    expect(heard.map(([who, type]) => [who, type === 'none'])).toEqual([
      ['first', true],
      ['second', true],
      ['first', false],
      ['second', false],
    ]);
  });
});

interface LifecycleUnderTest {
  lifecycle: Lifecycle;
  toBackground(): void;
  toFront(): void;
}

const lifecycles: [string, () => Promise<LifecycleUnderTest>][] = [
  [
    'web',
    () => {
      let state: DocumentVisibilityState = 'visible';
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
      const to = (next: DocumentVisibilityState) => {
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      return Promise.resolve({
        lifecycle: createWebLifecycle(window),
        toBackground: () => to('hidden'),
        toFront: () => to('visible'),
      });
    },
  ],
  [
    'native',
    () => {
      const app = new StandInApp();
      return Promise.resolve({
        lifecycle: createNativeLifecycle(app),
        toBackground: () => app.setActive(false),
        toFront: () => app.setActive(true),
      });
    },
  ],
  [
    'fake',
    () => {
      const lifecycle = new FakeLifecycle();
      return Promise.resolve({
        lifecycle,
        toBackground: () => lifecycle.background(),
        toFront: () => lifecycle.foreground(),
      });
    },
  ],
];

describe.each(lifecycles)('the %s lifecycle', (_name, create) => {
  it('reports nothing at start, nor when the app goes to the background', async () => {
    const { lifecycle, toBackground } = await create();
    const handler = vi.fn();
    lifecycle.onForeground(handler);
    await settle();
    toBackground();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports each return to the front once', async () => {
    const { lifecycle, toBackground, toFront } = await create();
    const handler = vi.fn();
    lifecycle.onForeground(handler);
    await settle();
    toFront();
    expect(handler).toHaveBeenCalledTimes(0);
    toBackground();
    toFront();
    toFront();
    expect(handler).toHaveBeenCalledTimes(1);
    toBackground();
    toFront();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
