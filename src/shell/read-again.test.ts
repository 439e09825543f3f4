import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';
import type { ScreenId } from './catalogue';

const answers = {
  [paths.getlatestinfo]: {
    result: [{ msgid: 57, title: 'Launch', postingdate: '20 Dec 2026', msgimg: '' }],
  },
  [paths.get_localprojects]: { data: [{ project_title: 'The Marq' }] },
  [paths.get_overseasprojects]: { data: [{ project_title: 'Kensington' }] },
  [paths.gettransactions]: { result: [{ propaddress: '1 Bedok Road' }] },
  [paths.getmessages]: { result: [{ msgid: 41, datesent: '20 Dec', title: 'Awards' }] },
  [paths.getunreadcount]: { result: [{ total: 1 }] },
  [paths.registerdevice]: { result: 'ok' },
};

const visits: [ScreenId, string, string][] = [
  ['platest', '#dlatest .newlist-title', 'Launch'],
  ['pproperty_local', '#dpproperty_local .project-title', 'The Marq'],
  ['pproperty_oversea', '#dpproperty_oversea .project-title', 'Kensington'],
  ['ptransaction', '#dptran_main_content_hasid .tran-caption', '1 Bedok Road'],
  ['pnotification', '#noti_ul .noti-row-title', 'Awards'],
];

/** One run online that visits the five screens; its offline copies, as the next run finds them. */
async function onlineRun(stored: Record<string, string> = { cobrokid: '12' }) {
  const app = mountApp({
    stored,
    address: 'http://localhost/?startlocation=home',
    before: (p) => {
      for (const [path, json] of Object.entries(answers)) p.http.on(path, { json });
    },
  });
  await app.flush();
  for (const [screen] of visits.slice(1)) {
    app.app.ctx.screens.change(screen);
    await app.flush();
  }
  return app;
}

async function offlineStart(previous: Mounted, address = 'http://localhost/?startlocation=home') {
  const app = mountApp({
    address,
    stored: previous.stored(),
    kept: Object.fromEntries(previous.platform.kept.map),
    before: (p) => {
      p.network.type = 'none';
    },
  });
  await app.flush();
  return app;
}

const textOf = (app: Mounted, selector: string) =>
  app.$$(selector).map((element) => element.textContent?.trim());

describe('reading again offline', () => {
  it('the next start without a connection shows the five screens as last answered, asking nothing', async () => {
    const app = await offlineStart(await onlineRun());
    for (const [screen, selector, text] of visits) {
      if (screen !== 'platest') app.app.ctx.screens.change(screen);
      await app.flush();
      expect(textOf(app, selector), screen).toEqual([text]);
    }
    expect(app.platform.http.requests).toEqual([]);
    expect(app.alerts()).toContain('No internet connection available');
  });

  it('a kept project opens its details', async () => {
    const app = await offlineStart(await onlineRun());
    app.app.ctx.screens.change('pproperty_local');
    await app.flush();
    app.tap('#lp_0');
    expect(app.shown()).toBe('pproperty_detials');
    expect(JSON.parse(app.stored().p_data ?? '{}')).toEqual({ project_title: 'The Marq' });
  });

  it('nothing kept: the screens stay empty and the inbox asks and fails as before', async () => {
    const app = mountApp({
      stored: { cobrokid: '12' },
      before: (p) => {
        p.network.type = 'none';
        p.http.on(paths.getmessages, 'offline');
      },
    });
    app.app.ctx.screens.change('pnotification');
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.getmessages)).toEqual(['cobrokeid=12']);
    expect(textOf(app, '#noti_ul li')).toEqual(['No Notification Found...']);
    app.app.ctx.screens.change('platest');
    await app.flush();
    expect(app.$('#dlatest').children.length).toBe(0);
  });

  it('a live answer is never replaced by the kept one', async () => {
    const previous = await onlineRun();
    const app = mountApp({
      stored: previous.stored(),
      kept: Object.fromEntries(previous.platform.kept.map),
      before: (p) =>
        p.http.on(paths.getlatestinfo, {
          json: { result: [{ msgid: 58, title: 'Fresh', postingdate: '', msgimg: '' }] },
        }),
    });
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('platest');
    await app.flush();
    app.platform.network.type = 'none';
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('platest');
    await app.flush();
    expect(textOf(app, '#dlatest .newlist-title')).toEqual(['Fresh']);
  });

  it("logout drops the cobroker's own copies and keeps the rest", async () => {
    const previous = await onlineRun();
    expect([...previous.platform.kept.map.keys()].sort()).toEqual([
      'inbox',
      'latest',
      'projects_local',
      'projects_oversea',
      'transactions',
    ]);
    previous.app.ctx.screens.change('prmenu');
    previous.tap('#mlogout');
    expect([...previous.platform.kept.map.keys()].sort()).toEqual([
      'latest',
      'projects_local',
      'projects_oversea',
    ]);
  });

  it("another cobroker never reads the first one's copies", async () => {
    const previous = await onlineRun();
    const app = await offlineStart(previous);
    app.platform.storage.setItem('cobrokid', '99');
    app.platform.network.type = 'none';
    app.platform.http.on(paths.getmessages, 'offline');
    app.app.ctx.screens.change('ptransaction');
    app.app.ctx.screens.change('pnotification');
    await app.flush();
    expect(textOf(app, '#dptran_main_content_hasid .tran-caption')).toEqual([]);
    expect(textOf(app, '#noti_ul li')).toEqual(['No Notification Found...']);
  });
});
