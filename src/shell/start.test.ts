import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';

const feed = { result: [{ msgid: 1, title: 'One', postingdate: '1 Dec', msgimg: '/a.png' }] };

describe('the start sequence', () => {
  it('"home" loads the feed once and marks the Latest tab alone on every tab bar', async () => {
    const app = mountApp({
      address: 'http://h/index.html?startlocation=home',
      before: (p) => p.http.on(paths.getlatestinfo, { json: feed }),
    });
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.getlatestinfo)).toEqual(['purpose=1']);
    app.everyScreen();
    const latest = app.$$('[data-tab="fm_latest"]');
    expect(latest).toHaveLength(app.app.ctx.screens.catalogue.filter((s) => s.tabBar).length);
    expect(latest.every((t) => t.getAttribute('aria-selected') === 'true')).toBe(true);
    expect(latest.every((t) => t.dataset.icon === 'blue')).toBe(true);
    const others = app.$$('.tab:not([data-tab="fm_latest"])');
    expect(others.every((t) => t.getAttribute('aria-selected') === 'false')).toBe(true);
    expect(others.every((t) => t.dataset.icon === 'grey')).toBe(true);
    expect(app.$$('#dlatest .newlist')).toHaveLength(1);
    expect(app.stored().login_backurl).toBe('0');
  });

  it.each(['Home', '', undefined])('start value %s runs no start action', async (value) => {
    const address = value === undefined ? 'http://h/' : `http://h/?startlocation=${value}`;
    const app = mountApp({ address });
    await app.flush();
    expect(app.platform.http.requestsTo(paths.getlatestinfo)).toHaveLength(0);
    expect(app.$$('.tab[aria-selected="true"]')).toHaveLength(0);
    // The Latest screen is already shown: its tab does not reload it.
    app.tap(app.$('[data-tab="fm_latest"]', app.screen('platest')));
    await app.flush();
    expect(app.platform.http.requestsTo(paths.getlatestinfo)).toHaveLength(0);
    expect(app.stored().login_backurl).toBe('0');
  });

  it('a malformed start parameter still runs every binder', async () => {
    const app = mountApp({ address: 'http://h/?startlocation=%E0%A4%A' });
    await app.flush();
    app.tap(app.$('[data-tab="fm_property"]', app.screen('platest')));
    expect(app.shown()).toBe('pproperty');
    expect(app.stored().login_backurl).toBe('0');
  });

  it('the fragment names the first screen, shown without loading anything', () => {
    const app = mountApp({ address: 'http://h/#pproperty', ready: false });
    expect(app.shown()).toBe('pproperty');
    expect(document.body.dataset.screen).toBe('pproperty');
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('offline with "home": the guard alerts, the tab is still marked and the binders run', async () => {
    const app = mountApp({
      address: 'http://h/?startlocation=home',
      stored: { cobrokid: '7' },
      before: (p) => {
        p.network.type = 'none';
      },
    });
    await app.flush();
    expect(app.platform.http.requests).toHaveLength(0);
    // Once for the feed, once more for the badge refresh of the menu reset.
    expect(app.alerts()).toEqual([
      'No internet connection available',
      'No internet connection available',
    ]);
    expect(app.$('[data-tab="fm_latest"]').getAttribute('aria-selected')).toBe('true');
    expect(app.stored().login_backurl).toBe('0');
  });
});

describe('a start on an address the app wrote (a reload)', () => {
  const project = JSON.stringify({ project_title: 'The Marq', project_url: '' });
  it.each([
    ['#platest', {}, 'platest', paths.getlatestinfo, 'purpose=1'],
    ['?startlocation=home#platest', {}, 'platest', paths.getlatestinfo, 'purpose=1'],
    [
      '#platest_details',
      { paramid: '57' },
      'platest_details',
      paths.getlatestinfodetails,
      'msgid=57',
    ],
    ['#platest_details', {}, 'platest', paths.getlatestinfo, 'purpose=1'],
    ['#propertydetails', { paramid: '' }, 'platest', paths.getlatestinfo, 'purpose=1'],
    ['#pproperty_local', {}, 'pproperty_local', paths.get_localprojects, ''],
    ['#pnotification', { cobrokid: '7' }, 'pnotification', paths.getmessages, 'cobrokeid=7'],
    [
      '?startlocation=notification#pnotification',
      { cobrokid: '7' },
      'pnotification',
      paths.getmessages,
      'cobrokeid=7',
    ],
    [
      '#pnotification_details',
      { cobrokid: '7', noti_id: '42' },
      'pnotification_details',
      paths.getmessagedetail,
      'cobrokeid=7&msgid=42',
    ],
    ['#pnotification_details', { cobrokid: '7' }, 'platest', paths.getlatestinfo, 'purpose=1'],
    ['#ptransaction?x=1', { cobrokid: '7' }, 'ptransaction', paths.gettransactions, 'cobrokeid=7'],
    ['#searchlocation', {}, 'platest', paths.getlatestinfo, 'purpose=1'],
    ['#searchresult', { paramid: '1' }, 'platest', paths.getlatestinfo, 'purpose=1'],
    [
      '#pproperty_detials_1',
      { p_data: project, p_option: 'local' },
      'platest',
      paths.getlatestinfo,
      'purpose=1',
    ],
  ] as const)('%s with %j shows %s, loaded once', async (fragment, stored, shown, path, body) => {
    const app = mountApp({ address: `http://h/${fragment}`, stored, ready: false });
    await app.flush();
    // Nothing before device-ready: the handlers are bound then.
    expect(app.platform.http.requests).toHaveLength(0);
    app.platform.lifecycle.ready();
    await app.flush();
    expect(app.shown()).toBe(shown);
    expect(document.body.dataset.screen).toBe(shown);
    expect(app.platform.http.bodiesTo(path)).toEqual([body]);
  });

  it('a project kept in the store is shown again without a request', async () => {
    const app = mountApp({
      address: 'http://h/#pproperty_detials',
      stored: { p_data: project, p_option: 'oversea' },
    });
    await app.flush();
    expect(app.shown()).toBe('pproperty_detials');
    expect(app.$('#pproperty_detials .details-caption').textContent).toBe('The Marq');
    expect(app.platform.http.requestsTo(paths.getlatestinfo)).toHaveLength(0);
  });

  it('the screen loads as a showing does: logged out, the prompt and its login return', async () => {
    const app = mountApp({ address: 'http://h/#ptransaction' });
    await app.flush();
    expect(app.shown()).toBe('ptransaction');
    expect(app.platform.http.requestsTo(paths.gettransactions)).toHaveLength(0);
    // Written by the showing, after the start's own "0".
    expect(app.stored().login_backurl).toBe('1');
  });

  it('a message screen logged out goes on to the login, as its showing does', async () => {
    const app = mountApp({ address: 'http://h/#pnotification_details', stored: { noti_id: '42' } });
    await app.flush();
    expect(app.shown()).toBe('plogin');
    expect(app.platform.http.requestsTo(paths.getmessagedetail)).toHaveLength(0);
  });

  it('a tap on the tab of the reloaded screen still reloads nothing more', async () => {
    const app = mountApp({ address: 'http://h/#platest' });
    await app.flush();
    app.tap(app.$('[data-tab="fm_latest"]', app.screen('platest')));
    await app.flush();
    expect(app.platform.http.requestsTo(paths.getlatestinfo)).toHaveLength(1);
    expect(app.$$('#dlatest .newlist')).toHaveLength(0);
  });
});
