import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts } from '../service/demo-data';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  bodyOf,
  boxOf,
  dismissAlert,
  inBothEngines,
  isVisible,
  requestFor,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textsOf,
  valueOf,
  visible,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { startLocalService } from './support/service';
import { paths } from '../src/protocol';

const account = demoAccounts.main;
const menuTexts = (texts: string[]) => texts.map((text) => text.trim());

function journey(engine: Engine): void {
  describe(`the account screens against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('logs in after a refused password, shows the stored details, sends feedback, opens Advantage, logs out', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      await withPage(engine, async (page) => {
        const first = server.requests.length;
        const bodies = () =>
          server.requests.slice(first).map((request) => `${request.path} ${bodyOf(request)}`);
        await page.goto(server.url);
        await waitForScreen(page, 'platest');

        await tab(page, 'fm_more', 'prmenu');
        await tapTo(page, '#mlogin', 'plogin');
        await page.fill('#txt_loginphone', account.phone);
        await page.fill('#txt_password', `${account.password}x`);
        await page.click('#alogin');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['login fail']);
        await dismissAlert(page);
        assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);

        await page.fill('#txt_password', account.password);
        const logins = server.requests.length;
        await page.click('#alogin');
        await requestFor(server, logins, 'login', (r) => r.path.endsWith(paths.login));
        await waitForScreen(page, 'prmenu');
        const db = new Database(server.dbPath, { readonly: true });
        let cbid: string;
        try {
          cbid = String(
            db
              .prepare<[string], { id: number }>('SELECT id FROM cobroker WHERE phone = ?')
              .get(account.phone)?.id,
          );
        } finally {
          db.close();
        }
        assert.match(cbid, /^[1-9]\d*$/);
        assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), cbid);
        assert.deepEqual(menuTexts(await textsOf(page, '#prmenu li:not([hidden]) a')), [
          'Update Contact Information',
          'Domivar Advantage',
          'Shortlist',
          'Feedback Domivar',
          'Saved Searches',
          'Privacy Policy',
          'Logout',
          'Delete my account',
        ]);
        await page.waitFor(
          (css) => {
            const badge = document.querySelector(css);
            return badge !== null && badge.getBoundingClientRect().width > 0;
          },
          `${visible} .unread-badge`,
          'the badge',
        );
        await page.screenshot(shot('service-menu'));

        // The details come from the service; the passwords are never filled in.
        await tapTo(page, '#mupdate', 'pupdateinfo');
        await page.waitFor(
          () => (document.querySelector<HTMLInputElement>('#txt_updatename')?.value ?? '') !== '',
        );
        assert.equal(await valueOf(page, '#txt_updatename'), account.name);
        assert.equal(await valueOf(page, '#txt_updateemail'), account.email);
        assert.equal(await valueOf(page, '#txt_updatephone'), account.phone);
        assert.equal(await valueOf(page, '#txt_updatepass'), '');
        assert.equal(await valueOf(page, '#txt_updateconfirmpass'), '');
        assert.ok(bodies().includes(`${paths.getcobrokedetails} cobrokeid=${cbid}`));
        await page.screenshot(shot('service-update'));

        await tapTo(page, '#pupdateinfo .back-button', 'prmenu');
        await tapTo(page, '#mfeedback', 'pfeedback');
        assert.ok(await isVisible(page, '#feedtitle1'));
        const text = 'Please add more Punggol rentals.';
        await page.fill('#txt_feedback', text);
        await page.click('#afeed_submit');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['Successful Submit Feedback']);
        await dismissAlert(page);
        assert.equal(await valueOf(page, '#txt_feedback'), '');
        const feedback = new Database(server.dbPath, { readonly: true });
        try {
          const stored = feedback
            .prepare<[], { cobroker_id: number; text: string }>(
              'SELECT cobroker_id, text FROM feedback',
            )
            .all();
          assert.deepEqual(stored, [{ cobroker_id: Number(cbid), text }]);
        } finally {
          feedback.close();
        }

        await tapTo(page, '#pfeedback .back-button', 'prmenu');
        await tapTo(page, '#madvantage', 'padvantage');
        // The page is the local service's own, so its frame can be read from the app's page.
        await page.waitFor(
          () =>
            document
              .querySelector<HTMLIFrameElement>('#padvantage iframe')
              ?.contentDocument?.querySelector('h1') != null,
          undefined,
          'the Advantage page',
        );
        assert.equal(
          await page.evaluate(
            () =>
              document
                .querySelector<HTMLIFrameElement>('#padvantage iframe')
                ?.contentDocument?.querySelector('h1')?.textContent ?? null,
          ),
          'The Domivar Advantage',
        );
        // The frame fills the content area, less its 1% side margins.
        const box = await boxOf(page, '#padvantage iframe');
        const content = await boxOf(page, '#padvantage .content');
        assert.ok(box && content);
        assert.ok(Math.abs(box.height - content.height) <= 1);
        assert.ok(box.width < content.width && box.width > content.width * 0.98);
        await page.screenshot(shot('service-advantage'));

        await tapTo(page, '#padvantage .back-button', 'prmenu');
        await page.click('#mlogout');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['Successfully Logout']);
        await dismissAlert(page);
        assert.deepEqual(menuTexts(await textsOf(page, '#prmenu li:not([hidden]) a')), [
          'Domivar Advantage',
          'Shortlist',
          'Feedback Domivar',
          'Saved Searches',
          'Privacy Policy',
          'Login',
        ]);
        assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);
        assert.equal(await isVisible(page, `${visible} .unread-badge`), false);
        // The password went to the login request only.
        assert.ok(
          bodies().every(
            (body) => body.startsWith(`${paths.login} `) || !body.includes(account.password),
          ),
        );
      });
    });
  });
}

inBothEngines(journey);
