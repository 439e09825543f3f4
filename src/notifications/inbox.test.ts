import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted, type MountOptions } from '../test-support/mount';
import { paths } from '../protocol';
import type { ScriptedReply } from '../platform/fake';
import { messageNumber } from './inbox';
import { boundHandlerCount } from '../shell/bind';

const messages = {
  result: [
    { msgid: 41, datesent: '20 Dec 2026', title: 'Year-end awards' },
    { msgid: 42, datesent: '18 Dec 2026', title: '<b>New</b> rules' },
  ],
};
const detail = {
  result: [
    {
      title: '  \n Year-end awards \t',
      datesent: ' 20 Dec 2026\n',
      body: '\n <p>Dear <b>agent</b></p><script>window.__canary()</script><img src=x onerror="window.__canary()"> ',
    },
  ],
};

function mountInbox(options: MountOptions = {}): Mounted {
  return mountApp({
    stored: { cobrokid: '5' },
    ...options,
    before: (p) => {
      p.http.on(paths.getmessages, { json: messages });
      p.http.on(paths.getmessagedetail, { json: detail });
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 2 }] } });
      options.before?.(p);
    },
  });
}

function openTab(app: Mounted, tab: 'fm_notification' | 'fm_more'): void {
  app.tap(app.$(`[data-tab="${tab}"]`, app.screen(app.shown())));
}

const rowIds = (app: Mounted) =>
  app.$$('#noti_ul > li').map((li) => li.firstElementChild?.id ?? '');
const rowTexts = (app: Mounted) =>
  app.$$('#noti_ul > li').map((li) => li.textContent.replace(/\s+/g, ' ').trim());
const unreadRequests = (app: Mounted) => app.platform.http.requestsTo(paths.getunreadcount).length;

describe('the message inbox', () => {
  it('logged out shows the prompt instead of the list, sends nothing and sets login_backurl 2', async () => {
    const app = mountInbox({ stored: {} });
    await app.flush();
    openTab(app, 'fm_notification');
    await app.flush();
    expect(app.$('#pnotification_noid').hidden).toBe(false);
    expect(app.$('#noti_ul').hidden).toBe(true);
    expect(app.stored().login_backurl).toBe('2');
    expect(app.platform.http.requestsTo(paths.getmessages)).toHaveLength(0);
    expect(app.$('#pnotification_noid a').textContent.trim()).toBe('Login/Register');
    app.tap(app.$('#pnotification_noid a'));
    expect(app.shown()).toBe('plogin');
  });

  it('logged in lists one row per message, then refreshes the badge', async () => {
    const app = mountInbox();
    await app.flush();
    const before = unreadRequests(app);
    openTab(app, 'fm_notification');
    await app.flush();
    expect(app.$('#pnotification_noid').hidden).toBe(true);
    expect(app.$('#noti_ul').hidden).toBe(false);
    expect(app.platform.http.bodiesTo(paths.getmessages)).toEqual(['cobrokeid=5']);
    const sent = app.platform.http.requests.map((r) => r.path);
    expect(sent.lastIndexOf(paths.getunreadcount)).toBeGreaterThan(
      sent.lastIndexOf(paths.getmessages),
    );
    expect(unreadRequests(app)).toBe(before + 1);
    expect(rowIds(app)).toEqual(['no_41', 'no_42']);
    expect(rowTexts(app)).toEqual(['20 Dec 2026 Year-end awards', '18 Dec 2026 <b>New</b> rules']);
    expect(app.$('.unread-badge').textContent).toBe('2');
  });

  it.each<[string, ScriptedReply, string]>([
    ['an answer with no records', { json: { result: [] } }, 'a'],
    ['an answer without a result list', { json: {} }, 'a'],
    ['a failed request', { status: 500, json: {} }, 'li'],
    ['no connection', 'offline', 'li'],
  ])(
    '%s leaves the single row "No Notification Found..." and no alert',
    async (_name, reply, tag) => {
      const app = mountInbox({ before: (p) => p.http.on(paths.getmessages, reply) });
      await app.flush();
      openTab(app, 'fm_notification');
      await app.flush();
      expect(rowTexts(app)).toEqual(['No Notification Found...']);
      const row = app.$('#noti_ul > li');
      expect((row.querySelector('a') ?? row).tagName.toLowerCase()).toBe(tag);
      app.tap(row.querySelector('a') ?? row);
      expect(app.shown()).toBe('pnotification');
      expect(app.alerts()).toEqual([]);
    },
  );

  it('the start action "notification" loads the inbox without a screen change', async () => {
    const app = mountInbox({ address: 'http://h/?startlocation=notification' });
    await app.flush();
    expect(app.platform.http.requestsTo(paths.getmessages)).toHaveLength(1);
    expect(rowIds(app)).toEqual(['no_41', 'no_42']);
    expect(app.shown()).toBe('platest');
    expect(app.$('[data-tab="fm_notification"]').getAttribute('aria-selected')).toBe('true');
  });

  it('the start action "notification" while logged out shows the prompt and ends with login_backurl 0', async () => {
    const app = mountInbox({ stored: {}, address: 'http://h/?startlocation=notification' });
    await app.flush();
    expect(app.$('#pnotification_noid').hidden).toBe(false);
    expect(app.$('#noti_ul').hidden).toBe(true);
    expect(app.stored().login_backurl).toBe('0');
  });
});

describe('opening a message', () => {
  it.each([
    ['no_42', 42],
    ['no_7abc', 7],
    ['no_', undefined],
    ['no_x1', undefined],
  ])('row id %s reads as message number %s', (id, number) => {
    expect(messageNumber(id)).toBe(number);
  });

  it('a tap on no_42 writes 42 to noti_id and shows that message, trimmed and sanitized', async () => {
    const app = mountInbox();
    await app.flush();
    openTab(app, 'fm_notification');
    await app.flush();
    const before = unreadRequests(app);
    app.tap(app.$('#no_42 .noti-row-title'));
    expect(app.stored().noti_id).toBe('42');
    expect(app.shown()).toBe('pnotification_details');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.getmessagedetail)).toEqual(['cobrokeid=5&msgid=42']);
    const box = app.$('#pdnotification_details');
    expect(app.$('h2', box).textContent).toBe('Year-end awards');
    expect(app.$('.noti-date', box).textContent).toBe('Date Posted: 20 Dec 2026');
    expect(app.$('.noti-body b', box).textContent).toBe('agent');
    expect(box.querySelector('script, [onerror]')).toBeNull();
    expect(unreadRequests(app)).toBe(before + 1);
  });

  it('without noti_id the message screen sends nothing and shows "Notification Details"', async () => {
    const app = mountInbox();
    await app.flush();
    app.app.ctx.screens.change('pnotification_details');
    await app.flush();
    expect(app.platform.http.requestsTo(paths.getmessagedetail)).toHaveLength(0);
    expect(app.$('#pdnotification_details').textContent.trim()).toBe('Notification Details');
  });

  it('logged out, the message screen slides on to the Login screen without a request', async () => {
    const app = mountInbox({ stored: { noti_id: '42' } });
    await app.flush();
    app.app.ctx.screens.change('pnotification_details');
    await app.flush();
    expect(app.shown()).toBe('plogin');
    expect(app.stored().login_backurl).toBe('2');
    expect(app.platform.http.requestsTo(paths.getmessagedetail)).toHaveLength(0);
  });

  it('a failed message request alerts and keeps the message shown before', async () => {
    const app = mountInbox({ stored: { cobrokid: '5', noti_id: '41' } });
    await app.flush();
    app.app.ctx.screens.change('pnotification_details');
    await app.flush();
    app.platform.http.on(paths.getmessagedetail, { text: 'not json' });
    app.app.ctx.screens.change('prmenu');
    app.app.ctx.screens.change('pnotification_details');
    await app.flush();
    expect(app.alerts()).toEqual(['Server cannot be contacted.']);
    expect(app.$('#pdnotification_details h2').textContent).toBe('Year-end awards');
  });

  it.each<[string, boolean]>([
    ["the second message's answer on its way", false],
    ['a late answer for the first, arriving after the second was opened', true],
  ])('%s: the screen shows nothing of the first message', async (_case, isFirstLate) => {
    const titled = (title: string): ScriptedReply => ({
      json: { result: [{ title, datesent: '20 Dec 2026', body: `Body of ${title}` }] },
    });
    const app = mountInbox();
    app.platform.http.on(paths.getmessagedetail, titled('First'));
    await app.flush();
    openTab(app, 'fm_notification');
    await app.flush();
    if (isFirstLate) app.platform.http.hold(paths.getmessagedetail);
    app.tap('#no_41');
    await app.flush();
    app.tap(app.$('.back-button', app.screen('pnotification_details')));
    app.platform.http.hold(paths.getmessagedetail);
    app.tap('#no_42');
    await app.flush();
    const box = () => app.$('#pdnotification_details').textContent.trim();
    if (isFirstLate) {
      expect(box()).toBe('Notification Details');
      app.platform.http.release(paths.getmessagedetail, titled('First'));
      await app.flush();
    }
    expect(box()).toBe('Notification Details');
    app.platform.http.release(paths.getmessagedetail, titled('Second'));
    await app.flush();
    expect(app.$('#pdnotification_details h2').textContent).toBe('Second');
    expect(box()).not.toContain('First');
  });

  it('showing the inbox many times leaves the number of bound handlers unchanged', async () => {
    const app = mountInbox();
    await app.flush();
    openTab(app, 'fm_notification');
    openTab(app, 'fm_more');
    const bound = boundHandlerCount();
    for (let i = 0; i < 3; i += 1) {
      openTab(app, 'fm_notification');
      openTab(app, 'fm_more');
    }
    expect(boundHandlerCount()).toBe(bound);
  });
});
