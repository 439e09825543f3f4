import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';
import { BANNER_MS } from '../shell/status-banner';

async function mountLoggedIn(): Promise<Mounted> {
  const app = mountApp({
    stored: { cobrokid: '12' },
    before: (p) => {
      p.http.on(paths.registerdevice, { json: { result: 'ok' } });
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 2 }] } });
      p.http.on(paths.getmessages, {
        json: { result: [{ msgid: 41, datesent: '20 Dec 2026', title: 'Awards' }] },
      });
    },
  });
  await app.flush();
  return app;
}
const banner = (app: Mounted) => app.$('.message-banner[role="status"]');

afterEach(() => {
  vi.useRealTimers();
});

describe('the banner of a message that arrives in front', () => {
  it.each([
    [{ title: 'Price cut at The Marq' }, 'Price cut at The Marq'],
    [{ title: '  ' }, 'New message'],
    [{}, 'New message'],
    [{ title: 42 }, '42'],
  ])('a push %j shows %j beside the beep and the badge refresh', async (payload, text) => {
    const app = await mountLoggedIn();
    const counts = app.platform.http.requestsTo(paths.getunreadcount).length;
    app.platform.push.emit({ event: 'message', foreground: true, ...payload } as never);
    expect(banner(app).textContent?.trim()).toBe(text);
    expect(app.platform.dialogs.beeps).toBe(1);
    expect(app.platform.http.requestsTo(paths.getunreadcount).length).toBe(counts + 1);
  });

  it('a message in the background shows none', async () => {
    const app = await mountLoggedIn();
    app.platform.push.emit({ event: 'message', foreground: false, title: 'Awards' });
    expect(banner(app).textContent?.trim()).toBe('');
  });

  it('a tap opens the inbox with its tab marked and takes the banner down', async () => {
    const app = await mountLoggedIn();
    app.platform.push.emit({ event: 'message', foreground: true, title: 'Awards' });
    app.tap(app.$('button', banner(app)));
    expect(app.shown()).toBe('pnotification');
    expect(app.$$('[data-tab="fm_notification"][aria-selected="true"]').length).toBe(
      app.$$('nav.tabbar').length,
    );
    expect(banner(app).textContent?.trim()).toBe('');
    await app.flush();
    expect(app.$$('#noti_ul a[id^="no_"]').map((a) => a.id)).toEqual(['no_41']);
  });

  it('on the inbox already, a tap loads the list again', async () => {
    const app = await mountLoggedIn();
    app.app.ctx.screens.change('pnotification');
    await app.flush();
    const loads = app.platform.http.requestsTo(paths.getmessages).length;
    app.platform.push.emit({ event: 'message', foreground: true });
    app.tap(app.$('button', banner(app)));
    expect(app.platform.http.requestsTo(paths.getmessages).length).toBe(loads + 1);
  });

  it('goes away by itself', async () => {
    const app = await mountLoggedIn();
    vi.useFakeTimers();
    app.platform.push.emit({ event: 'message', foreground: true, title: 'Awards' });
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banner(app).textContent?.trim()).toBe('Awards');
    vi.advanceTimersByTime(1);
    expect(banner(app).textContent?.trim()).toBe('');
    expect(app.shown()).toBe('platest');
  });
});
