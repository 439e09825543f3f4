import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, servePreview, type Served } from './support/harness';

const messages = {
  result: [
    { msgid: 41, datesent: '20 Dec 2026', title: 'Year-end co-broke awards night' },
    { msgid: 42, datesent: '18 Dec 2026', title: 'New HDB resale co-broke rules from January' },
    { msgid: 43, datesent: '02 Dec 2026', title: 'Your November payment has been made' },
  ],
};
const detail = {
  result: [
    {
      title: '  New HDB resale co-broke rules from January ',
      datesent: '18 Dec 2026\n',
      body: '<p>Dear partner,</p><p>From <b>1 January</b> the co-broke share for HDB resale deals changes.</p><script>window.__canary("script")</script>',
    },
  ],
};
const transaction = (n: number, address: string, amount: string) => ({
  propaddress: address,
  cobrokeamt: amount,
  paymentdate: `0${n} Dec 2026`,
  chequeno: `OCBC 00${n}1842`,
  remarks: n === 1 ? 'Resale, 4-room HDB' : 'Rental, condominium',
  dvagentphoto: '',
  dvagentname: n === 1 ? 'Tan Mei Ling' : 'Rajesh Kumar',
  dvagenttitle: 'Senior Marketing Associate',
});
const transactions = {
  result: [
    transaction(1, 'Blk 123 Ang Mo Kio Avenue 6 #08-12', '$4,200.00'),
    transaction(2, '18 Marina Gardens Drive #21-03', '$1,850.00'),
  ],
};

const visibleScreen = 'section.screen:not([hidden])';

void describe('transactions, the inbox and push in Chromium', () => {
  let browser: Browser;
  let served: Served;
  before(async () => {
    served = await servePreview();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await served.close();
  });

  void it('opens a message, sees the badge fall, shows the cards and beeps on a foreground push', async () => {
    const app = await openApp(browser, 'about:blank');
    const { page, context } = app;
    await context.addInitScript(() => {
      localStorage.setItem('cobrokid', '5');
      (window as unknown as { __canary: () => void }).__canary = () => {
        throw new Error('service markup ran script');
      };
    });
    let unread = 2;
    const bodies: string[] = [];
    await page.route('**/dvwbsvc/api/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      bodies.push(`${path} ${route.request().postData() ?? ''}`);
      if (path.endsWith('/getunreadcount'))
        return route.fulfill({ json: { result: [{ total: unread }] } });
      if (path.endsWith('/getmessages')) return route.fulfill({ json: messages });
      if (path.endsWith('/getmessagedetail')) {
        unread = 1;
        return route.fulfill({ json: detail });
      }
      if (path.endsWith('/gettransactions/')) return route.fulfill({ json: transactions });
      if (path.endsWith('/registerdevice')) return route.fulfill({ json: { result: [] } });
      return route.fulfill({ json: { result: [] } });
    });
    const registered = page.waitForRequest((r) => r.url().endsWith('/registerdevice'));
    await page.goto(served.url);
    const badge = page.locator(`${visibleScreen} .unread-badge`);
    await page.waitForFunction(() => document.querySelector('.unread-badge')?.textContent === '2');

    await page.locator(`${visibleScreen} [data-tab="fm_notification"]`).click();
    await app.waitForScreen('pnotification');
    await page.locator('#noti_ul #no_43').waitFor();
    assert.equal(await page.locator('#noti_ul > li').count(), 3);
    await page.screenshot({ path: 'e2e/screenshots/inbox.png' });

    await page.locator('#no_42').click();
    await app.waitForScreen('pnotification_details');
    await page.locator('#pdnotification_details h2').waitFor();
    assert.equal(
      await page.locator('#pdnotification_details h2').textContent(),
      'New HDB resale co-broke rules from January',
    );
    assert.equal(
      await page.locator('#pdnotification_details .noti-date').textContent(),
      'Date Posted: 18 Dec 2026',
    );
    assert.equal(await page.locator('#pdnotification_details b').textContent(), '1 January');
    assert.ok(bodies.includes('/dvwbsvc/api/cobroker/getmessagedetail cobrokeid=5&msgid=42'));
    await page.screenshot({ path: 'e2e/screenshots/notification-details.png' });

    await page.locator('#pnotification_details .back-button').click();
    await app.waitForScreen('pnotification');
    await page.waitForFunction(() => document.querySelector('.unread-badge')?.textContent === '1');
    assert.equal(await badge.textContent(), '1');

    await page.locator(`${visibleScreen} [data-tab="fm_transaction"]`).click();
    await app.waitForScreen('ptransaction');
    await page.locator('#dptran_main_content_hasid .tran-card').nth(1).waitFor();
    assert.equal(
      await page.locator('.tran-card .tran-caption').first().textContent(),
      'Blk 123 Ang Mo Kio Avenue 6 #08-12',
    );
    assert.equal(await page.locator('#tran_date').textContent(), '01 June 2015');
    assert.ok(bodies.includes('/dvwbsvc/api/cobroker/gettransactions/ cobrokeid=5'));
    await page.screenshot({ path: 'e2e/screenshots/transactions.png' });

    // The simulator answered the start's registration: the device is reported as this cobroker's.
    assert.match((await registered).postData() ?? '', /^cobrokeid=5&uuid=[^&]+&cordova=/);
    unread = 7;
    await page.evaluate(() => {
      const simulator = window.varizevaSimulator as { emitPush(event: object): void };
      simulator.emitPush({ event: 'message', foreground: true });
    });
    await page.waitForFunction(() => document.querySelector('.unread-badge')?.textContent === '7');
    const beeps = await page.evaluate(() => (window.varizevaSimulator as { beeps: number }).beeps);
    assert.equal(beeps, 1);
    assert.deepEqual(await app.alertMessages(), []);
    assert.deepEqual(app.errors, []);
    await context.close();
  });

  void it('logged out, both screens show the Login/Register prompt', async () => {
    const app = await openApp(browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    await page.route('**/dvwbsvc/api/**', async (route) => {
      bodies.push(new URL(route.request().url()).pathname);
      return route.fulfill({ json: { result: [] } });
    });
    await page.goto(served.url);
    await page.locator(`${visibleScreen} [data-tab="fm_transaction"]`).click();
    await app.waitForScreen('ptransaction');
    await page.locator('#dptran_main_content_noid a').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/transactions-logged-out.png' });
    await page.locator(`${visibleScreen} [data-tab="fm_notification"]`).click();
    await app.waitForScreen('pnotification');
    await page.locator('#pnotification_noid a').click();
    await app.waitForScreen('plogin');
    assert.equal(await page.evaluate(() => localStorage.getItem('login_backurl')), '2');
    assert.ok(!bodies.some((b) => b.endsWith('/gettransactions/') || b.endsWith('/getmessages')));
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
