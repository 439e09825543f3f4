import { describe, expect, it } from 'vitest';
import { Store, storedNumber } from './store';
import { MemoryStorage } from '../platform/fake';

describe('stored numbers', () => {
  it.each<[string | undefined, number]>([
    ['0', 0],
    ['21', 21],
    ['', 0],
    [' 7 ', 7],
    ['-1', -1],
  ])('"%s" compares as %d', (text, value) => {
    expect(storedNumber(text)).toBe(value);
  });

  it.each([undefined, 'abc', '1e3x', 'null', '0x10'])('%s equals no number', (text) => {
    expect(Number.isNaN(storedNumber(text))).toBe(true);
  });
});

describe('the state store', () => {
  it('keeps absent apart from the empty text and writes numbers as decimal text', () => {
    const store = new Store(new MemoryStorage());
    expect(store.get('clientid')).toBeUndefined();
    expect(store.has('cobrokid')).toBe(false);
    store.set('cobrokid', '');
    expect(store.has('cobrokid')).toBe(true);
    store.set('paramid', 3);
    expect(store.get('paramid')).toBe('3');
    expect(store.equals('paramid', 3)).toBe(true);
    store.remove('cobrokid');
    expect(store.has('cobrokid')).toBe(false);
  });

  it.each<[string | undefined, string[] | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['[]', []],
    ['["1","3"]', ['1', '3']],
    ['not json', undefined],
    ['{"a":1}', undefined],
    ['[1,"2",null]', ['2']],
  ])('reads the selection list %s as %j', (text, list) => {
    const storage = new MemoryStorage(text === undefined ? {} : { location: text });
    expect(new Store(storage).list('location')).toEqual(list);
  });

  it('survives a storage that throws on read', () => {
    const store = new Store({
      getItem: () => {
        throw new Error('corrupt');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    expect(store.get('cobrokid')).toBeUndefined();
  });
});
