/*
 * Drives the app through one long journey from the location picker to the search results, against
 * a locally started service, and registers it for the engines through inBothEngines. The page is
 * checked from two sides: what its DOM shows, read by the small evaluate helpers, and what the
 * service received, read from its request log. The steps depend on each other: the two estates
 * picked at the start are the ones the final request must carry. The connection is cut before the
 * first submit and restored only after a retry has failed, so the log can show that one search
 * went out, and when.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  dismissAlert,
  inBothEngines,
  isVisible,
  requestFor,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  textsOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import type { DrivenPage } from './support/page';
import { startLocalService } from './support/service';
import { paths } from '../src/protocol';

/** The texts of the picker rows the search leaves shown. */
const shownRows = (page: DrivenPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#location_listview > li'))
      .filter((item) => !item.hidden)
      .map((item) => item.textContent?.trim() ?? ''),
  );

/**
 * Codes come back in document order. Rows hidden by the search are included, since nothing here
 * filters on hidden, so a pick that is currently filtered out still counts as marked.
 */
const markedCodes = (page: DrivenPage) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('#location_listview .picker-row.selectedlist'),
      (row) => row.dataset.code,
    ),
  );

/** The field's clear button: its text goes and the field says so, as it does for the user. */
const clearSearch = (page: DrivenPage) =>
  page.evaluate(() => {
    // Assigning value from script fires no input event, so one is dispatched by hand; without it a
    // listener on the field would never learn that the text has gone.
    const field = document.querySelector<HTMLInputElement>('#location_search');
    if (!field) throw new Error('no search field');
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });

function journey(engine: Engine): void {
  describe(`finding listings against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('narrows the location picker by typing, then searches offline and again once online', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      await withPage(engine, async (page) => {
        // A function rather than a list, because the request log grows during the test and each
        // call must count afresh.
        const searches = () =>
          server.requests.filter((request) => request.path.endsWith(paths.searchexclusive));
        await page.goto(`${server.url}/`);
        await waitForScreen(page, 'platest');
        await tab(page, 'fm_property', 'pproperty');
        await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');

        // BISHAN from the whole list; "bukit" leaves the estates named BT; BT PANJANG from those.
        await tapTo(page, '#loc_estate', 'searchlocation');
        // 22 is the full list; the same number is expected again once the search text is cleared.
        assert.equal((await shownRows(page)).length, 22);
        await page.click('#location_listview [data-code="3"]');
        await page.fill('#location_search', 'bukit');
        // The predicate runs inside the page, where shownRows does not exist, so it repeats the
        // query. Waiting for the count first keeps the exact comparison below from reading a list
        // that is still being narrowed.
        await page.waitFor(
          () =>
            Array.from(document.querySelectorAll<HTMLElement>('#location_listview > li')).filter(
              (item) => !item.hidden,
            ).length === 3,
          undefined,
          'three rows left',
        );
        assert.deepEqual(await shownRows(page), [
          'BT BATOK',
          'BT MERAH/QUEENSTOWN/TELOK BLANGAH',
          'BT PANJANG',
        ]);
        // BISHAN was picked from the full list and is hidden at this point, so this second pick
        // must add to the first rather than replace it.
        await page.click('#location_listview [data-code="61"]');
        await page.screenshot(shot('picker-search'));
        await page.fill('#location_search', 'nowhere');
        await page.waitFor(
          () => document.querySelector('#searchlocation .picker-none')?.textContent !== '',
          undefined,
          'the notice of no match',
        );
        assert.equal(
          await textOf(page, '#searchlocation .picker-none'),
          'Nothing matches "nowhere"',
        );
        // With no match the list element itself is out of sight, not merely its rows.
        assert.equal(await isVisible(page, '#location_listview'), false);
        await clearSearch(page);
        assert.equal((await shownRows(page)).length, 22);
        // Both picks outlive two rounds of filtering and the clearing of the field: 3 is BISHAN,
        // 61 is BT PANJANG.
        assert.deepEqual(await markedCodes(page), ['3', '61']);
        // The selection is compared as the stored JSON text, so the codes must be strings and in
        // this order.
        assert.equal(await page.evaluate(() => localStorage.getItem('location')), '["3","61"]');
        await tapTo(page, '#searchlocation .done-button', 'propsearch');
        assert.equal(await textOf(page, '#loc_estate_val'), 'HDB Estate (2)');

        // Offline: the guard's alert, then the results say so and offer a retry.
        await page.setOffline(true);
        // Counted before the first offline submit, so that the submit and the retry below are both
        // measured against it.
        const before = searches().length;
        await tapTo(page, '#propsearch_submit', 'searchresult');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['No internet connection available']);
        await dismissAlert(page);
        await waitForElement(page, '#searchresultlist .results-retry');
        assert.match(
          (await textOf(page, '#searchresultlist')) ?? '',
          /You are offline\. The search runs again when the connection returns\./,
        );
        await page.screenshot(shot('offline-results'));
        // Still offline, so the retry has to end as the submit did: an alert first, then the
        // notice with its retry button again.
        await page.click('#searchresultlist .results-retry');
        await waitForElement(page, '[role="alertdialog"]');
        await dismissAlert(page);
        await waitForElement(page, '#searchresultlist .results-retry');
        // Two attempts were made offline and neither reached the service.
        assert.equal(searches().length, before);

        // The connection returns: the search runs by itself, once.
        const online = server.requests.length;
        // The log position above is taken while still offline, so a search sent the moment the
        // connection returns falls after it and is not missed.
        await page.setOffline(false);
        await requestFor(server, online, 'the search', (request) =>
          request.path.endsWith(paths.searchexclusive),
        );
        // The demo data holds HDB flats for sale in both estates.
        await waitForElement(page, '#searchresultlist .result-row');
        assert.equal(
          (await textsOf(page, '#searchresultlist .results-retry')).length,
          0,
          'the offline notice has gone',
        );
        // Checked once results are on screen: the two failed attempts must not have queued up,
        // which would make the count before + 2 or more.
        assert.equal(searches().length, before + 1);
        // Fields are name and value pairs. The two picks travel as a single location field joined
        // by a comma, so codes 3 and 61 become "3,61".
        const location = searches()
          .at(-1)
          ?.fields.find(([name]) => name === 'location');
        assert.deepEqual(location, ['location', '3,61']);
        assert.deepEqual(await alertMessages(page), []);
      });
    });
  });
}

inBothEngines(journey);
