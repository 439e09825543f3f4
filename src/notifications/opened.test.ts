import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';
import { MAX_OPENED, readOpened, withOpened } from './opened';

const messages = {
  result: [
    { msgid: 41, datesent: '20 Dec 2026', title: 'Year-end awards' },
    { msgid: 42, datesent: '18 Dec 2026', title: 'New rules' },
  ],
};

/** The inbox of `cobrokid` on this phone, as `previous` left its keeps. */
async function inbox(cobrokid: string, previous?: Mounted) {
  const app = mountApp({
    stored: { cobrokid },
    kept: previous ? Object.fromEntries(previous.platform.kept.map) : {},
    before: (p) => {
      p.http.on(paths.getmessages, { json: messages });
      p.http.on(paths.getmessagedetail, {
        json: { result: [{ title: 'T', datesent: 'D', body: 'B' }] },
      });
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 2 }] } });
    },
  });
  await app.flush();
  app.tap(app.$('[data-tab="fm_notification"]', app.screen(app.shown())));
  await app.flush();
  return app;
}

/** The rows marked unread, each as its class and its description say. */
const unread = (app: Mounted) =>
  app.$$('#noti_ul a.noti-row').map((row) => {
    const described = row.getAttribute('aria-describedby');
    const marked = row.classList.contains('noti-row-unread');
    if (marked !== (described !== null)) throw new Error(`${row.id} is marked half`);
    return [row.id, described === null ? '' : app.$(`#${described}`).textContent];
  });

async function open(app: Mounted, id: string) {
  app.tap(app.$(`#${id} .noti-row-title`));
  await app.flush();
  expect(app.shown()).toBe('pnotification_details');
  app.app.ctx.screens.back();
  await app.flush();
}

describe('unread marks in the inbox', () => {
  it('marks the messages not opened on this phone, per cobroker and over a restart, and leaves the badge to the service', async () => {
    const app = await inbox('5');
    expect(unread(app)).toEqual([
      ['no_41', 'Unread'],
      ['no_42', 'Unread'],
    ]);
    await open(app, 'no_42');
    expect(unread(app)).toEqual([
      ['no_41', 'Unread'],
      ['no_42', ''],
    ]);
    expect(app.$('.unread-badge').textContent).toBe('2');

    const restarted = await inbox('5', app);
    expect(unread(restarted)).toEqual([
      ['no_41', 'Unread'],
      ['no_42', ''],
    ]);
    const other = await inbox('6', restarted);
    expect(unread(other).map(([, mark]) => mark)).toEqual(['Unread', 'Unread']);
  });

  it('a message whose details never came stays unread', async () => {
    const app = await inbox('5');
    app.platform.http.on(paths.getmessagedetail, { status: 500, json: {} });
    await open(app, 'no_41');
    expect(unread(app).map(([, mark]) => mark)).toEqual(['Unread', 'Unread']);
  });

  it('keeps each opened message once, the latest, within bounds', () => {
    expect(readOpened({ not: 'a list' })).toEqual([]);
    expect(readOpened(['1', 2, '3'])).toEqual(['1', '3']);
    expect(withOpened(['1', '2', '3'], '2')).toEqual(['1', '3', '2']);
    const full = Array.from({ length: MAX_OPENED }, (_, i) => String(i));
    const next = withOpened(full, 'x');
    expect(next).toHaveLength(MAX_OPENED);
    expect(next.at(-1)).toBe('x');
    expect(next[0]).toBe('1');
  });
});
