import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts } from '../service/demo-data';
import { DELETION_SENT } from '../src/account/deletion';
import { ACCOUNT_DELETION_REQUEST, paths } from '../src/protocol';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  inBothEngines,
  isVisible,
  requestFor,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { startLocalService } from './support/service';

const account = demoAccounts.main;

function cobrokerId(dbPath: string): number | undefined {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare<[string], { id: number }>('SELECT id FROM cobroker WHERE phone = ?')
      .get(account.phone)?.id;
  } finally {
    db.close();
  }
}

/** The keys of the offline copies, read in the page (self-contained: it runs there). */
const answersKept = () =>
  new Promise<string[]>((resolve) => {
    const request = indexedDB.open('varizeva-answers');
    request.onerror = () => resolve([]);
    request.onsuccess = () => {
      try {
        const keys = request.result.transaction('answers').objectStore('answers').getAllKeys();
        keys.onsuccess = () => {
          request.result.close();
          resolve(keys.result.map(String).sort());
        };
        keys.onerror = () => resolve([]);
      } catch {
        request.result.close();
        resolve([]);
      }
    };
  });

function journey(engine: Engine): void {
  describe(`the account deletion against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('asks, sends the request, logs out, keeps nothing on the phone, and the service keeps it apart', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        await page.goto(server.url);
        await waitForScreen(page, 'platest');
        await tab(page, 'fm_more', 'prmenu');
        await tapTo(page, '#mlogin', 'plogin');
        await page.fill('#txt_loginphone', account.phone);
        await page.fill('#txt_password', account.password);
        await tapTo(page, '#alogin', 'prmenu');
        // The inbox leaves an offline copy of the cobroker's own.
        await tab(page, 'fm_notification', 'pnotification');
        await waitForElement(page, '#noti_ul li');
        const keptKeys = () => page.evaluate(answersKept);
        for (let tries = 0; !(await keptKeys()).includes('inbox'); tries += 1) {
          assert.ok(tries < 100, 'the inbox is kept for offline reading');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await tab(page, 'fm_more', 'prmenu');

        // Cancel first: nothing is sent.
        const first = server.requests.length;
        await page.click('#mdelete');
        await waitForElement(page, '.confirm[role="dialog"]');
        await page.screenshot(screenshotPath(engine, 'delete-account'));
        await page.click('#adelete_cancel');
        await page.waitFor(() => document.querySelector('.confirm') === null);
        assert.equal(await isVisible(page, '#li_delete'), true);

        await page.click('#mdelete');
        await waitForElement(page, '#adelete_confirm');
        await page.click('#adelete_confirm');
        const sent = await requestFor(server, first, 'feedback', (r) =>
          r.path.endsWith(paths.feedback),
        );
        assert.deepEqual(sent.fields, [
          ['cobrokeid', String(cobrokerId(server.dbPath))],
          ['feedback', ACCOUNT_DELETION_REQUEST],
        ]);
        await page.waitFor(
          () => document.querySelectorAll('[role="alertdialog"]').length === 2,
          undefined,
          'both alerts',
        );
        assert.deepEqual(await alertMessages(page), ['Successfully Logout', DELETION_SENT]);

        // Logged out, with the logout's return target and nothing else kept.
        assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).sort()), [
          'login_backurl',
        ]);
        assert.deepEqual(await keptKeys(), []);
        assert.equal(await isVisible(page, '#li_login'), true);
        assert.equal(await isVisible(page, '#li_delete'), false);

        const db = new Database(server.dbPath, { readonly: true });
        try {
          assert.deepEqual(db.prepare('SELECT cobroker_id, phone FROM deletion_request').all(), [
            { cobroker_id: cobrokerId(server.dbPath), phone: account.phone },
          ]);
          assert.deepEqual(db.prepare('SELECT * FROM feedback').all(), []);
        } finally {
          db.close();
        }
      });
    });
  });
}

inBothEngines(journey);
