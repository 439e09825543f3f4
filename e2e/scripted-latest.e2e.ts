import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  inBothEngines,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  visible,
  waitForScreen,
  withPage,
} from './support/driven';
import { serveScripted } from './support/scripted';
import { paths } from '../src/protocol';

const feed = {
  result: [
    { msgid: 57, title: 'Launch of <b>The Marq</b>', postingdate: '20 Dec 2026', msgimg: '' },
    { msgid: 58, title: 'Year-end co-broke awards', postingdate: '18 Dec 2026', msgimg: '' },
    { msgid: 59, title: 'New HDB resale rules', postingdate: '15 Dec 2026', msgimg: '' },
  ],
};
const article = {
  result: [
    {
      msgTitle: 'Launch of The Marq',
      msgPostDate: '20 Dec 2026',
      msgBody: '<p>Body <b>bold</b></p>',
    },
  ],
};

function journey(engine: Engine): void {
  describe(`the Latest feed against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    it('starts with startlocation=home, opens an article, comes back and marks each tab', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        const bodies: string[] = [];
        server.handle((path, body) => {
          bodies.push(`${path} ${body}`);
          if (path.endsWith(paths.getlatestinfo)) return { json: feed };
          if (path.endsWith(paths.getlatestinfodetails)) return { json: article };
          if (path.endsWith(paths.registerdevice)) return { json: { result: [] } };
          return { status: 404, json: {} };
        });
        const rows = () =>
          page.evaluate(() => document.querySelectorAll('#dlatest .newlist').length);
        await page.goto(`${server.url}/?startlocation=home`);
        await page.waitFor(() => document.querySelectorAll('#dlatest .newlist').length >= 3);
        assert.equal(await rows(), 3);
        // Never blank: its words until the sanitizer is in, then its markup.
        assert.equal((await textOf(page, '#dlatest .newlist-title'))?.trim(), 'Launch of The Marq');
        await page.waitFor(() => document.querySelector('#dlatest .newlist b') !== null);
        assert.equal(await textOf(page, '#dlatest .newlist b'), 'The Marq');
        await page.screenshot(screenshotPath(engine, 'latest'));

        await tapTo(page, '#dlatest .newlist', 'platest_details');
        await page.waitFor(() => document.querySelector('#msgbody b') !== null);
        assert.equal((await textOf(page, '#msgtitle'))?.trim(), 'Launch of The Marq');
        assert.ok(bodies.includes(`${paths.getlatestinfodetails} msgid=57`));
        await page.screenshot(screenshotPath(engine, 'article'));

        await tapTo(page, '#platest_details .back-button', 'platest');

        // A reload of the address the app wrote shows the same article again.
        await tapTo(page, '#dlatest .newlist', 'platest_details');
        assert.equal(await page.evaluate(() => location.hash), '#platest_details');
        await page.reload();
        await waitForScreen(page, 'platest_details');
        await page.waitFor(() => document.querySelector('#msgbody b') !== null);
        assert.equal((await textOf(page, '#msgtitle'))?.trim(), 'Launch of The Marq');
        const asked = bodies.filter((b) => b === `${paths.getlatestinfodetails} msgid=57`);
        assert.equal(asked.length, 3);
        await tapTo(page, '#platest_details [data-tab="fm_latest"]', 'platest');

        const tabsToScreens = [
          ['fm_property', 'pproperty'],
          ['fm_transaction', 'ptransaction'],
          ['fm_notification', 'pnotification'],
          ['fm_more', 'prmenu'],
          ['fm_latest', 'platest'],
        ] as const;
        for (const [id, screen] of tabsToScreens) {
          await tab(page, id, screen);
          const marks = await page.evaluate(() =>
            [...document.querySelectorAll('.tab')].map((n) => [
              n.getAttribute('data-tab'),
              n.getAttribute('aria-selected'),
              n.getAttribute('data-icon'),
            ]),
          );
          // Every copy built so far, the ones built on this very tap included, alike.
          const bars = await page.evaluate(() => document.querySelectorAll('nav.tabbar').length);
          assert.ok(bars >= 2);
          assert.equal(marks.length, bars * 5);
          for (const [name, selected, icon] of marks) {
            assert.equal(selected, name === id ? 'true' : 'false');
            assert.equal(icon, name === id ? 'blue' : 'grey');
          }
          assert.equal(
            await page.evaluate((css) => document.querySelectorAll(css).length, visible),
            1,
          );
        }
      });
    });
  });
}

inBothEngines(journey);
