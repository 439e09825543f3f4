import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  dismissAlert,
  inBothEngines,
  logIn,
  requestFor,
  screenshotPath,
  searchListings,
  serviceSuite,
  tab,
  tapTo,
  textsOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import type { DrivenPage } from './support/page';
import { startLocalService } from './support/service';
import { demoAccounts } from '../service/demo-data';
import { paths } from '../src/protocol';

const LOGIN_FIRST = 'Please login first to keep a shortlist.';
const rows = '#dpshortlist .shortlist-row';

async function more(page: DrivenPage): Promise<void> {
  await tab(page, 'fm_more', 'prmenu');
}

async function logout(page: DrivenPage): Promise<void> {
  await more(page);
  await page.click('#mlogout');
  await waitForElement(page, '[role="alertdialog"]');
  await dismissAlert(page);
}

async function openShortlist(page: DrivenPage): Promise<void> {
  await more(page);
  await tapTo(page, '#mshortlist', 'pshortlist');
}

const waitForRows = (page: DrivenPage, count: number) =>
  page.waitFor(
    ([css, wanted]) => document.querySelectorAll(css).length === wanted,
    [rows, count] as const,
    `${count} kept listings`,
  );

/** The share sheet stands in the page: what it is handed is kept for the test to read. */
const catchShares = (page: DrivenPage) =>
  page.evaluate(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });

function journey(engine: Engine): void {
  describe(`the shortlist against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('keeps starred listings with a note across a reload, shares two, and keeps each cobroker’s own', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      await withPage(engine, async (page) => {
        await page.goto(`${server.url}/`);
        await waitForScreen(page, 'platest');

        // Logged out there is nothing to keep.
        await tab(page, 'fm_property', 'pproperty');
        await page.click('#pshortlist_link');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), [LOGIN_FIRST]);
        await dismissAlert(page);
        assert.equal(await page.evaluate(() => document.body.dataset.screen), 'pproperty');

        await logIn(page, demoAccounts.main);
        // The demo data holds HDB flats for sale in these two estates.
        await searchListings(page, { estates: ['3', '61'] });
        await waitForElement(page, '#searchresultlist .result-row:nth-child(3) .result-star');
        const addresses = await textsOf(page, '#searchresultlist .result-address');
        for (const n of [1, 2]) {
          await page.click(`#searchresultlist .result-row:nth-child(${n}) .result-star`);
        }
        await page.waitFor(
          () => document.querySelectorAll('#searchresultlist [aria-pressed="true"]').length === 2,
          undefined,
          'two stars pressed',
        );
        await page.screenshot(shot('shortlist-stars'));

        // The third from its listing screen.
        await tapTo(
          page,
          '#searchresultlist .result-row:nth-child(3) .result-text',
          'propertydetails',
        );
        await waitForElement(page, '#dpropertydetails_content .listing-star');
        await page.click('#dpropertydetails_content .listing-star');
        await waitForElement(page, '#dpropertydetails_content .listing-star[aria-pressed="true"]');
        await page.screenshot(shot('shortlist-listing'));
        await tapTo(page, '#propertydetails .back-button', 'searchresult');
        await page.waitFor(
          () => document.querySelectorAll('#searchresultlist [aria-pressed="true"]').length === 3,
          undefined,
          'the row starred on its listing',
        );

        await openShortlist(page);
        await waitForRows(page, 3);
        await page.click(`${rows}:nth-child(1) .shortlist-edit`);
        await page.fill(`${rows}:nth-child(1) .shortlist-note-field`, 'Viewing Saturday 10am');
        await page.click(`${rows}:nth-child(1) .shortlist-save`);
        await waitForElement(page, `${rows}:nth-child(1) .shortlist-note`);
        await page.screenshot(shot('shortlist'));

        // A reload starts the app again on the Shortlist, filled from the phone.
        await page.reload();
        await waitForScreen(page, 'pshortlist');
        await waitForRows(page, 3);
        const listed = await textsOf(page, '#dpshortlist .shortlist-address');
        assert.deepEqual(
          listed.map((text) => text.trim()),
          [addresses[2], addresses[1], addresses[0]].map((text) => text?.trim()),
        );
        assert.deepEqual(await textsOf(page, '#dpshortlist .shortlist-note'), [
          'Viewing Saturday 10am',
        ]);

        // Two ticked, one message.
        await catchShares(page);
        await page.click(`${rows}:nth-child(1) .shortlist-pick`);
        await page.click(`${rows}:nth-child(3) .shortlist-pick`);
        await page.click('#shortlist_share');
        await page.waitFor(
          () => (window as unknown as { sharedData: unknown[] }).sharedData.length === 1,
          undefined,
          'the share',
        );
        const [shared] = await page.evaluate(
          () => (window as unknown as { sharedData: ShareData[] }).sharedData,
        );
        assert.equal(shared?.title, '2 Domivar listings');
        const text = shared?.text ?? '';
        for (const address of [listed[0], listed[2]])
          assert.ok(text.includes(address?.trim() ?? '-'));
        assert.ok(!text.includes(listed[1]?.trim() ?? '-'));
        assert.ok(!text.includes('Viewing Saturday'));

        // One removed; another opened through its listing's request.
        await page.click(`${rows}:nth-child(2) .shortlist-remove`);
        await waitForRows(page, 2);
        const asked = server.requests.length;
        await tapTo(page, `${rows}:nth-child(2) .shortlist-open`, 'propertydetails');
        await requestFor(server, asked, 'the listing', (request) =>
          request.path.endsWith(paths.getpropertyinfo),
        );
        await waitForElement(page, '#dpropertydetails_content .listing-star[aria-pressed="true"]');

        // Another cobroker on the same phone starts with an empty shortlist.
        await logout(page);
        await logIn(page, demoAccounts.second);
        await openShortlist(page);
        await waitForElement(page, '#dpshortlist .shortlist-empty');
        assert.equal((await textsOf(page, rows)).length, 0);
        await logout(page);
        await logIn(page, demoAccounts.main);
        await openShortlist(page);
        await waitForRows(page, 2);
        assert.deepEqual(await alertMessages(page), []);
      });
    });
  });
}

inBothEngines(journey);
