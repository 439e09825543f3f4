import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { demoAccounts, transactionRows } from '../service/demo-data';
import { browserSuite, openApp } from './support/harness';
import { startLocalService } from './support/service';
import { snap } from './support/screens';

const account = demoAccounts.main;
const visible = 'section.screen:not([hidden])';

interface Simulator {
  emitPush(event: object): void;
  readonly beeps: number;
}

const beeps = (page: Page) => page.evaluate(() => (window.varizevaSimulator as Simulator).beeps);

const badgeShows = (page: Page, text: string) =>
  page.waitForFunction(
    ([selector, count]) => document.querySelector(selector)?.textContent === count,
    [`${visible} .unread-badge`, text] as const,
  );

void describe('transactions, the inbox and push against the local service', () => {
  const suite = browserSuite(startLocalService);

  void it('logs in from the inbox prompt, reads a message, lists the payments and beeps on a new message', async () => {
    const db = new Database(suite.server.dbPath);
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    try {
      const cbid = db
        .prepare<[string], { id: number }>('SELECT id FROM cobroker WHERE phone = ?')
        .get(account.phone)?.id;
      assert.ok(cbid);
      const unread = db.prepare<[number], { id: number; title: string }>(
        'SELECT id, title FROM message WHERE cobroker_id = ? AND is_read = 0 ORDER BY sent_on DESC, id',
      );
      const unreadBefore = unread.all(cbid);
      const firstUnread = unreadBefore[0];
      assert.ok(firstUnread && unreadBefore.length > 1);

      const bodies: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/dvwbsvc/')) bodies.push(`${path} ${request.postData() ?? ''}`);
      });
      const anonymous = page.waitForRequest((r) => r.url().endsWith('/registerdevice'));
      await page.goto(suite.server.url);
      await app.waitForScreen('platest');
      assert.match((await anonymous).postData() ?? '', /^cobrokeid=0&uuid=[^&]+&/);

      await page.locator(`${visible} [data-tab="fm_notification"]`).click();
      await app.waitForScreen('pnotification');
      await page.locator('#pnotification_noid a').click();
      await app.waitForScreen('plogin');
      assert.equal(await page.evaluate(() => localStorage.getItem('login_backurl')), '2');
      await page.locator('#txt_loginphone').fill(account.phone);
      await page.locator('#txt_password').fill(account.password);
      const registered = page.waitForRequest(
        (r) =>
          r.url().endsWith('/registerdevice') &&
          (r.postData() ?? '').startsWith(`cobrokeid=${cbid}&`),
      );
      await page.locator('#alogin').click();
      await app.waitForScreen('pnotification');

      // The device is now reported as this cobroker's, and the service keeps it so.
      const registration = new URLSearchParams((await registered).postData() ?? '');
      assert.deepEqual(
        [...registration.keys()],
        ['cobrokeid', 'uuid', 'cordova', 'model', 'dname', 'dversion', 'dtoken'],
      );
      await registered.then((r) => r.response());
      const device = db
        .prepare<[string], { cobroker_id: number | null }>(
          'SELECT cobroker_id FROM device WHERE uuid = ?',
        )
        .get(registration.get('uuid') ?? '');
      assert.equal(device?.cobroker_id, cbid);

      await page.locator(`#noti_ul #no_${firstUnread.id}`).waitFor();
      await badgeShows(page, String(unreadBefore.length));
      await snap(page, 'service-inbox');

      await page.locator(`#no_${firstUnread.id}`).click();
      await app.waitForScreen('pnotification_details');
      const title = page.locator('#pdnotification_details h2');
      await title.waitFor();
      assert.equal(await title.textContent(), firstUnread.title);
      assert.match(
        (await page.locator('#pdnotification_details .noti-date').textContent()) ?? '',
        /^Date Posted: \S/,
      );
      await snap(page, 'service-notification-details');
      await page.locator('#pnotification_details .back-button').click();
      await app.waitForScreen('pnotification');
      await badgeShows(page, String(unreadBefore.length - 1));
      assert.equal(unread.all(cbid).length, unreadBefore.length - 1);

      const payments = transactionRows(new Date());
      await page.locator(`${visible} [data-tab="fm_transaction"]`).click();
      await app.waitForScreen('ptransaction');
      const cards = page.locator('#dptran_main_content_hasid .tran-card');
      await cards.nth(payments.length - 1).waitFor();
      assert.equal(await cards.count(), 8);
      assert.equal(await page.locator('#tran_date').textContent(), '01 June 2015');
      assert.ok(bodies.includes(`/dvwbsvc/api/cobroker/gettransactions/ cobrokeid=${cbid}`));
      assert.deepEqual(
        await cards.locator('.tran-caption').allTextContents(),
        payments.map((payment) => payment.address),
      );
      await snap(page, 'service-transactions');

      // A new message arrives while the app is in front: one beep and the badge counts it.
      db.prepare(
        "INSERT INTO message (cobroker_id, title, body, sent_on) VALUES (?, 'Viewing moved', '<p>Now at 3 pm.</p>', date('now'))",
      ).run(cbid);
      const beepsBefore = await beeps(page);
      await page.evaluate(() =>
        (window.varizevaSimulator as Simulator).emitPush({
          event: 'message',
          foreground: true,
        }),
      );
      await badgeShows(page, String(unreadBefore.length));
      assert.equal(await beeps(page), beepsBefore + 1);
      assert.deepEqual(await app.alertMessages(), []);
      assert.deepEqual(app.errors, []);
    } finally {
      db.close();
      await app.context.close();
    }
  });
});
