import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  inBothEngines,
  serviceSuite,
  textOf,
  visible,
  waitForScreen,
  withPage,
} from './support/driven';
import { serveScripted } from './support/scripted';
import { paths } from '../src/protocol';

const message = (msgid: number, title: string) => ({ msgid, datesent: '20 Dec 2026', title });

function journey(engine: Engine): void {
  describe(`the app sent to the background against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    it(
      'back in front, the badge and the inbox shown are asked for again',
      { skip: engine.name === 'chromium' && 'headless Chromium never hides a page' },
      async () => {
        const server = suite.service;
        await withPage(engine, async (page) => {
          let unread = 1;
          const inbox = [message(41, 'Awards night')];
          const asked: string[] = [];
          server.handle((path) => {
            asked.push(path);
            if (path.endsWith(paths.getunreadcount))
              return { json: { result: [{ total: unread }] } };
            if (path.endsWith(paths.getmessages)) return { json: { result: inbox } };
            return { json: { result: [] } };
          });
          await page.goto(`${server.url}/#`);
          await page.evaluate(() => localStorage.setItem('cobrokid', '5'));
          // Opened where the app was left, the inbox; a new document, not a step in this one.
          await page.goto(`${server.url}/?again#pnotification`);
          await waitForScreen(page, 'pnotification');
          await page.waitFor(() => document.querySelector('#noti_ul #no_41') !== null);
          const badge = `${visible} .unread-badge`;
          await page.waitFor((css) => document.querySelector(css)?.textContent === '1', badge);

          await page.toBackground();
          await page.waitFor(() => document.visibilityState === 'hidden');
          // A message arrives meanwhile: the tray has it, the page hears nothing.
          unread = 2;
          inbox.unshift(message(44, 'Your December payment'));
          const before = asked.length;
          await page.toFront();
          await page.waitFor(() => document.visibilityState === 'visible');
          await page.waitFor(() => document.querySelector('#noti_ul #no_44') !== null);
          await page.waitFor((css) => document.querySelector(css)?.textContent === '2', badge);
          assert.equal(
            await textOf(page, '#noti_ul li:first-child .noti-row-title'),
            'Your December payment',
          );
          assert.deepEqual(
            asked.slice(before).sort(),
            [paths.getmessages, paths.getunreadcount].sort(),
          );
        });
      },
    );
  });
}

inBothEngines(journey);
