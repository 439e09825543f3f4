/*
 * Checks what the app keeps for a logged-in user: saved searches, the reloading of Latest and the
 * inbox, and the unread marks on messages. Each test logs in on its own page and then compares the
 * DOM with the request log of the local service. Two tests also open the service's database
 * directly, one to add a listing behind the app's back and one to read the true unread count. Page
 * reloads stand in for restarts, so what is expected afterwards must have outlived the page. Pull
 * gestures are synthesised from touch events, and can be held open so that the state before
 * release can be read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts } from '../service/demo-data';
import type { Engine } from './phone/engines';
import type { DrivenPage } from './support/page';
import {
  bodyOf,
  inBothEngines,
  logIn,
  requestFor,
  screenshotPath,
  searchListings,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  textsOf,
  valueOf,
  visible,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { startLocalService, type LocalService } from './support/service';
import { paths } from '../src/protocol';

/**
 * Shared by the login and by the unread count query, which looks the user up by this account's
 * phone.
 */
const account = demoAccounts.main;

async function openAndLogIn(page: DrivenPage, server: LocalService): Promise<void> {
  await page.goto(`${server.url}/`);
  await waitForScreen(page, 'platest');
  await logIn(page, account);
}

/** A finger on the list of `screen`, moved down by `distance`, lifted unless `hold`. */
const pull = (page: DrivenPage, screen: string, distance: number, hold = false) =>
  page.evaluate(
    ([id, by, isHeld]) => {
      // Only the direct .content child of the screen is taken, and a missing one throws, so a
      // wrong screen id fails here rather than as a pull that did nothing.
      const content = document.querySelector(`#${id} > .content`);
      if (!content) throw new Error(`no list on ${id}`);
      const touch = (type: string, y?: number) => {
        const event = new Event(type, { bubbles: true });
        // The Event constructor drops unknown options such as touches, so the property is defined
        // on the event afterwards. Only clientY is supplied. A call without y gives an empty list,
        // as when the last finger has lifted.
        Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
        content.dispatchEvent(event);
      };
      touch('touchstart', 100);
      // The finger starts at 100 and travels in four equal moves: a distance of 200 passes 150,
      // 200, 250 and 300, a distance of 40 passes 110, 120, 130 and 140.
      for (let step = 1; step <= 4; step += 1) touch('touchmove', 100 + (by * step) / 4);
      if (!isHeld) touch('touchend');
    },
    [screen, distance, hold] as const,
  );

/**
 * Ends a gesture that pull left open with hold. Being a separate call, it lets the test look at
 * the page while the finger is still down.
 */
const release = (page: DrivenPage, screen: string) =>
  page.evaluate((id) => {
    document
      .querySelector(`#${id} > .content`)
      ?.dispatchEvent(new Event('touchend', { bubbles: true }));
  }, screen);

/**
 * Gives -1 when the element is missing, which fails a check for a scrolled list just as an
 * unscrolled one does.
 */
const scrollTopOf = (page: DrivenPage, screen: string) =>
  page.evaluate((id) => document.querySelector(`#${id} > .content`)?.scrollTop ?? -1, screen);

function journey(engine: Engine): void {
  describe(`lists of one's own against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);
    const shot = (name: string) => screenshotPath(engine, name);

    it('saves a search, runs it again with one tap after a restart, and marks the listing that is new', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        const searches = () =>
          server.requests.filter((request) => request.path.endsWith(paths.searchexclusive));
        await openAndLogIn(page, server);
        await searchListings(page, { estates: ['3'] });
        // Kept to compare with the request that the saved search sends after the reload. The empty
        // fallback only satisfies the types when nothing was logged.
        const formSearch = bodyOf(searches().at(-1) ?? { path: '', fields: [] });

        await page.click('#searchresult_save');
        await waitForElement(page, '#saved_name');
        // The suggested name is built from the search itself; the test then replaces it with its
        // own.
        assert.equal(await valueOf(page, '#saved_name'), 'For Sale, HDB, BISHAN');
        await page.screenshot(shot('saved-search-name'));
        await page.fill('#saved_name', 'Bishan flats');
        await page.click('#saved_name_ok');
        await page.waitFor(
          () => document.querySelector('.results-saved')?.textContent !== '',
          undefined,
          'the saved notice',
        );
        assert.equal(await textOf(page, '.results-saved'), 'Saved as "Bishan flats".');

        // A flat listed after the search was saved, then a restart.
        const db = new Database(server.dbPath);
        try {
          // Copies the newest listing that fits the search, changing only the address and the
          // date. The copy therefore matches the same search, and being dated a day after the
          // newest match it should come first in the results.
          db.prepare(
            `INSERT INTO listing (purpose, category, subtype, location, address, price, size, tenure,
               beds, baths, agent_id, listed_on)
             SELECT purpose, category, subtype, location, 'Blk 88 Bishan Street 88', price, size,
               tenure, beds, baths, agent_id, date(listed_on, '+1 day')
             FROM listing WHERE purpose = 1 AND category = 21 AND location = 3
             ORDER BY listed_on DESC LIMIT 1`,
          ).run();
        } finally {
          // Closed even if the insert throws, and before the page is reloaded.
          db.close();
        }
        await page.reload();
        await waitForScreen(page, 'platest');
        await tab(page, 'fm_more', 'prmenu');
        await tapTo(page, '#msavedsearches', 'psavedsearches');
        await waitForElement(page, '#dsavedsearches .saved-run');
        assert.deepEqual(await textsOf(page, '#dsavedsearches .saved-name'), ['Bishan flats']);
        assert.equal(
          await textOf(page, '#dsavedsearches .saved-summary'),
          'For Sale · HDB · BISHAN',
        );
        await page.screenshot(shot('saved-searches'));

        // The log still holds the search made from the form, so the saved run is measured as one
        // more than this.
        const before = searches().length;
        await tapTo(page, '#dsavedsearches .saved-run', 'searchresult');
        await waitForElement(page, '#searchresultlist .result-new');
        assert.equal(searches().length, before + 1);
        // The whole body must equal the one the form sent, so nothing was lost or added by saving,
        // reloading and running again.
        assert.equal(bodyOf(searches().at(-1) ?? { path: '', fields: [] }), formSearch);
        const addresses = await textsOf(page, '#searchresultlist .result-address');
        // Each mark is traced to the address in its own result row, which shows which listing is
        // marked and not just how many are.
        const marked = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll('#searchresultlist .result-new'),
            (mark) =>
              mark.closest('.result-text')?.querySelector('.result-address')?.textContent ?? '',
          ),
        );
        assert.equal(addresses[0], 'Blk 88 Bishan Street 88');
        assert.deepEqual(marked, ['Blk 88 Bishan Street 88']);
        await page.screenshot(shot('saved-search-new'));
      });
    });

    it('brings a list to the top with a tap on its tab, and reloads Latest and the inbox with a pull', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        await openAndLogIn(page, server);
        await tab(page, 'fm_latest', 'platest');
        await waitForElement(page, '#dlatest .newlist');
        await page.evaluate(() => {
          const content = document.querySelector('#platest > .content');
          if (content) content.scrollTop = 400;
        });
        // Guards the wait below: if the feed were too short to scroll, its position would already
        // be 0 and the tap would prove nothing.
        assert.ok((await scrollTopOf(page, 'platest')) > 0, 'the feed scrolls');
        await page.click(`${visible} [data-tab="fm_latest"]`);
        await page.waitFor(
          () => document.querySelector('#platest > .content')?.scrollTop === 0,
          undefined,
          'the feed back at its top',
        );

        for (const [tab, screen, endpoint] of [
          ['fm_latest', 'platest', paths.getlatestinfo],
          ['fm_notification', 'pnotification', paths.getmessages],
        ] as const) {
          await tapTo(page, `${visible} [data-tab="${tab}"]`, screen);
          // The list's own first load must be over before the log position is taken, or its
          // request could pass for the reload.
          await page.waitFor(
            () => document.querySelector<HTMLElement>('#loading')?.hidden === true,
            undefined,
            'the list loaded',
          );
          const from = server.requests.length;
          // Held at full distance, because the label has to be read before the finger lifts.
          await pull(page, screen, 200, true);
          assert.equal(
            await textOf(page, `#${screen} > .pull-indicator .pull-label`),
            'Release to refresh',
          );
          if (screen === 'platest') await page.screenshot(shot('pull-to-refresh'));
          await release(page, screen);
          await requestFor(server, from, `the ${screen} reload`, (r) => r.path.endsWith(endpoint));
          // The indicator must be idle again before the short pull, so that the second gesture
          // does not start in the middle of the first reload.
          await page.waitFor(
            (id) =>
              document.querySelector<HTMLElement>(`#${id} > .pull-indicator`)?.dataset.phase ===
              'idle',
            screen,
            'the indicator gone',
          );
          // A short pull reloads nothing.
          const after = server.requests.length;
          await pull(page, screen, 40);
          // A request that should not come cannot be waited for, so a fixed 300 ms gives it time
          // to show up. Only this endpoint is counted, leaving other traffic out of it.
          await new Promise((resolve) => setTimeout(resolve, 300));
          assert.equal(
            server.requests.slice(after).filter((r) => r.path.endsWith(endpoint)).length,
            0,
          );
        }
      });
    });

    it('marks the messages not opened on this phone, and leaves the badge to the service', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        await openAndLogIn(page, server);
        await tab(page, 'fm_notification', 'pnotification');
        await waitForElement(page, '#noti_ul a.noti-row-unread');
        const rows = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#noti_ul a.noti-row[id^="no_"]'), (row) => ({
            id: row.id,
            unread: row.classList.contains('noti-row-unread'),
            described: row.getAttribute('aria-describedby'),
          })),
        );
        // At least two rows are needed, so that some stay marked after one is opened. It also
        // keeps the check below from passing on an empty list.
        assert.ok(rows.length > 1);
        assert.ok(rows.every((row) => row.unread && row.described === 'noti_unread_text'));
        await page.screenshot(shot('inbox-unread'));
        await page.waitFor(
          (css) => (document.querySelector(css)?.textContent ?? '') !== '',
          `${visible} .unread-badge`,
          'the badge',
        );
        // The row's id identifies the message through the rest of the test, including after the
        // reload.
        const first = rows[0]?.id ?? '';

        await tapTo(page, `#${first}`, 'pnotification_details');
        await page.waitFor(() => document.querySelector('#pdnotification_details h2') !== null);
        await tapTo(page, '#pnotification_details .back-button', 'pnotification');
        await page.waitFor(
          (id) => document.getElementById(id)?.classList.contains('noti-row-unread') === false,
          first,
          'the opened message no longer marked',
        );
        // The badge is the service's count of what it holds unread, not the marks.
        const db = new Database(server.dbPath, { readonly: true });
        // The count is read after the message was opened, over a read-only connection that cannot
        // disturb the service's data.
        try {
          const { unread } = db
            .prepare<[string], { unread: number }>(
              `SELECT COUNT(*) AS unread FROM message JOIN cobroker ON cobroker.id = cobroker_id
               WHERE cobroker.phone = ? AND is_read = 0`,
            )
            .get(account.phone) ?? { unread: -1 };
          // Makes the badge check decisive. With 5 rows, 4 stay marked, so the service must count
          // 3 or fewer; a badge that counted marks would then show a different number.
          assert.ok(unread < rows.length - 1, 'fewer unread in the service than marked');
          // Waits rather than asserts, since the badge may change some time after the message is
          // opened. The count is passed as text to match textContent.
          await page.waitFor(
            ([css, n]) => document.querySelector(css)?.textContent === n,
            [`${visible} .unread-badge`, String(unread)] as const,
            'the badge after reading',
          );
        } finally {
          db.close();
        }
        const marked = await textsOf(page, '#noti_ul a.noti-row-unread');
        assert.equal(marked.length, rows.length - 1);

        // A reload opens the inbox again, loaded, with the marks as they were.
        await page.reload();
        // The reload comes back to the inbox, the screen that was open, not to the Latest screen a
        // fresh start shows.
        await waitForScreen(page, 'pnotification');
        await waitForElement(page, '#noti_ul a.noti-row-unread');
        // A missing row would yield undefined, so the strict comparison with false also demands
        // that the opened message is still listed.
        assert.equal(
          await page.evaluate(
            (id) => document.getElementById(id)?.classList.contains('noti-row-unread'),
            first,
          ),
          false,
        );
      });
    });
  });
}

inBothEngines(journey);
