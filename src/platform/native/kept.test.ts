import { describe, expect, it } from 'vitest';
import type { KeptStorage } from '../ports';
import { MemoryKept } from '../fake';
import { settle, StandInPreferences } from '../fake/native-stand-ins';
import { createNativeKept } from './kept';

describe('the native kept storage', () => {
  it('takes a keep only the WebView holds into Preferences, and leaves the copies there', async () => {
    const preferences = new StandInPreferences();
    const webView = new MemoryKept({ 'keep:shortlist:7': '["10001"]', latest: 'copy' });
    const kept = createNativeKept(preferences, webView);
    expect(await kept.read('keep:shortlist:7')).toBe('["10001"]');
    expect(await kept.read('latest')).toBe('copy');
    kept.write('inbox', 'copy');
    await settle();
    expect([...preferences.saved]).toEqual([['keep:shortlist:7', '["10001"]']]);
  });

  it('a removed keep is not found again in the WebView at the next start', async () => {
    const preferences = new StandInPreferences();
    const webView = new MemoryKept({ 'keep:shortlist:7': '["10001"]' });
    createNativeKept(preferences, webView).remove('keep:shortlist:7');
    await settle();
    expect(await createNativeKept(preferences, webView).read('keep:shortlist:7')).toBeUndefined();
  });

  it('a write made while a keep is read from the WebView wins over the older copy', async () => {
    const preferences = new StandInPreferences();
    let answer: (value: string) => void = () => undefined;
    const webView: KeptStorage = {
      read: () => new Promise((resolve) => (answer = resolve)),
      write: () => undefined,
      remove: () => undefined,
    };
    const kept = createNativeKept(preferences, webView);
    const reading = kept.read('keep:shortlist:7');
    await settle();
    kept.write('keep:shortlist:7', 'new');
    answer('old');
    expect(await reading).toBe('new');
    await settle();
    expect(preferences.saved.get('keep:shortlist:7')).toBe('new');
  });

  it('where Preferences refuses, never throws and reads this run its own and the WebView keeps', async () => {
    const preferences = new StandInPreferences();
    preferences.failReads = true;
    preferences.failWrites = true;
    const kept = createNativeKept(preferences, new MemoryKept({ 'keep:opened_messages:7': '[1]' }));
    kept.write('keep:shortlist:7', '["10001"]');
    kept.remove('keep:saved_searches:7');
    await settle();
    expect(await kept.read('keep:shortlist:7')).toBe('["10001"]');
    expect(await kept.read('keep:saved_searches:7')).toBeUndefined();
    expect(await kept.read('keep:opened_messages:7')).toBe('[1]');
  });
});
