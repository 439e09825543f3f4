import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted, type MountOptions } from '../test-support/mount';
import { paths } from '../protocol';
import type { FakePlatform } from '../platform/fake';
import type { PushEvent } from '../platform/ports';

function mountPush(options: MountOptions = {}): Mounted {
  return mountApp({
    ...options,
    before: (p) => {
      p.http.on(paths.registerdevice, { json: { result: 'ok' } });
      p.http.on(paths.getmessages, {
        json: { result: [{ msgid: 41, datesent: '20 Dec 2026', title: 'Awards' }] },
      });
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 4 }] } });
      options.before?.(p);
    },
  });
}

const registrationBodies = (app: Mounted) => app.platform.http.bodiesTo(paths.registerdevice);
const logSince = (app: Mounted, from: number) => app.platform.console.lines.slice(from);
const rowTexts = (app: Mounted) =>
  app.$$('#noti_ul > li').map((li) => li.textContent.replace(/\s+/g, ' ').trim());

describe('push registration', () => {
  it('registers at start and reports a logged-out device with cobrokeid 0', async () => {
    const app = mountPush({ settings: { pushSenderId: '123456789012' } });
    await app.flush();
    const [registration] = app.platform.push.registrations;
    expect(app.platform.push.registrations).toHaveLength(1);
    expect(registration?.kind).toBe('android');
    expect(registration?.options).toMatchObject({ senderID: '123456789012' });
    const from = app.platform.console.lines.length;
    app.platform.push.emit({ event: 'registered', regid: 'APA91-R1' });
    await app.flush();
    expect(app.stored().regid).toBe('APA91-R1');
    expect(registrationBodies(app)).toEqual([
      'cobrokeid=0&uuid=uuid-1&cordova=7.6.11&model=Pixel+9&dname=Test+phone&dversion=16&dtoken=APA91-R1',
    ]);
    expect(logSince(app, from)).toEqual([
      'onNotification',
      'android susccess regID = APA91-R1',
      'successful register to server',
    ]);
  });

  it("after a login the device registration carries the cobroker's identifier", async () => {
    const app = mountPush({ stored: { cobrokid: '5', regid: 'OLD' } });
    await app.flush();
    app.platform.push.emit({ event: 'registered', regid: 'R2' });
    await app.flush();
    expect(registrationBodies(app)).toEqual([
      'cobrokeid=5&uuid=uuid-1&cordova=7.6.11&model=Pixel+9&dname=Test+phone&dversion=16&dtoken=R2',
    ]);
  });

  it('device values the platform does not give go out as empty fields', async () => {
    const app = mountPush({
      before: (p) => {
        p.device.value = { platform: 'Android' };
      },
    });
    await app.flush();
    app.platform.push.emit({ event: 'registered', regid: 'R3' });
    await app.flush();
    expect(registrationBodies(app)).toEqual([
      'cobrokeid=0&uuid=&cordova=&model=&dname=&dversion=&dtoken=R3',
    ]);
  });

  it('a "registered" event with an empty identifier stores and sends nothing', async () => {
    const app = mountPush();
    await app.flush();
    app.platform.push.emit({ event: 'registered', regid: '' });
    app.platform.push.emit({ event: 'registered' });
    await app.flush();
    expect(app.stored().regid).toBeUndefined();
    expect(registrationBodies(app)).toEqual([]);
  });

  it('a failed device registration alerts and keeps regid', async () => {
    const app = mountPush({
      before: (p) => p.http.on(paths.registerdevice, { status: 500, json: {} }),
    });
    await app.flush();
    app.platform.push.emit({ event: 'registered', regid: 'R4' });
    await app.flush();
    expect(app.alerts()).toEqual(['Server cannot be contacted.']);
    expect(app.stored().regid).toBe('R4');
  });

  it.each([
    ['Android', 'android'],
    ['android', 'android'],
    ['iOS', 'ios'],
    ['ANDROID', 'ios'],
    [undefined, 'ios'],
  ])('the platform name %s selects the %s registration', async (name, kind) => {
    const app = mountPush({
      before: (p) => {
        p.device.value = { platform: name };
      },
    });
    await app.flush();
    const registration = app.platform.push.registrations[0];
    expect(registration?.kind).toBe(kind);
    if (kind === 'ios') {
      expect(registration?.options).toMatchObject({ badge: 'true', sound: 'true', alert: 'true' });
    }
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['there is no push component', (p) => Object.assign(p, { push: null })],
    ['there is no device information', (p) => (p.device.value = null)],
    ['the call fails at once', (p) => (p.push.failToStart = true)],
  ])('when %s the alert "Error while Registration" comes up', async (_name, prepare) => {
    const app = mountPush({ before: prepare });
    await app.flush();
    expect(app.platform.dialogs.alerts).toEqual([
      { message: 'Error while Registration', title: '', button: 'Done' },
    ]);
    expect(app.stored().login_backurl).toBe('0');
  });

  it('the Android success and error handlers log, and the success result is kept as tokenid', async () => {
    const app = mountPush();
    await app.flush();
    const from = app.platform.console.lines.length;
    const registration = app.platform.push.registrations[0];
    registration?.onSuccess('OK');
    registration?.onError('SERVICE_NOT_AVAILABLE');
    expect(logSince(app, from)).toEqual([
      'success handeller result is * = OK',
      'error = SERVICE_NOT_AVAILABLE',
    ]);
    expect(app.stored().tokenid).toBe('OK');
    expect(app.alerts()).toEqual([]);
  });

  it('the iOS token is stored as regid and reported with the platform name', async () => {
    const app = mountPush({
      stored: { cobrokid: '5' },
      before: (p) => {
        p.device.value = {
          platform: 'iOS',
          uuid: 'u-7',
          model: 'iPhone16,1',
          name: 'iPhone',
          version: '18.2',
          cordova: '7.6.11',
        };
      },
    });
    await app.flush();
    const from = app.platform.console.lines.length;
    app.platform.push.registrations[0]?.onSuccess('f0e1d2');
    await app.flush();
    expect(logSince(app, from)).toEqual([
      'Only for IOS for this handller',
      'successful register to server',
    ]);
    expect(app.stored().regid).toBe('f0e1d2');
    expect(registrationBodies(app)).toEqual([
      'cobrokeid=5&uuid=u-7&cordova=7.6.11&model=iPhone16%2C1&dname=iPhone&dversion=18.2&dtoken=f0e1d2&platform=iOS',
    ]);
  });

  it('an empty iOS token stores and sends nothing', async () => {
    const app = mountPush({ before: (p) => (p.device.value = { platform: 'iOS' }) });
    await app.flush();
    app.platform.push.registrations[0]?.onSuccess('');
    await app.flush();
    expect(app.stored().regid).toBeUndefined();
    expect(registrationBodies(app)).toEqual([]);
  });
});

/** The app on a phone that names itself `platformName`. */
function mountPushAs(platformName: string, options: MountOptions = {}): Mounted {
  return mountPush({
    ...options,
    before: (p) => {
      p.device.value = { ...p.device.value, platform: platformName };
      options.before?.(p);
    },
  });
}

describe.each(['Android', 'iOS'])('push events on %s', (platformName) => {
  const mountOnPhone = (options: MountOptions = {}) => mountPushAs(platformName, options);

  it.each<[string, PushEvent, string[], number]>([
    [
      'a foreground message',
      { event: 'message', foreground: true },
      ['onNotification', 'messaged', '--Fore Ground Noti--'],
      1,
    ],
    [
      'a background message',
      { event: 'message', foreground: false },
      ['onNotification', 'messaged', '--Back Ground Noti--'],
      0,
    ],
  ])('%s logs, beeps as fits and refreshes the badge', async (_name, event, lines, beeps) => {
    const app = mountOnPhone({ stored: { cobrokid: '5' } });
    await app.flush();
    app.app.ctx.tabs.setBadge(undefined);
    const from = app.platform.console.lines.length;
    const refreshes = app.platform.http.requestsTo(paths.getunreadcount).length;
    app.platform.push.emit(event);
    await app.flush();
    expect(logSince(app, from)).toEqual(lines);
    expect(app.platform.dialogs.beeps).toBe(beeps);
    expect(app.platform.http.requestsTo(paths.getunreadcount)).toHaveLength(refreshes + 1);
    expect(app.$('.unread-badge').textContent).toBe('4');
    expect(app.$('.unread-badge').hidden).toBe(false);
  });

  const unknown = 'EVENT -> Unknown, an event was received and we do not know what it is';
  it.each<[string, PushEvent, string]>([
    ['an error', { event: 'error', msg: 'MISMATCH_SENDER_ID' }, 'MISMATCH_SENDER_ID'],
    ['an unknown event', { event: 'deleted' }, unknown],
  ])('%s appends a plain row that the next list load removes', async (_name, event, text) => {
    const app = mountOnPhone({ stored: { cobrokid: '5' } });
    await app.flush();
    app.tap(app.$('[data-tab="fm_notification"]', app.screen('platest')));
    await app.flush();
    const from = app.platform.console.lines.length;
    app.platform.push.emit(event);
    app.platform.push.emit(event);
    expect(logSince(app, from)).toEqual(['onNotification', text, 'onNotification', text]);
    expect(rowTexts(app)).toEqual(['20 Dec 2026 Awards', text, text]);
    expect(app.$$('#noti_ul > li').at(-1)?.querySelector('a')).toBeNull();
    expect(app.platform.dialogs.beeps).toBe(0);

    app.tap(app.$('[data-tab="fm_more"]', app.screen('pnotification')));
    app.tap(app.$('[data-tab="fm_notification"]', app.screen('prmenu')));
    await app.flush();
    expect(rowTexts(app)).toEqual(['20 Dec 2026 Awards']);
  });

  it('a failed list load removes the pushed rows as well', async () => {
    const app = mountOnPhone({ stored: { cobrokid: '5' } });
    await app.flush();
    app.platform.push.emit({ event: 'error', msg: 'boom' });
    app.platform.http.on(paths.getmessages, 'offline');
    app.tap(app.$('[data-tab="fm_notification"]', app.screen('platest')));
    await app.flush();
    expect(rowTexts(app)).toEqual(['No Notification Found...']);
  });
});

describe('a notification tapped in the tray', () => {
  it.each(['Android', 'iOS'])(
    'on %s opens the inbox with its list loaded and its tab marked',
    async (name) => {
      const app = mountPushAs(name, {
        stored: { cobrokid: '5' },
        address: 'https://localhost/?startlocation=home',
      });
      await app.flush();
      expect(app.shown()).toBe('platest');
      const loads = app.platform.http.requestsTo(paths.getmessages).length;
      app.platform.push.emit({ event: 'message', foreground: false, opened: true });
      await app.flush();
      expect(app.shown()).toBe('pnotification');
      expect(app.platform.http.requestsTo(paths.getmessages)).toHaveLength(loads + 1);
      expect(rowTexts(app)).toEqual(['20 Dec 2026 Awards']);
      expect(app.$('.unread-badge', app.screen('pnotification')).textContent).toBe('4');
      const marked = app.$$('.tab[aria-selected="true"]', app.screen('pnotification'));
      expect(marked.map((t) => t.dataset.tab)).toEqual(['fm_notification']);
      expect(app.platform.dialogs.beeps).toBe(0);
    },
  );

  it('reloads the inbox when it is already shown', async () => {
    const app = mountPush({ stored: { cobrokid: '5' } });
    await app.flush();
    app.tap(app.$('[data-tab="fm_notification"]', app.screen('platest')));
    await app.flush();
    const loads = app.platform.http.requestsTo(paths.getmessages).length;
    const counts = app.platform.http.requestsTo(paths.getunreadcount).length;
    app.platform.push.emit({ event: 'message', foreground: false, opened: true });
    await app.flush();
    expect(app.shown()).toBe('pnotification');
    expect(app.platform.http.requestsTo(paths.getmessages)).toHaveLength(loads + 1);
    expect(app.platform.http.requestsTo(paths.getunreadcount)).toHaveLength(counts + 1);
  });

  it('while logged out shows the inbox with its Login/Register prompt', async () => {
    const app = mountPush();
    await app.flush();
    app.platform.push.emit({ event: 'message', foreground: false, opened: true });
    await app.flush();
    expect(app.shown()).toBe('pnotification');
    expect(app.$('#pnotification_noid').hidden).toBe(false);
  });
});
