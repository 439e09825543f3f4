import { describe, expect, it, vi } from 'vitest';
import { createNativeDialogs } from './dialogs';
import { settle, StandInDialog } from '../fake/native-stand-ins';

describe('the native dialogs', () => {
  it.each<[string, [string, string?, string?], object]>([
    [
      'a title and button',
      ['Saved', 'Title', 'Done'],
      { message: 'Saved', title: 'Title', buttonTitle: 'Done' },
    ],
    [
      'an empty title as no title',
      ['Error while Registration', '', 'Done'],
      { message: 'Error while Registration', buttonTitle: 'Done' },
    ],
    ['left-out title and button as the dialog defaults', ['Saved'], { message: 'Saved' }],
  ])('pass %s', (_case, args, options) => {
    const plugin = new StandInDialog();
    createNativeDialogs(plugin, () => undefined).alert(...args);
    expect(plugin.shown).toEqual([options]);
  });

  it('an open alert does not hold back the next one', () => {
    const plugin = new StandInDialog();
    const dialogs = createNativeDialogs(plugin, () => undefined);
    dialogs.alert('first');
    dialogs.alert('second');
    expect(plugin.shown.map((o) => o.message)).toEqual(['first', 'second']);
  });

  it('a dialog that fails to open is passed over quietly', async () => {
    const plugin = new StandInDialog();
    plugin.reject = true;
    createNativeDialogs(plugin, () => undefined).alert('lost');
    await settle();
    expect(plugin.shown).toHaveLength(1);
  });

  it('beeps as many tones as asked, one after another', () => {
    vi.useFakeTimers();
    try {
      const tone = vi.fn();
      const dialogs = createNativeDialogs(new StandInDialog(), tone);
      dialogs.beep(1);
      expect(tone).toHaveBeenCalledTimes(1);
      dialogs.beep(3);
      expect(tone).toHaveBeenCalledTimes(2);
      vi.runAllTimers();
      expect(tone).toHaveBeenCalledTimes(4);
      dialogs.beep(0);
      vi.runAllTimers();
      expect(tone).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
