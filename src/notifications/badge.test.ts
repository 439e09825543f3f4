import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import { createBadgeRefresh } from './badge';
import type { ScriptedReply } from '../platform/fake';

describe('the unread badge', () => {
  it.each<[string, ScriptedReply, string | undefined]>([
    ['a count of 3', { json: { result: [{ total: 3 }] } }, '3'],
    ['a count sent as the text 12', { json: { result: [{ total: '12' }] } }, '12'],
    ['a count of 0', { json: { result: [{ total: 0 }] } }, undefined],
    ['a negative count', { json: { result: [{ total: -2 }] } }, undefined],
    ['a count that is no number', { json: { result: [{ total: 'many' }] } }, undefined],
    ['no first record', { json: { result: [] } }, undefined],
    ['a count too large for a number', { text: '{"result":[{"total":1e400}]}' }, undefined],
    ['a failed request', { status: 500, json: {} }, undefined],
    ['a body that is not JSON', { text: '<html>' }, undefined],
  ])('%s', async (_name, reply, shown) => {
    const app = mountApp({ stored: { cobrokid: '9' } });
    await app.flush();
    app.app.ctx.tabs.setBadge('5');
    app.platform.http.on(paths.getunreadcount, reply);
    createBadgeRefresh(app.app.ctx).setnotificationcount();
    await app.flush();
    // Screens built after the refresh show the same badge as the one already there.
    const withTabBar = app.everyScreen().filter((section) => section.querySelector('.tabbar'));
    const badges = app.$$('.unread-badge');
    expect(badges).toHaveLength(app.app.ctx.screens.catalogue.filter((s) => s.tabBar).length);
    expect(badges).toHaveLength(withTabBar.length);
    for (const badge of badges) {
      expect(badge.hidden).toBe(shown === undefined);
      expect(badge.textContent).toBe(shown ?? '');
    }
    expect(app.platform.http.bodiesTo(paths.getunreadcount).at(-1)).toBe('cobrokeid=9');
    expect(app.alerts()).toEqual([]);
  });

  it('logged out sends nothing and hides the badge; offline keeps it and alerts', async () => {
    const app = mountApp();
    await app.flush();
    const refresh = createBadgeRefresh(app.app.ctx).setnotificationcount;
    app.app.ctx.tabs.setBadge('4');
    refresh();
    expect(app.$('.unread-badge').hidden).toBe(true);
    expect(app.platform.http.requestsTo(paths.getunreadcount)).toHaveLength(0);
    app.app.ctx.tabs.setBadge('4');
    app.platform.network.type = 'none';
    refresh();
    expect(app.$('.unread-badge').textContent).toBe('4');
    expect(app.alerts()).toEqual(['No internet connection available']);
  });
});
