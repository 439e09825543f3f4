import { describe, expect, it } from 'vitest';
import { mountApp } from './test-support/mount';
import { paths } from './protocol';

const messages = (titles: string[]) => ({
  json: { result: titles.map((title, i) => ({ msgid: i + 1, datesent: '1 Dec', title })) },
});

/** Logged in, on `screen`, with 1 unread message and one in the inbox; settled. */
async function started(screen: string) {
  const app = mountApp({
    address: `http://h/#${screen}`,
    stored: { cobrokid: '7' },
    before: (p) => {
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 1 }] } });
      p.http.on(paths.getmessages, messages(['Old']));
      p.http.on(paths.getlatestinfo, { json: { result: [] } });
    },
  });
  await app.flush();
  // A message came while the app was in the background: it went to the tray.
  app.platform.http.on(paths.getunreadcount, { json: { result: [{ total: 2 }] } });
  app.platform.http.on(paths.getmessages, messages(['New', 'Old']));
  return app;
}

describe('back in front from the background', () => {
  it('refreshes the badge and reloads the inbox shown', async () => {
    const app = await started('pnotification');
    const asked = app.platform.http.requests.length;
    app.platform.lifecycle.background();
    await app.flush();
    expect(app.platform.http.requests).toHaveLength(asked);
    app.platform.lifecycle.foreground();
    await app.flush();
    expect(app.platform.http.requests.slice(asked).map((r) => r.path)).toEqual([
      paths.getmessages,
      paths.getunreadcount,
    ]);
    expect(app.$$('#noti_ul .noti-row-title').map((t) => t.textContent)).toEqual(['New', 'Old']);
    expect(app.$$('.unread-badge').every((b) => !b.hidden && b.textContent === '2')).toBe(true);
  });

  it('on another screen refreshes the badge alone', async () => {
    const app = await started('platest');
    const asked = app.platform.http.requests.length;
    app.platform.lifecycle.background();
    app.platform.lifecycle.foreground();
    await app.flush();
    expect(app.platform.http.requests.slice(asked).map((r) => r.path)).toEqual([
      paths.getunreadcount,
    ]);
    expect(app.$('.unread-badge').textContent).toBe('2');
  });

  it('offline refreshes nothing and shows no alert; the badge stays', async () => {
    const app = await started('pnotification');
    const asked = app.platform.http.requests.length;
    app.platform.network.type = 'none';
    app.platform.lifecycle.background();
    app.platform.lifecycle.foreground();
    await app.flush();
    expect(app.platform.http.requests).toHaveLength(asked);
    expect(app.alerts()).toEqual([]);
    expect(app.$('.unread-badge').textContent).toBe('1');
  });

  it('before device-ready nothing is refreshed', async () => {
    const app = mountApp({ stored: { cobrokid: '7' }, ready: false });
    app.platform.lifecycle.background();
    app.platform.lifecycle.foreground();
    await app.flush();
    expect(app.platform.http.requests).toHaveLength(0);
  });
});
