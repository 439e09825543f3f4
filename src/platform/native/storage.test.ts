import { beforeEach, describe, expect, it } from 'vitest';
import { createNativeStorage } from './storage';
import { settle, StandInPreferences } from '../fake/native-stand-ins';

beforeEach(() => localStorage.clear());

describe('the native storage mirror', () => {
  it('a login written before a restart is read after it, though the WebView storage was cleared', async () => {
    const preferences = new StandInPreferences();
    const first = await createNativeStorage(preferences, localStorage);
    first.setItem('cobrokid', '7');
    first.setItem('regid', '');
    expect(first.getItem('cobrokid')).toBe('7');
    await settle();
    expect(preferences.saved.get('cobrokid')).toBe('7');
    expect(localStorage.getItem('cobrokid')).toBe('7');

    localStorage.clear();
    const second = await createNativeStorage(preferences, localStorage);
    expect(second.getItem('cobrokid')).toBe('7');
    expect(second.getItem('regid')).toBe('');
    expect(second.getItem('tokenid')).toBeNull();
  });

  it('a removed key stays removed after a restart', async () => {
    const preferences = new StandInPreferences();
    preferences.saved.set('cobrokid', '7');
    localStorage.setItem('cobrokid', '7');
    const first = await createNativeStorage(preferences, localStorage);
    first.removeItem('cobrokid');
    expect(first.getItem('cobrokid')).toBeNull();
    await settle();
    const second = await createNativeStorage(preferences, localStorage);
    expect(second.getItem('cobrokid')).toBeNull();
  });

  it('a value Preferences holds wins over an older one the WebView kept', async () => {
    const preferences = new StandInPreferences();
    preferences.saved.set('cobrokid', '8');
    localStorage.setItem('cobrokid', '7');
    const storage = await createNativeStorage(preferences, localStorage);
    expect(storage.getItem('cobrokid')).toBe('8');
  });

  it('values only the WebView kept are taken over and saved to Preferences', async () => {
    const preferences = new StandInPreferences();
    localStorage.setItem('cobrokid', '7');
    const storage = await createNativeStorage(preferences, localStorage);
    expect(storage.getItem('cobrokid')).toBe('7');
    await settle();
    expect(preferences.saved.get('cobrokid')).toBe('7');
  });

  it('unreadable Preferences leave the WebView values readable', async () => {
    const preferences = new StandInPreferences();
    preferences.failReads = true;
    localStorage.setItem('cobrokid', '7');
    const storage = await createNativeStorage(preferences, localStorage);
    expect(storage.getItem('cobrokid')).toBe('7');
  });

  it('a write Preferences refuses is still read back for the rest of the run', async () => {
    const preferences = new StandInPreferences();
    preferences.failWrites = true;
    const storage = await createNativeStorage(preferences, undefined);
    storage.setItem('cobrokid', '7');
    await settle();
    expect(storage.getItem('cobrokid')).toBe('7');
    storage.removeItem('cobrokid');
    await settle();
    expect(storage.getItem('cobrokid')).toBeNull();
  });

  it("keeps the kept storage's keeps out of the mirror, from Preferences and the WebView alike", async () => {
    const preferences = new StandInPreferences();
    preferences.saved.set('keep:shortlist:7', '["10001"]');
    preferences.saved.set('cobrokid', '7');
    localStorage.setItem('keep:saved_searches:7', '[]');
    const asked: string[] = [];
    const get = preferences.get.bind(preferences);
    preferences.get = (options) => {
      asked.push(options.key);
      return get(options);
    };
    const storage = await createNativeStorage(preferences, localStorage);
    await settle();
    expect(storage.getItem('cobrokid')).toBe('7');
    expect(storage.getItem('keep:shortlist:7')).toBeNull();
    expect(storage.getItem('keep:saved_searches:7')).toBeNull();
    expect(asked).toEqual(['cobrokid']);
    expect(preferences.saved.has('keep:saved_searches:7')).toBe(false);
  });
});
