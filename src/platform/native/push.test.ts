import { describe, expect, it } from 'vitest';
import type { PushEvent } from '../ports';
import { createNativePush, DEFAULT_CHANNEL, NO_FIREBASE, RETIRED_CHANNEL_ID } from './push';
import {
  settle,
  StandInApp,
  StandInPushNotifications,
  StandInPushSetup,
  type PushPluginEvent,
} from '../fake/native-stand-ins';

function setUp(platform = 'android') {
  const plugin = new StandInPushNotifications();
  const app = new StandInApp();
  const setup = new StandInPushSetup();
  const logged: string[] = [];
  const push = createNativePush(plugin, app, { platform, setup, log: (l) => logged.push(l) });
  const events: PushEvent[] = [];
  const successes: string[] = [];
  const errors: string[] = [];
  const android = () =>
    push.registerAndroid(
      { senderID: '123456789012', onEvent: (e) => events.push(e) },
      (r) => successes.push(r),
      (e) => errors.push(e),
    );
  const ios = () =>
    push.registerIos(
      { badge: 'true', sound: 'true', alert: 'true', onEvent: (e) => events.push(e) },
      (t) => successes.push(t),
      (e) => errors.push(e),
    );
  return { plugin, app, setup, logged, events, successes, errors, android, ios, push };
}

const notification = { id: 'n1', data: {} };

describe('the native push adapter on Android', () => {
  it.each<[string, PushPluginEvent, unknown, PushEvent]>([
    [
      'the token as "registered"',
      'registration',
      { value: 'fcm-token' },
      { event: 'registered', regid: 'fcm-token' },
    ],
    [
      'a registration error as "error"',
      'registrationError',
      { error: 'SERVICE_NOT_AVAILABLE' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
    ],
    [
      'a notification in the foreground as a foreground "message"',
      'pushNotificationReceived',
      notification,
      { event: 'message', foreground: true },
    ],
    [
      'a notification tapped in the tray as an opened background "message"',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification },
      { event: 'message', foreground: false, opened: true },
    ],
  ])('hands on %s', async (_case, pluginEvent, payload, expected) => {
    const s = setUp();
    s.android();
    await settle();
    s.plugin.emit(pluginEvent, payload);
    expect(s.events).toEqual([expected]);
  });

  it('a notification arriving while the app is in the background is a background "message"', async () => {
    const s = setUp();
    s.android();
    await settle();
    s.app.setActive(false);
    s.plugin.emit('pushNotificationReceived', notification);
    s.app.setActive(true);
    s.plugin.emit('pushNotificationReceived', notification);
    expect(s.events).toEqual([
      { event: 'message', foreground: false },
      { event: 'message', foreground: true },
    ]);
  });

  it('reports a started registration to the success handler', async () => {
    const s = setUp();
    s.android();
    await settle();
    expect(s.plugin.registers).toBe(1);
    expect(s.successes).toEqual(['OK']);
    expect(s.errors).toEqual([]);
  });

  it('registering again adds no second set of listeners', async () => {
    const s = setUp();
    s.android();
    await settle();
    s.events.length = 0;
    s.android();
    await settle();
    expect(s.plugin.listenerCount('registration')).toBe(1);
    expect(s.plugin.registers).toBe(2);
    s.plugin.emit('registration', { value: 't2' });
    expect(s.events).toEqual([{ event: 'registered', regid: 't2' }]);
  });

  it('events go to the handler of the latest registration only', async () => {
    const plugin = new StandInPushNotifications();
    const push = createNativePush(plugin, new StandInApp(), {
      platform: 'android',
      log: () => undefined,
    });
    const first: PushEvent[] = [];
    const second: PushEvent[] = [];
    const ignore = () => undefined;
    push.registerAndroid({ senderID: '1', onEvent: (e) => first.push(e) }, ignore, ignore);
    await settle();
    push.registerAndroid({ senderID: '1', onEvent: (e) => second.push(e) }, ignore, ignore);
    await settle();
    plugin.emit('pushNotificationReceived', notification);
    expect(first).toEqual([]);
    expect(second).toEqual([{ event: 'message', foreground: true }]);
  });

  it('a registration call that fails goes to the error handler', async () => {
    const s = setUp();
    s.plugin.failRegister = true;
    s.android();
    await settle();
    expect(s.errors).toEqual(['no play services']);
    expect(s.successes).toEqual([]);
  });
});

describe('the Android setup', () => {
  it('creates the messages channel at start, once, and none on iOS', async () => {
    const android = setUp('android');
    android.android();
    android.android();
    await settle();
    expect(android.plugin.channels).toEqual([DEFAULT_CHANNEL]);
    const ios = setUp('ios');
    ios.ios();
    await settle();
    expect(ios.plugin.channels).toEqual([]);
    expect(ios.plugin.deletedChannels).toEqual([]);
  });

  it('keeps message text off the lock screen, in a channel of its own', async () => {
    const android = setUp('android');
    await settle();
    // 0 is Android's VISIBILITY_PRIVATE: the notice shows on a secure lock screen without its text.
    expect(android.plugin.channels.map((channel) => channel.visibility)).toEqual([0]);
    // The earlier public channel cannot be made private, so it goes.
    expect(android.plugin.deletedChannels).toEqual([RETIRED_CHANNEL_ID]);
    expect(DEFAULT_CHANNEL.id).not.toBe(RETIRED_CHANNEL_ID);
  });

  it.each<[string, boolean | Error]>([
    ['has no Firebase configuration', false],
    ['cannot tell whether it has one', new Error('UNIMPLEMENTED')],
  ])('a build that %s never registers, and says why once', async (_case, firebase) => {
    const s = setUp('android');
    s.setup.firebase = firebase;
    s.android();
    await settle();
    s.android();
    await settle();
    expect(s.plugin.registers).toBe(0);
    expect(s.plugin.prompts).toBe(0);
    expect(s.errors).toEqual([NO_FIREBASE]);
    expect(s.successes).toEqual([]);
    expect(s.setup.asked).toBe(1);
  });

  it('iOS needs no Firebase and does not ask', async () => {
    const s = setUp('ios');
    s.setup.firebase = false;
    s.ios();
    await settle();
    expect(s.setup.asked).toBe(0);
    expect(s.plugin.registers).toBe(1);
  });
});

describe('the notification permission', () => {
  it.each<[string, 'denied' | 'prompt', 'denied' | 'granted', number]>([
    ['refused before', 'denied', 'granted', 0],
    ['refused at the prompt', 'prompt', 'denied', 1],
  ])(
    '%s fails the registration through the error handler',
    async (_case, state, answer, prompts) => {
      const s = setUp();
      s.plugin.permission = state;
      s.plugin.answerToPrompt = answer;
      s.android();
      await settle();
      expect(s.errors).toEqual(['notification permission denied']);
      expect(s.plugin.prompts).toBe(prompts);
      expect(s.plugin.registers).toBe(0);
      expect(s.successes).toEqual([]);
      expect(s.events).toEqual([]);
    },
  );

  it('is asked for before registering, and a grant registers', async () => {
    const s = setUp('ios');
    s.plugin.permission = 'prompt';
    s.ios();
    await settle();
    expect(s.plugin.prompts).toBe(1);
    expect(s.plugin.registers).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it.each<[string, 'prompt' | 'prompt-with-rationale' | 'granted', number]>([
    ['never asked', 'prompt', 1],
    ['refused once on Android', 'prompt-with-rationale', 1],
    ['allowed', 'granted', 0],
  ])('%s: the app explains before the system asks, and only then', async (_c, state, told) => {
    const s = setUp();
    s.plugin.permission = state;
    let release = (): void => undefined;
    let explained = 0;
    const beforePrompt = () => {
      explained += 1;
      return new Promise<void>((resolve) => (release = resolve));
    };
    s.push.registerAndroid(
      { senderID: '123456789012', onEvent: () => undefined, beforePrompt },
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(explained).toBe(told);
    expect(s.plugin.prompts).toBe(0);
    release();
    await settle();
    expect(s.plugin.prompts).toBe(told);
  });

  it.each<
    [string, 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied', boolean, string | undefined]
  >([
    ['an unasked one', 'prompt', true, 'prompt'],
    ['one to ask again', 'prompt-with-rationale', true, 'prompt'],
    ['a refusal', 'denied', true, 'denied'],
    ['a refusal without push set up', 'denied', false, undefined],
  ])('reports %s', async (_c, state, firebase, expected) => {
    const s = setUp();
    s.plugin.permission = state;
    s.setup.firebase = firebase;
    expect(await s.push.permission?.()).toBe(expected);
  });
});

describe('the native push adapter on iOS', () => {
  it('hands the token to the token handler, not as an event', async () => {
    const s = setUp('ios');
    s.ios();
    await settle();
    s.plugin.emit('registration', { value: 'apns-hex' });
    expect(s.successes).toEqual(['apns-hex']);
    expect(s.events).toEqual([]);
  });

  it('hands a registration error to the error handler', async () => {
    const s = setUp('ios');
    s.ios();
    await settle();
    s.plugin.emit('registrationError', { error: 'no aps-environment' });
    expect(s.errors).toEqual(['no aps-environment']);
    expect(s.events).toEqual([]);
  });

  it('hands notifications to the registration event handler', async () => {
    const s = setUp('ios');
    s.ios();
    await settle();
    s.plugin.emit('pushNotificationReceived', notification);
    s.plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    expect(s.events).toEqual([
      { event: 'message', foreground: true },
      { event: 'message', foreground: false, opened: true },
    ]);
  });
});
