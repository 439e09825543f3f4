import { describe, expect, it } from 'vitest';
import type { NotificationPermission, Push, PushEvent } from '../ports';
import { createWebPlatform } from '../web';
import { FakePush } from '../fake';
import {
  settle,
  StandInApp,
  StandInPushNotifications,
  StandInPushSetup,
} from '../fake/native-stand-ins';
import { createNativePush } from './push';

type Kind = 'android' | 'ios';

interface PushUnderTest {
  push: Push;
  /** The phone's notification permission, and what its question turns 'prompt' into. */
  allow(permission: NotificationPermission, answerToPrompt: NotificationPermission): void;
  prompts(): number;
  /** The push service answers the latest registration. */
  answer(): Promise<void>;
  /** A message arrives while the app is in front. */
  message(): void;
  settingsOpened(): number;
  /** The Android registration cannot even start, where the host has such a case. */
  cannotStart?: () => void;
  /** The host has no way to the app's settings, where it can lack one. */
  noSettings?: () => void;
}

const adapters: [string, (kind: Kind) => PushUnderTest][] = [
  [
    'web',
    () => {
      const { push, simulator } = createWebPlatform(window, {
        devicePlatform: 'Android',
        runtimeVersion: 'web',
      });
      if (!push) throw new Error('no simulated push');
      return {
        push,
        allow(permission, answerToPrompt) {
          simulator.permission = permission;
          simulator.answerToPrompt = answerToPrompt;
        },
        prompts: () => simulator.prompts,
        // The simulator answers by itself after its delay; a timer as long, set later, fires later.
        answer: () => new Promise((resolve) => setTimeout(resolve, 30)),
        message: () => simulator.emitPush({ event: 'message', foreground: true }),
        settingsOpened: () => simulator.settingsOpened,
      };
    },
  ],
  [
    'native',
    (kind) => {
      const plugin = new StandInPushNotifications();
      const setup = new StandInPushSetup();
      let settings = true;
      let opened = 0;
      return {
        push: createNativePush(plugin, new StandInApp(), {
          platform: kind,
          setup,
          log: () => undefined,
          openSettings: () => {
            if (settings) opened += 1;
            return Promise.resolve(settings);
          },
        }),
        allow(permission, answerToPrompt) {
          plugin.permission = permission;
          plugin.answerToPrompt = answerToPrompt;
        },
        prompts: () => plugin.prompts,
        answer: () => {
          plugin.emit('registration', { value: 'fcm-token' });
          return settle();
        },
        message: () => plugin.emit('pushNotificationReceived', { id: 'n1', data: {} }),
        settingsOpened: () => opened,
        cannotStart: () => (setup.firebase = false),
        noSettings: () => (settings = false),
      };
    },
  ],
  [
    'fake',
    () => {
      const push = new FakePush();
      return {
        push,
        allow(permission, answerToPrompt) {
          push.notificationPermission = permission;
          push.answerToPrompt = answerToPrompt;
        },
        prompts: () => push.prompts,
        answer: () => {
          push.answer('fake-token');
          return settle();
        },
        message: () => push.emit({ event: 'message', foreground: true }),
        settingsOpened: () => push.settingsOpened,
        cannotStart: () => (push.failToStart = true),
        noSettings: () => (push.canOpenSettings = false),
      };
    },
  ],
];

/** An event as the app tells them apart: it passes over a registration without an identifier. */
function describeEvent(event: PushEvent): string {
  if (event.event === 'registered')
    return event.regid ? 'registered' : 'registered without an identifier';
  if (event.event === 'message') return event.foreground === true ? 'message in front' : 'message';
  return event.event;
}

function register(
  under: PushUnderTest,
  kind: Kind,
  heard: string[],
  beforePrompt?: () => Promise<void>,
): void {
  const onEvent = (event: PushEvent) => heard.push(describeEvent(event));
  const onError = (error: string) => heard.push(error ? 'error' : 'error without a text');
  if (kind === 'android') {
    under.push.registerAndroid(
      { senderID: '123456789012', onEvent, ...(beforePrompt ? { beforePrompt } : {}) },
      (result) => heard.push(result ? 'started' : 'started without a result'),
      onError,
    );
  } else {
    under.push.registerIos(
      {
        badge: 'true',
        sound: 'true',
        alert: 'true',
        onEvent,
        ...(beforePrompt ? { beforePrompt } : {}),
      },
      (token) => heard.push(token ? 'token' : 'empty token'),
      onError,
    );
  }
}

describe.each(adapters)('the %s push', (_name, create) => {
  it.each<[Kind, NotificationPermission, NotificationPermission, string[], number]>([
    ['android', 'granted', 'granted', ['started', 'registered'], 0],
    ['ios', 'granted', 'granted', ['token'], 0],
    ['android', 'denied', 'granted', ['error'], 0],
    ['ios', 'denied', 'granted', ['error'], 0],
    ['android', 'prompt', 'granted', ['explained', 'started', 'registered'], 1],
    ['ios', 'prompt', 'denied', ['explained', 'error'], 1],
  ])(
    '%s, permission %s (asked: %s): answers after the call returns with %j',
    async (kind, permission, answerToPrompt, expected, prompts) => {
      const under = create(kind);
      under.allow(permission, answerToPrompt);
      expect(await under.push.permission?.()).toBe(permission);
      const heard: string[] = [];
      register(under, kind, heard, () => {
        heard.push('explained');
        return Promise.resolve();
      });
      heard.push('returned');
      await settle();
      if (!expected.includes('error')) await under.answer();
      expect(heard.filter((entry) => entry !== 'explained')[0]).toBe('returned');
      expect(heard.filter((entry) => entry !== 'returned')).toEqual(expected);
      expect(under.prompts()).toBe(prompts);
      const after = permission === 'prompt' ? answerToPrompt : permission;
      expect(await under.push.permission?.()).toBe(after);
    },
  );

  it.each<Kind>(['android', 'ios'])('%s: the question waits for the explanation', async (kind) => {
    const under = create(kind);
    under.allow('prompt', 'granted');
    const heard: string[] = [];
    let read: () => void = () => undefined;
    register(under, kind, heard, () => new Promise<void>((resolve) => (read = resolve)));
    await settle();
    expect(under.prompts()).toBe(0);
    expect(heard).toEqual([]);
    read();
    await settle();
    await under.answer();
    expect(under.prompts()).toBe(1);
    expect(heard).toEqual(kind === 'android' ? ['started', 'registered'] : ['token']);
  });

  it('a message goes to the latest registration only', async () => {
    const under = create('android');
    const first: string[] = [];
    const second: string[] = [];
    register(under, 'android', first);
    await settle();
    await under.answer();
    register(under, 'android', second);
    await settle();
    await under.answer();
    first.length = 0;
    second.length = 0;
    under.message();
    expect(first).toEqual([]);
    expect(second).toEqual(['message in front']);
  });

  it('a registration that cannot start is said once, at once or to its error handler', async (context) => {
    const under = create('android');
    if (!under.cannotStart) return context.skip();
    under.cannotStart();
    const heard: string[] = [];
    try {
      register(under, 'android', heard);
    } catch {
      heard.push('thrown');
    }
    await settle();
    expect(heard).toHaveLength(1);
    expect(['thrown', 'error']).toContain(heard[0]);
    expect(under.prompts()).toBe(0);
  });

  it('opens the app’s notification settings, answering that it could', async () => {
    const under = create('android');
    expect(await under.push.openSettings?.()).toBe(true);
    expect(under.settingsOpened()).toBe(1);
  });

  it('answers false where there is no way to the settings', async (context) => {
    const under = create('android');
    if (!under.noSettings) return context.skip();
    under.noSettings();
    expect(await under.push.openSettings?.()).toBe(false);
    expect(under.settingsOpened()).toBe(0);
  });
});
