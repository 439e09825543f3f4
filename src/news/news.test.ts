import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import type { ScriptedReply } from '../platform/fake';

const records = [
  { msgid: 57, title: 'First <b>bold</b>', postingdate: '20 Dec 2026', msgimg: '/m/1.svg' },
  { msgid: '58', title: 'Second', postingdate: '18 Dec 2026', msgimg: 'javascript:alert(1)' },
  { msgid: 59, title: null, postingdate: 42, msgimg: 'https://cdn.example/3.png' },
];

function startHome(feed: ScriptedReply, stored: Record<string, string> = {}) {
  return mountApp({
    address: 'http://h/?startlocation=home',
    stored,
    before: (p) => {
      p.http.on(paths.getlatestinfo, feed);
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 2 }] } });
    },
  });
}

describe('the Latest feed', () => {
  it('builds one row per record in answer order, rich text rendered and addresses checked', async () => {
    const app = startHome({ json: { result: records } });
    await app.flush();
    const rows = app.$$('#dlatest .newlist');
    expect(rows.map((r) => r.dataset.msgid)).toEqual(['57', '58', '59']);
    expect(rows[0]?.querySelector('b')?.textContent).toBe('bold');
    expect(rows.map((r) => r.querySelector('.newlist-more')?.textContent)).toEqual(
      Array(3).fill('Read more'),
    );
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/m/1.svg',
      null,
      'https://cdn.example/3.png',
    ]);
    expect(rows[0]?.querySelector('img')?.alt).toBe('pic');
    expect(rows[2]?.textContent).not.toMatch(/null|undefined/);
    expect(rows[2]?.querySelector('.newlist-date')?.textContent).toBe('42');
  });

  it('an empty result empties the feed and still refreshes the badge', async () => {
    const app = startHome({ json: { result: records } }, { cobrokid: '9' });
    await app.flush();
    app.platform.http.on(paths.getlatestinfo, { json: { result: [] } });
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('platest');
    await app.flush();
    expect(app.$$('#dlatest .newlist')).toHaveLength(0);
    // The start-up reset, then one refresh after each successful feed load.
    expect(app.platform.http.requestsTo(paths.getunreadcount)).toHaveLength(3);
    expect(app.platform.console.lines).toContain('phome');
  });

  it.each<[string, ScriptedReply]>([
    ['a failed request', { status: 500, text: 'oops' }],
    ['an answer without a result list', { json: { result: 'nope' } }],
  ])('%s alerts, keeps the rows and sends no badge request', async (_name, reply) => {
    const app = startHome({ json: { result: records } }, { cobrokid: '9' });
    await app.flush();
    const badgeRequests = app.platform.http.requestsTo(paths.getunreadcount).length;
    app.platform.http.on(paths.getlatestinfo, reply);
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('platest');
    await app.flush();
    expect(app.alerts()).toEqual(['Server cannot be contacted.']);
    expect(app.$$('#dlatest .newlist')).toHaveLength(3);
    expect(app.platform.http.requestsTo(paths.getunreadcount)).toHaveLength(badgeRequests);
  });
});

describe('the article', () => {
  it('a row tap stores its id, empties the details and loads that article', async () => {
    const app = startHome({ json: { result: records } });
    app.platform.http.hold(paths.getlatestinfodetails);
    await app.flush();
    app.tap(app.$('#dlatest .newlist b'));
    expect(app.stored().paramid).toBe('57');
    expect(app.shown()).toBe('platest_details');
    expect(app.$('#msgtitle').textContent).toBe('');
    expect(app.platform.http.bodiesTo(paths.getlatestinfodetails)).toEqual(['msgid=57']);
    app.platform.http.release(paths.getlatestinfodetails, {
      json: {
        result: [
          { msgTitle: 'Old', msgPostDate: 'x', msgBody: 'x' },
          {
            msgTitle: 'Title <i>it</i>',
            msgPostDate: '20 Dec 2026',
            msgBody:
              '<p>Hello<script>window.__hit=1</script><img src=x onerror="window.__hit=2"></p>',
          },
        ],
      },
    });
    await app.flush();
    expect(app.$('#msgtitle i').textContent).toBe('it');
    expect(app.$('#published').textContent).toBe('20 Dec 2026');
    expect(app.$('#msgbody p').textContent).toBe('Hello');
    expect(app.$$('#msgbody script')).toHaveLength(0);
    expect(app.$('#msgbody img').getAttribute('onerror')).toBeNull();
  });

  it('going back to the details loads whatever paramid holds then', async () => {
    const app = startHome({ json: { result: records } });
    app.platform.http.on(paths.getlatestinfodetails, { json: { result: [] } });
    await app.flush();
    app.tap(app.$('#dlatest .newlist'));
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.store.set('paramid', '1');
    app.app.ctx.screens.back();
    expect(app.platform.http.bodiesTo(paths.getlatestinfodetails)).toEqual(['msgid=57', 'msgid=1']);
  });

  const article = (title: string): ScriptedReply => ({
    json: {
      result: [{ msgTitle: title, msgPostDate: '20 Dec 2026', msgBody: `Body of ${title}` }],
    },
  });
  const shownArticle = (app: ReturnType<typeof startHome>) =>
    app.$('#platest_details .article').textContent.replace(/\s+/g, ' ').trim();

  it('a late answer for an article left behind never fills the one opened since', async () => {
    const app = startHome({ json: { result: records } });
    await app.flush();
    app.platform.http.hold(paths.getlatestinfodetails);
    app.tap(app.$('#dlatest [data-msgid="57"]'));
    app.tap(app.$('#platest_details .back-button'));
    app.tap(app.$('#dlatest [data-msgid="58"]'));
    app.platform.http.release(paths.getlatestinfodetails, article('First'));
    await app.flush();
    expect(shownArticle(app)).toBe('');
    app.platform.http.release(paths.getlatestinfodetails, article('Second'));
    await app.flush();
    expect(app.$('#msgtitle').textContent).toBe('Second');
    expect(shownArticle(app)).not.toContain('First');
  });

  it('back to the details for another paramid, the last article is gone while the next one loads', async () => {
    const app = startHome({ json: { result: records } });
    app.platform.http.on(paths.getlatestinfodetails, article('First'));
    await app.flush();
    app.tap(app.$('#dlatest [data-msgid="57"]'));
    await app.flush();
    expect(app.$('#msgtitle').textContent).toBe('First');
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.store.set('paramid', '1');
    app.platform.http.hold(paths.getlatestinfodetails);
    app.app.ctx.screens.back();
    expect(shownArticle(app)).toBe('');
    app.platform.http.release(paths.getlatestinfodetails, { status: 500, json: {} });
    await app.flush();
    expect(app.alerts()).toEqual(['Server cannot be contacted.']);
    expect(shownArticle(app)).toBe('');
  });

  it('offline, the details screen alerts, stays empty and hides the indicator', async () => {
    const app = startHome({ json: { result: records } });
    await app.flush();
    app.platform.network.type = 'none';
    app.tap(app.$('#dlatest .newlist'));
    expect(app.alerts()).toEqual(['No internet connection available']);
    expect(app.platform.http.requestsTo(paths.getlatestinfodetails)).toHaveLength(0);
    expect(app.$('#loading').hidden).toBe(true);
  });
});
