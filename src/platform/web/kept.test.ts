import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeptStorage } from '../ports';
import { MemoryKept } from '../fake';
import { StandInIndexedDB } from '../fake/indexed-db';
import { settle, StandInPreferences } from '../fake/native-stand-ins';
import { createNativeKept } from '../native/kept';
import { createWebPlatform, indexedDatabases } from '.';
import { createIndexedKept } from './kept';

interface KeptUnderTest {
  kept: KeptStorage;
  /**
   * The same storage as the next start of the app finds it; `wiped` is the OS having cleared the
   * WebView's data meanwhile.
   */
  restart(wiped?: boolean): Promise<KeptStorage>;
  /** Lets every write on its way land. */
  settle(): Promise<void>;
  /** Whether a cobroker's keeps outlast the WebView's data. */
  lasting: boolean;
}

/** The browser's IndexedDB as the page's own, for the adapters that take it from the window. */
function inWindow(): StandInIndexedDB {
  const database = new StandInIndexedDB();
  vi.stubGlobal('indexedDB', database);
  return database;
}

const storages: [string, () => Promise<KeptUnderTest>][] = [
  [
    'web',
    () => {
      let database = inWindow();
      const start = () =>
        createWebPlatform(window, { devicePlatform: 'Android', runtimeVersion: 'web' }).kept;
      return Promise.resolve({
        kept: start(),
        restart: (wiped) => {
          if (wiped) database = inWindow();
          return Promise.resolve(start());
        },
        settle: () => database.idle(),
        lasting: false,
      });
    },
  ],
  [
    'native',
    () => {
      const preferences = new StandInPreferences();
      let database = inWindow();
      const start = () =>
        createNativeKept(preferences, createIndexedKept(indexedDatabases(window)));
      return Promise.resolve({
        kept: start(),
        restart: (wiped) => {
          if (wiped) database = inWindow();
          return Promise.resolve(start());
        },
        settle: async () => {
          await database.idle();
          await settle();
        },
        lasting: true,
      });
    },
  ],
  [
    'fake',
    () => {
      const kept = new MemoryKept();
      return Promise.resolve({
        kept,
        restart: (wiped) =>
          Promise.resolve(new MemoryKept(wiped ? {} : Object.fromEntries(kept.map))),
        settle: () => Promise.resolve(),
        lasting: false,
      });
    },
  ],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(storages)('the %s kept storage', (_name, create) => {
  it('reads what was written, undefined for nothing, and forgets what was removed', async () => {
    const { kept } = await create();
    expect(await kept.read('latest')).toBeUndefined();
    kept.write('latest', '{"result":[]}');
    kept.write('inbox', '');
    expect(await kept.read('latest')).toBe('{"result":[]}');
    expect(await kept.read('inbox')).toBe('');
    kept.remove('latest');
    kept.remove('never');
    expect(await kept.read('latest')).toBeUndefined();
  });

  it('keeps the latest write of each key across a restart, and no removed key', async () => {
    const { kept, restart, settle } = await create();
    kept.write('latest', 'first');
    kept.write('latest', 'second');
    kept.write('keep:shortlist:7', '["10001"]');
    kept.write('inbox', 'x');
    kept.remove('inbox');
    await settle();
    const next = await restart();
    expect(await next.read('latest')).toBe('second');
    expect(await next.read('keep:shortlist:7')).toBe('["10001"]');
    expect(await next.read('inbox')).toBeUndefined();
  });

  it.each([
    ['__proto__', 'x'],
    ['constructor', '{"a":1}'],
    ['ключ 🔑', '<img src=x onerror=alert(1)>'],
    ['', 'empty key'],
  ])('keeps the key %j with its value as given', async (key, value) => {
    const { kept, restart, settle } = await create();
    kept.write(key, value);
    expect(await kept.read(key)).toBe(value);
    await settle();
    expect(await (await restart()).read(key)).toBe(value);
  });

  it('after a restart with the WebView data cleared, still reads a keep where keeps last', async () => {
    const { kept, restart, settle, lasting } = await create();
    kept.write('keep:shortlist:7', '["10001"]');
    kept.write('keep:saved_searches:7', '[]');
    kept.remove('keep:saved_searches:7');
    kept.write('latest', 'copy');
    await settle();
    const next = await restart(true);
    expect(await next.read('keep:shortlist:7')).toBe(lasting ? '["10001"]' : undefined);
    expect(await next.read('keep:saved_searches:7')).toBeUndefined();
    expect(await next.read('latest')).toBeUndefined();
  });
});

describe('the browser adapter where IndexedDB is refused', () => {
  it.each([
    ['absent', () => undefined],
    ['refusing to open', () => Object.assign(new StandInIndexedDB(), { refuse: true })],
  ])('keeps the copies of this run in memory when IndexedDB is %s', async (_how, factory) => {
    const database = factory() as unknown as IDBFactory | undefined;
    const kept = createIndexedKept(database);
    kept.write('latest', 'this run');
    expect(await kept.read('latest')).toBe('this run');
    kept.remove('latest');
    expect(await kept.read('latest')).toBeUndefined();
    expect(await createIndexedKept(database).read('latest')).toBeUndefined();
  });

  it('reads nothing kept in a value that is not a text', async () => {
    const database = new StandInIndexedDB();
    const put = database.open('varizeva-answers');
    put.onupgradeneeded = () => {
      (put.result as IDBDatabase).createObjectStore('answers');
    };
    put.onsuccess = () => {
      (put.result as IDBDatabase)
        .transaction('answers', 'readwrite')
        .objectStore('answers')
        .put({ a: 1 }, 'latest');
    };
    await database.idle();
    expect(database.stored('varizeva-answers', 'answers', 'latest')).toEqual({ a: 1 });
    expect(
      await createIndexedKept(database as unknown as IDBFactory).read('latest'),
    ).toBeUndefined();
  });
});
