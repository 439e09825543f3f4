import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import type { NotificationPermission } from '../platform/ports';
import { paths } from '../protocol';
import { NOTIFICATIONS_OFF, PERMISSION_EXPLANATION } from './permission';

function start(permission: NotificationPermission, answerToPrompt: NotificationPermission) {
  return mountApp({
    before: (p) => {
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 0 }] } });
      p.http.on(paths.getlatestinfo, { json: { result: [] } });
      p.http.on(paths.registerdevice, { json: { result: [{ success: 1 }] } });
      p.push.notificationPermission = permission;
      p.push.answerToPrompt = answerToPrompt;
    },
  });
}

const explanation = () => document.querySelector('#explain_text')?.textContent ?? null;
const notice = (app: Mounted) =>
  app.screen('prmenu').querySelector('#notice_permission_text')?.textContent ?? null;

function openMore(app: Mounted): void {
  app.tap(app.$('[data-tab="fm_more"]', app.screen(app.shown())));
  expect(app.shown()).toBe('prmenu');
}

describe('the notification permission', () => {
  it('is explained before the phone asks, the first time, and the phone asks only after Continue', async () => {
    const app = start('prompt', 'granted');
    await app.flush();
    expect(explanation()).toBe(PERMISSION_EXPLANATION);
    expect(app.platform.push.prompts).toBe(0);
    expect(app.platform.push.registrations).toEqual([]);
    app.tap('#aexplain_continue');
    await app.flush();
    expect(explanation()).toBeNull();
    expect(app.platform.push.prompts).toBe(1);
    expect(app.platform.push.registrations).toHaveLength(1);
    openMore(app);
    await app.flush();
    expect(notice(app)).toBeNull();
  });

  it('asks nothing and shows nothing once allowed', async () => {
    const app = start('granted', 'granted');
    await app.flush();
    expect(explanation()).toBeNull();
    openMore(app);
    await app.flush();
    expect(notice(app)).toBeNull();
  });

  it('shows a refusal in More, with a way to the settings, until it is allowed there', async () => {
    const app = start('prompt', 'denied');
    await app.flush();
    app.tap('#aexplain_continue');
    await app.flush();
    expect(app.platform.push.registrations).toEqual([]);
    openMore(app);
    await app.flush();
    expect(notice(app)).toBe(NOTIFICATIONS_OFF);
    app.tap('#anotice_settings');
    await app.flush();
    expect(app.platform.push.settingsOpened).toBe(1);

    // Allowed in the settings, then back in the app: the notice goes and the phone registers.
    app.platform.lifecycle.background();
    app.platform.push.notificationPermission = 'granted';
    app.platform.lifecycle.foreground();
    await app.flush();
    expect(notice(app)).toBeNull();
    expect(app.platform.push.registrations).toHaveLength(1);
    expect(explanation()).toBeNull();
  });
});
