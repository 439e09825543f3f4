import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';

const record = (n: number) => ({
  propaddress: `${n} Orchard Road`,
  cobrokeamt: `$${n},000`,
  paymentdate: `0${n} Dec 2026`,
  chequeno: `CH00${n}`,
  remarks: `Remark ${n}`,
  dvagentphoto: `https://cdn.example/agent${n}.jpg`,
  dvagentname: `Agent ${n}`,
  dvagenttitle: 'Senior Associate',
});

function openTransactions(app: Mounted): void {
  app.tap(app.$('[data-tab="fm_transaction"]', app.screen(app.shown())));
}

const textIn = (app: Mounted, id: string) =>
  app.$(`#${id}`).textContent.replace(/\s+/g, ' ').trim();
const visible = (app: Mounted, id: string) => !app.$(`#${id}`).hidden;
const cardTexts = (app: Mounted) =>
  app
    .$$('#dptran_main_content_hasid .tran-card')
    .map((card) => card.textContent.replace(/\s+/g, ' ').trim());

describe('the Transaction screen', () => {
  it('logged out shows the white view with the prompt, sends nothing and returns here after a login', async () => {
    const app = mountApp();
    await app.flush();
    openTransactions(app);
    await app.flush();
    expect(app.stored().login_backurl).toBe('1');
    expect(app.$('#tran_content').dataset.background).toBe('white');
    expect(visible(app, 'tran_title_noid')).toBe(true);
    expect(visible(app, 'dptran_main_content_noid')).toBe(true);
    expect(visible(app, 'tran_title_hasid')).toBe(false);
    expect(visible(app, 'dptran_main_content_hasid')).toBe(false);
    expect(textIn(app, 'tran_title_noid')).toBe(
      'Thank you for your support. Please login or register to see your cobroke transactions with Domivar agents.',
    );
    expect(app.platform.http.requestsTo(paths.gettransactions)).toHaveLength(0);
    expect(app.$('#loading').hidden).toBe(true);
    app.tap(app.$('#dptran_main_content_noid a'));
    expect(app.shown()).toBe('plogin');
  });

  it('logged in shows the grey view and one card per record, in the answer order', async () => {
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) =>
        p.http.on(paths.gettransactions, {
          json: { result: [record(1), record(2), record(3)] },
        }),
    });
    await app.flush();
    openTransactions(app);
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.gettransactions)).toEqual(['cobrokeid=5']);
    expect(app.$('#tran_content').dataset.background).toBe('grey');
    expect(visible(app, 'tran_title_hasid')).toBe(true);
    expect(visible(app, 'tran_title_noid')).toBe(false);
    expect(visible(app, 'dptran_main_content_noid')).toBe(false);
    expect(textIn(app, 'tran_title_hasid')).toBe(
      'Thank you for your support. Below are your cobroke transactions with Domivar agents starting 01 June 2015.',
    );
    expect(app.$('#tran_date').textContent).toBe('01 June 2015');
    expect(cardTexts(app)).toEqual(
      [1, 2, 3].map(
        (n) =>
          `${n} Orchard Road Cobroke Amount $${n},000 Payment Date 0${n} Dec 2026 Cheque No. CH00${n} Remarks Remark ${n} Domivar Cobroke Agent Agent ${n} Senior Associate`,
      ),
    );
    expect(app.$<HTMLImageElement>('.tran-card img').src).toBe('https://cdn.example/agent1.jpg');
    expect(app.stored().login_backurl).toBe('0');
  });

  it('an answer with no records shows "No Transactions Found..." without an alert', async () => {
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) => p.http.on(paths.gettransactions, { json: { result: [] } }),
    });
    await app.flush();
    openTransactions(app);
    await app.flush();
    expect(app.$('#dptran_main_content_hasid').textContent.trim()).toBe('No Transactions Found...');
    expect(app.alerts()).toEqual([]);
  });

  it.each([
    ['a failed request', { status: 500, json: {} }, 'Server cannot be contacted.'],
    ['a body that is not JSON', { text: 'oops' }, 'Server cannot be contacted.'],
    [
      'an answer without a result list',
      { json: { result: 'none' } },
      'Server cannot be contacted.',
    ],
  ] as const)('%s alerts and keeps the cards already shown', async (_name, reply, alert) => {
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) => p.http.once(paths.gettransactions, { json: { result: [record(1)] } }),
    });
    await app.flush();
    openTransactions(app);
    await app.flush();
    app.platform.http.on(paths.gettransactions, reply);
    app.tap(app.$('[data-tab="fm_more"]', app.screen('ptransaction')));
    openTransactions(app);
    await app.flush();
    expect(app.alerts()).toEqual([alert]);
    expect(app.$$('.tran-card')).toHaveLength(1);
  });

  it('offline: the guard alerts, nothing is sent and the container keeps what it showed', async () => {
    const app = mountApp({ stored: { cobrokid: '5' } });
    await app.flush();
    app.platform.network.type = 'none';
    openTransactions(app);
    await app.flush();
    expect(app.alerts()).toEqual(['No internet connection available']);
    expect(app.platform.http.requestsTo(paths.gettransactions)).toHaveLength(0);
    expect(app.$('#dptran_main_content_hasid').textContent.trim()).toBe('');
    expect(app.$('#loading').hidden).toBe(true);
  });

  it("a logout empties the cards: the next cobroker sees none of the first one's, and no late answer of theirs", async () => {
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) => p.http.once(paths.gettransactions, { json: { result: [record(1)] } }),
    });
    await app.flush();
    openTransactions(app);
    await app.flush();
    expect(app.$$('.tran-card')).toHaveLength(1);
    // A second showing whose answer is still on its way at the logout.
    app.platform.http.hold(paths.gettransactions);
    app.tap(app.$('[data-tab="fm_more"]', app.screen('ptransaction')));
    openTransactions(app);
    app.tap(app.$('[data-tab="fm_more"]', app.screen('ptransaction')));
    app.tap('#mlogout');
    expect(app.$$('.tran-card')).toHaveLength(0);

    app.app.ctx.store.set('cobrokid', '6');
    openTransactions(app);
    expect(visible(app, 'dptran_main_content_hasid')).toBe(true);
    expect(app.$$('.tran-card')).toHaveLength(0);
    app.platform.http.release(paths.gettransactions, { json: { result: [record(2)] } });
    await app.flush();
    expect(app.$$('.tran-card')).toHaveLength(0);
    app.platform.http.release(paths.gettransactions, {
      json: { result: [record(7), record(8)] },
    });
    await app.flush();
    expect(cardTexts(app).map((text) => text.split(' ')[0])).toEqual(['7', '8']);
    expect(app.platform.http.bodiesTo(paths.gettransactions).at(-1)).toBe('cobrokeid=6');
  });

  it('shows hostile and missing values as plain text and no unsafe photo address', async () => {
    const hostile = {
      propaddress: '<img src=x onerror="window.__canary()">',
      cobrokeamt: null,
      paymentdate: { nested: true },
      dvagentphoto: 'javascript:window.__canary()',
    };
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) => p.http.on(paths.gettransactions, { json: { result: [hostile] } }),
    });
    await app.flush();
    openTransactions(app);
    await app.flush();
    const card = app.$('.tran-card');
    expect(app.$('.tran-caption', card).textContent).toBe(hostile.propaddress);
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(card.textContent).not.toMatch(/null|undefined|object/);
  });
});
