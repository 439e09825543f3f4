import { describe, expect, it } from 'vitest';
import type { KeptStorage } from '../ports';
import { MemoryKept } from '../fake';
import { createIndexedKept } from './kept';

describe.each<[string, () => KeptStorage]>([
  ['the browser adapter without IndexedDB', () => createIndexedKept(undefined)],
  ['the fake', () => new MemoryKept()],
])('%s', (_name, create) => {
  it('reads what was written, undefined for nothing, and forgets what was removed', async () => {
    const kept = create();
    expect(await kept.read('latest')).toBeUndefined();
    kept.write('latest', '{"result":[]}');
    kept.write('inbox', '');
    expect(await kept.read('latest')).toBe('{"result":[]}');
    expect(await kept.read('inbox')).toBe('');
    kept.remove('latest');
    expect(await kept.read('latest')).toBeUndefined();
  });
});
