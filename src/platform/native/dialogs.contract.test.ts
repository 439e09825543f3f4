import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../ports';
import { createWebPlatform } from '../web';
import { FakeDialogs } from '../fake';
import { StandInDialog } from '../fake/native-stand-ins';
import { createNativeDialogs } from './dialogs';

/** An alert as the user meets it; a null title is none at all. */
interface Seen {
  message: string;
  title: string | null | undefined;
  button: string | undefined;
}

interface DialogsUnderTest {
  dialogs: Dialogs;
  seen(): Seen[];
  /** What a left-out title and button come to. */
  own: { title: string | null | undefined; button: string | undefined };
  beepsHeard(): number;
}

const adapters: [string, () => DialogsUnderTest][] = [
  [
    'web',
    () => {
      const web = createWebPlatform(window, { devicePlatform: 'Android', runtimeVersion: 'web' });
      return {
        dialogs: web.dialogs,
        seen: () =>
          Array.from(document.querySelectorAll('[role="alertdialog"]'), (dialog) => ({
            message: dialog.querySelector('.alert-message')?.textContent ?? '',
            title: dialog.querySelector('h2')?.textContent ?? null,
            button: dialog.querySelector('button')?.textContent ?? '',
          })),
        own: { title: 'Alert', button: 'OK' },
        beepsHeard: () => web.simulator.beeps,
      };
    },
  ],
  [
    'native',
    () => {
      const plugin = new StandInDialog();
      let tones = 0;
      return {
        dialogs: createNativeDialogs(plugin, () => (tones += 1)),
        seen: () => plugin.seen(),
        own: { title: null, button: 'OK' },
        beepsHeard: () => {
          vi.runAllTimers();
          return tones;
        },
      };
    },
  ],
  [
    'fake',
    () => {
      const dialogs = new FakeDialogs();
      return {
        dialogs,
        // The fake keeps what it was asked: a left-out title or button stays undefined.
        seen: () =>
          dialogs.alerts.map(({ message, title, button }) => ({
            message,
            title: title === '' ? null : title,
            button,
          })),
        own: { title: undefined, button: undefined },
        beepsHeard: () => dialogs.beeps,
      };
    },
  ],
];

const OWN = Symbol('own default');

describe.each(adapters)('the %s dialogs', (_name, create) => {
  beforeEach(() => {
    document.body.replaceChildren();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, [string, string?, string?], string | null | typeof OWN, string | typeof OWN]>([
    ['a title and a button as given', ['Saved', 'Information', 'Done'], 'Information', 'Done'],
    ['an empty title as none', ['Server cannot be contacted.', '', 'Done'], null, 'Done'],
    ['a left-out title and button as its own', ['login fail'], OWN, OWN],
    ['a left-out button alone as its own', ['Saved', 'Information'], 'Information', OWN],
  ])('shows %s', (_case, args, title, button) => {
    const { dialogs, seen, own } = create();
    dialogs.alert(...args);
    expect(seen()).toEqual([
      {
        message: args[0],
        title: title === OWN ? own.title : title,
        button: button === OWN ? own.button : button,
      },
    ]);
  });

  it('never blocks: the call returns at once and the next alert shows over an open one', () => {
    const { dialogs, seen } = create();
    expect(dialogs.alert('first', '', 'Done')).toBeUndefined();
    dialogs.alert('second', '', 'Done');
    expect(seen().map((alert) => alert.message)).toEqual(['first', 'second']);
  });

  it.each([
    [[1], 1],
    [[3], 3],
    [[0], 0],
    [[1, 2], 3],
    [[-1], 0],
  ])('beeps %j sound %i beeps', (calls, heard) => {
    const { dialogs, beepsHeard } = create();
    for (const times of calls) dialogs.beep(times);
    expect(beepsHeard()).toBe(heard);
  });
});
