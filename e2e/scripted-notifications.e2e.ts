import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  inBothEngines,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { serveScripted } from './support/scripted';
import { paths } from '../src/protocol';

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

function journey(engine: Engine): void {
  describe(`the inbox and the logged-out prompts against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    it('shows a message with its texts trimmed and its markup sanitized', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        const bodies: string[] = [];
        server.handle((path, body) => {
          bodies.push(`${path} ${body}`);
          if (path.endsWith(paths.getmessages)) return { json: messages };
          if (path.endsWith(paths.getmessagedetail)) return { json: detail };
          return { json: { result: [] } };
        });
        // Logged in from the start: the stored id is there before the app reads it.
        await page.goto(`${server.url}/#`);
        await page.evaluate(() => localStorage.setItem('cobrokid', '5'));
        await page.goto(server.url);
        await page.evaluate(() => {
          (window as unknown as { __canary: () => void }).__canary = () => {
            throw new Error('service markup ran script');
          };
        });
        await waitForScreen(page, 'platest');

        await tab(page, 'fm_notification', 'pnotification');
        await waitForElement(page, '#noti_ul #no_43');
        assert.equal(
          await page.evaluate(() => document.querySelectorAll('#noti_ul > li').length),
          3,
        );
        await page.screenshot(screenshotPath(engine, 'inbox'));

        await tapTo(page, '#no_42', 'pnotification_details');
        await waitForElement(page, '#pdnotification_details h2');
        assert.equal(
          await textOf(page, '#pdnotification_details h2'),
          'New HDB resale co-broke rules from January',
        );
        assert.equal(
          await textOf(page, '#pdnotification_details .noti-date'),
          'Date Posted: 18 Dec 2026',
        );
        assert.equal(await textOf(page, '#pdnotification_details b'), '1 January');
        assert.ok(bodies.includes(`${paths.getmessagedetail} cobrokeid=5&msgid=42`));
        await page.screenshot(screenshotPath(engine, 'notification-details'));

        assert.deepEqual(await alertMessages(page), []);
      });
    });

    it('logged out, both screens show the Login/Register prompt', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        const bodies: string[] = [];
        server.handle((path) => {
          bodies.push(path);
          return { json: { result: [] } };
        });
        await page.goto(server.url);
        await tab(page, 'fm_transaction', 'ptransaction');
        await waitForElement(page, '#dptran_main_content_noid a');
        await page.screenshot(screenshotPath(engine, 'transactions-logged-out'));
        assert.equal(await page.evaluate(() => localStorage.getItem('login_backurl')), '1');
        await tab(page, 'fm_notification', 'pnotification');
        await waitForElement(page, '#pnotification_noid a');
        assert.equal(
          await page.evaluate(() => document.querySelectorAll('#noti_ul > li').length),
          0,
        );
        assert.ok(
          !bodies.some((b) => b.endsWith(paths.gettransactions) || b.endsWith(paths.getmessages)),
        );
      });
    });
  });
}

inBothEngines(journey);
