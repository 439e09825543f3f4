import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted, type MountOptions } from '../test-support/mount';
import type { ScriptedReply } from '../platform/fake';
import { ACCOUNT_DELETION_REQUEST } from '../protocol';
import { paths } from '../protocol';
import { DELETION_NOT_SENT, DELETION_SENT } from './deletion';

const SERVER = { message: 'Server cannot be contacted.', title: '', button: 'Done' };
const kept = (owner: string | null) => JSON.stringify({ owner, answer: { result: [] } });

/** Logged in as 7, with search criteria, a push registration and offline copies kept. */
function start(feedback: ScriptedReply, options: MountOptions = {}): Mounted {
  return mountApp({
    stored: {
      cobrokid: '7',
      regid: 'fcm-token',
      tokenid: 'OK',
      purpose: '1',
      location: '["5"]',
      paramid: '12',
    },
    kept: {
      latest: kept(null),
      transactions: kept('7'),
      inbox: kept('7'),
      'keep:shortlist:7': '[]',
      'keep:opened_messages:8': '["3"]',
    },
    ...options,
    before: (p) => {
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 3 }] } });
      p.http.on(paths.getlatestinfo, { json: { result: [] } });
      p.http.on(paths.feedback, feedback);
      options.before?.(p);
    },
  });
}

function openMore(app: Mounted): void {
  app.tap(app.$('[data-tab="fm_more"]', app.screen(app.shown())));
  expect(app.shown()).toBe('prmenu');
}

const dialog = () => document.querySelector('.confirm[role="dialog"]');

describe('Delete my account', () => {
  it('asks first, and Cancel sends nothing and keeps the login', async () => {
    const app = start({ json: { result: [{ success: 1 }] } });
    openMore(app);
    app.tap('#mdelete');
    expect(dialog()?.textContent).toContain('Delete my account');
    app.tap('#adelete_cancel');
    await app.flush();
    expect(dialog()).toBeNull();
    expect(app.platform.http.bodiesTo(paths.feedback)).toEqual([]);
    expect(app.stored().cobrokid).toBe('7');
  });

  it('sends the fixed request as feedback, logs out and keeps nothing of the phone’s', async () => {
    const app = start({ json: { result: [{ success: 1 }] } });
    openMore(app);
    app.tap('#mdelete');
    app.tap('#adelete_confirm');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.feedback)).toEqual([
      new URLSearchParams({ cobrokeid: '7', feedback: ACCOUNT_DELETION_REQUEST }).toString(),
    ]);
    expect(app.alerts()).toEqual(['Successfully Logout', DELETION_SENT]);
    // The return target is the logout's; nothing else is left but another cobroker's own.
    expect(app.stored()).toEqual({ login_backurl: '0' });
    expect([...app.platform.kept.map.keys()]).toEqual(['keep:opened_messages:8']);
    expect(app.shown()).toBe('prmenu');
    expect(app.$('#li_login').hidden).toBe(false);
    expect(app.$('#li_delete').hidden).toBe(true);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { json: { result: [{ success: 0 }] } }, DELETION_NOT_SENT],
    ['no connection', 'offline', SERVER.message],
  ])('after %s keeps the login and everything kept', async (_case, reply, alert) => {
    const app = start(reply);
    openMore(app);
    app.tap('#mdelete');
    app.tap('#adelete_confirm');
    await app.flush();
    expect(app.alerts()).toEqual([alert]);
    expect(app.stored().cobrokid).toBe('7');
    expect(app.stored().regid).toBe('fcm-token');
    expect([...app.platform.kept.map.keys()].sort()).toEqual([
      'inbox',
      'keep:opened_messages:8',
      'keep:shortlist:7',
      'latest',
      'transactions',
    ]);
  });

  it('is offered only while logged in', () => {
    const app = start({ json: { result: [{ success: 1 }] } }, { stored: {} });
    openMore(app);
    expect(app.$('#li_delete').hidden).toBe(true);
  });
});

describe('the privacy policy', () => {
  it.each([
    ['a path, on the service’s host', '/privacy/', 'https://service.example.com/privacy/'],
    [
      'a full address, as it is',
      'https://domivar.example/privacy',
      'https://domivar.example/privacy',
    ],
  ])('is linked from the disclaimer and More: %s', (_case, privacyUrl, expected) => {
    const app = start(
      { json: { result: [] } },
      { settings: { serviceBaseUrl: 'https://service.example.com', privacyUrl } },
    );
    for (const link of [
      app.$<HTMLAnchorElement>('#adisclaimer_privacy', app.screen('pdisclaimer')),
      app.$<HTMLAnchorElement>('#mprivacy', app.screen('prmenu')),
    ]) {
      expect(link.textContent.trim()).toBe('Privacy Policy');
      expect(link.getAttribute('href')).toBe(expected);
      // Opened outside the app, which it must not replace.
      expect(link.target).toBe('_blank');
      expect(link.rel).toBe('noopener noreferrer');
    }
    expect(app.screen('pdisclaimer').querySelector('.account-text')?.textContent).toMatch(
      /read our\s+Privacy Policy, including our\s+Cookie Use\./,
    );
  });
});
