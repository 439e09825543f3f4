import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts, transactionRows } from '../service/demo-data';
import { seededAt } from '../service/seeded-at';
import type { Engine } from './phone/engines';
import type { DrivenPage } from './support/page';
import {
  alertMessages,
  bodyOf,
  inBothEngines,
  requestFor,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  textsOf,
  visible,
  waitForScreen,
  withPage,
} from './support/driven';
import { startLocalService } from './support/service';
import { paths } from '../src/protocol';

const account = demoAccounts.main;

interface Simulator {
  emitPush(event: object): void;
  readonly beeps: number;
}

const beeps = (page: DrivenPage) =>
  page.evaluate(() => (window.varizevaSimulator as Simulator).beeps);

const badgeShows = (page: DrivenPage, text: string) =>
  page.waitFor(
    ([selector, count]) => document.querySelector(selector)?.textContent === count,
    [`${visible} .unread-badge`, text] as const,
    `the badge showing ${text}`,
  );

function journey(engine: Engine): void {
  describe(`transactions, the inbox and push against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('logs in from the inbox prompt, reads a message, lists the payments and beeps on a new message', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      const db = new Database(server.dbPath);
      try {
        await withPage(engine, async (page) => {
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

          const first = server.requests.length;
          const bodies = () =>
            server.requests.slice(first).map((request) => `${request.path} ${bodyOf(request)}`);
          const registerdevice = (cobrokeid: number) =>
            requestFor(
              server,
              first,
              `registerdevice for ${cobrokeid}`,
              (r) =>
                r.path.endsWith(paths.registerdevice) && r.fields[0]?.[1] === String(cobrokeid),
            );
          await page.goto(server.url);
          await waitForScreen(page, 'platest');
          assert.match(bodyOf(await registerdevice(0)), /^cobrokeid=0&uuid=[^&]+&/);

          await tab(page, 'fm_notification', 'pnotification');
          await tapTo(page, '#pnotification_noid a', 'plogin');
          assert.equal(await page.evaluate(() => localStorage.getItem('login_backurl')), '2');
          await page.fill('#txt_loginphone', account.phone);
          await page.fill('#txt_password', account.password);
          await tapTo(page, '#alogin', 'pnotification');

          // The device is now reported as this cobroker's, and the service keeps it so.
          const registration = await registerdevice(cbid);
          assert.deepEqual(
            registration.fields.map(([key]) => key),
            ['cobrokeid', 'uuid', 'cordova', 'model', 'dname', 'dversion', 'dtoken'],
          );
          const uuid = Object.fromEntries(registration.fields).uuid ?? '';
          const device = db.prepare<[string], { cobroker_id: number | null }>(
            'SELECT cobroker_id FROM device WHERE uuid = ?',
          );
          const deadline = Date.now() + 30_000;
          while (device.get(uuid)?.cobroker_id !== cbid && Date.now() < deadline) {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          assert.equal(device.get(uuid)?.cobroker_id, cbid);

          await page.waitFor(
            (css) => document.querySelector(css) !== null,
            `#noti_ul #no_${firstUnread.id}`,
          );
          await badgeShows(page, String(unreadBefore.length));
          await page.screenshot(shot('service-inbox'));

          await tapTo(page, `#no_${firstUnread.id}`, 'pnotification_details');
          await page.waitFor(() => document.querySelector('#pdnotification_details h2') !== null);
          assert.equal(await textOf(page, '#pdnotification_details h2'), firstUnread.title);
          assert.match(
            (await textOf(page, '#pdnotification_details .noti-date')) ?? '',
            /^Date Posted: \S/,
          );
          await page.screenshot(shot('service-notification-details'));
          await tapTo(page, '#pnotification_details .back-button', 'pnotification');
          await badgeShows(page, String(unreadBefore.length - 1));
          assert.equal(unread.all(cbid).length, unreadBefore.length - 1);

          const payments = transactionRows(seededAt);
          await tab(page, 'fm_transaction', 'ptransaction');
          const cards = '#dptran_main_content_hasid .tran-card';
          await page.waitFor(
            ([css, n]) => document.querySelectorAll(css).length >= n,
            [cards, payments.length] as const,
            'the payment cards',
          );
          assert.equal((await textsOf(page, cards)).length, 8);
          assert.equal(await textOf(page, '#tran_date'), '01 June 2015');
          assert.ok(bodies().includes(`${paths.gettransactions} cobrokeid=${cbid}`));
          assert.deepEqual(
            await textsOf(page, `${cards} .tran-caption`),
            payments.map((payment) => payment.address),
          );
          await page.screenshot(shot('service-transactions'));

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
          assert.deepEqual(await alertMessages(page), []);
        });
      } finally {
        db.close();
      }
    });
  });
}

inBothEngines(journey);
