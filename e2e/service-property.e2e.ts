import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { listingRows, projectRows } from '../service/demo-data';
import { seededAt } from '../service/seeded-at';
import type { Engine } from './phone/engines';
import {
  bodyOf,
  inBothEngines,
  screenshotPath,
  selectOption,
  serviceSuite,
  tapTo,
  textOf,
  textsOf,
  waitForElement,
  waitForScreen,
  waitForText,
  withPage,
} from './support/driven';
import { startLocalService } from './support/service';
import { paths } from '../src/protocol';

// Rentals of 4-room HDB flats in Hougang and Marine Parade at S$ 3,000 a month or less.
const RENT = 7;
const HDB = 21;
const FOUR_ROOM = 28;
const estates = [10, 13];
const maxPrice = 3000;

/** The demo listings the search must find, newest first as the service lists them. */
function expectedAddresses(): string[] {
  return listingRows(seededAt, 300)
    .filter(
      (row) =>
        row.purpose === RENT &&
        row.category === HDB &&
        row.subtype === FOUR_ROOM &&
        estates.includes(row.location) &&
        row.price <= maxPrice,
    )
    .sort((a, b) => b.listedOn.localeCompare(a.listedOn) || b.id - a.id)
    .map((row) => row.address);
}

const searchBody = (pagenumber: number) =>
  `stype=${RENT}&cat=${HDB}&proptype=${FOUR_ROOM}&location=${estates.join('%2C')}&minprice=0&maxprice=${maxPrice}&minsize=0&maxsize=0&beds=0&pagenumber=${pagenumber}&clientid=`;

function journey(engine: Engine): void {
  describe(`the property catalogue against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('opens a project page, then finds HDB rentals, pages past the end and opens a listing', async () => {
      const expected = expectedAddresses();
      assert.ok(expected.length >= 2, 'the demo data holds listings for these criteria');
      const project = projectRows().filter((row) => row.region === 'local')[1];
      assert.ok(project);
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);

      await withPage(engine, async (page) => {
        const first = server.requests.length;
        const bodies = () =>
          server.requests.slice(first).map((request) => `${request.path} ${bodyOf(request)}`);
        const searches = () =>
          bodies()
            .filter((body) => body.startsWith(`${paths.searchexclusive} `))
            .map((body) => body.slice(body.indexOf(' ') + 1));
        const rowCount = () =>
          page.evaluate(() => document.querySelectorAll('#searchresultlist .result-row').length);
        await page.goto(`${server.url}/`);
        await waitForScreen(page, 'platest');

        // Properties, the local grid, a project's details and its page, back.
        await tapTo(page, '#platest [data-tab="fm_property"]', 'pproperty');
        await tapTo(page, '#pproperty a[href="#pproperty_local"]', 'pproperty_local');
        await waitForElement(page, '#lp_7');
        assert.equal((await textOf(page, '#lp_1'))?.trim(), project.title);
        await page.evaluate(() => document.querySelector<HTMLImageElement>('#lp_0 img')?.decode());
        await page.screenshot(shot('service-property-grid'));
        await tapTo(page, '#lp_1', 'pproperty_detials');
        assert.equal(
          await textOf(page, '#dpproperty_detials_header .details-caption'),
          project.title,
        );
        await waitForElement(page, '#dpproperty_detials_header .swiper-initialized');
        assert.equal(
          (await textsOf(page, '#dpproperty_detials_header .swiper-slide img')).length,
          3,
        );
        await waitForText(page, '#pproperty_detials', project.unitMix);
        await page.screenshot(shot('service-property-project'));
        await tapTo(page, '#projlink', 'pproperty_detials_1');
        // The frame holds the project page in a sandbox of its own origin, which the app's page
        // cannot read: the frame's address and the page the service serves there are checked.
        const framed = () =>
          page.evaluate(
            () =>
              document.querySelector('#pproperty_detials_1_iframe')?.getAttribute('src') ?? null,
          );
        await page.waitFor(
          () => document.querySelector('#pproperty_detials_1_iframe')?.getAttribute('src'),
          undefined,
          'the project page',
        );
        assert.equal(await framed(), `${server.url}/projects/${project.slug}/`);
        const framedPage = await (await fetch(`${server.url}/projects/${project.slug}/`)).text();
        const escaped = project.title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
        assert.ok(framedPage.includes(`<h1>${escaped}</h1>`), 'the project page names it');
        assert.equal(
          await page.evaluate(
            () =>
              document.querySelector('#pproperty_detials_1_iframe')?.getAttribute('sandbox') ??
              null,
          ),
          'allow-scripts',
        );
        await page.screenshot(shot('service-property-project-page'));
        await tapTo(page, '#pproperty_detials_1 .back-button', 'pproperty_detials');
        await tapTo(page, '#pproperty_detials .back-button', 'pproperty_local');
        await tapTo(page, '#pproperty_local .back-button', 'pproperty');

        // "Resale Properties": For Rent, two HDB estates, a sub-type, a maximum price, Submit.
        await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');
        await page.click('#purpose_rent');
        await tapTo(page, '#loc_estate', 'searchlocation');
        for (const code of estates) await page.click(`#location_listview [data-code="${code}"]`);
        await page.screenshot(shot('service-property-picker'));
        await tapTo(page, '#searchlocation .done-button', 'propsearch');
        assert.equal(await textOf(page, '#loc_estate_val'), 'HDB Estate (2)');
        await tapTo(page, '#propsubtype', 'searchsubtypes');
        await page.click(`#subtypes_listview [data-code="${FOUR_ROOM}"]`);
        await tapTo(page, '#searchsubtypes .done-button', 'propsearch');
        await page.click('#propprice');
        await selectOption(page, '#propsearch_maxprice', String(maxPrice));
        assert.equal(await textOf(page, '#optprice'), 'Min :Any, Max :S$ 3,000');
        await page.screenshot(shot('service-property-search'));
        await tapTo(page, '#propsearch_submit', 'searchresult');

        await page.waitFor(
          (n) => document.querySelectorAll('#searchresultlist .result-row').length >= n,
          expected.length,
          'the result rows',
        );
        await waitForElement(page, '#loadmoreproperty');
        assert.deepEqual(searches(), [searchBody(1)]);
        assert.deepEqual(
          (await textsOf(page, '#searchresultlist .result-row .result-text')).map((text, i) =>
            text.includes(expected[i] ?? '-'),
          ),
          expected.map(() => true),
        );
        assert.deepEqual(
          await textsOf(page, '#searchresultlist .result-row .result-type'),
          expected.map(() => 'HDB-4 ROOM'),
        );
        await page.screenshot(shot('service-property-results'));

        // Load More past the last page: the service answers an empty page and the rows stay.
        await page.click('#loadmoreproperty');
        await page.waitFor(() => localStorage.getItem('paramid') === '2');
        assert.deepEqual(searches(), [searchBody(1), searchBody(2)]);
        assert.equal(await rowCount(), expected.length);

        // A listing, and back to the results at page 1.
        await page.click(
          `#searchresultlist .result-row:nth-child(${expected.length}) .result-text`,
        );
        await waitForScreen(page, 'propertydetails');
        await waitForElement(page, '#dpropertydetails_header .details-caption');
        assert.equal(
          await textOf(page, '#dpropertydetails_header .details-caption'),
          expected.at(-1),
        );
        assert.match(
          bodies().at(-1) ?? '',
          new RegExp(`^${paths.getpropertyinfo} propid=\\d+&clientid=$`),
        );
        await waitForText(page, '#propertydetails', 'For Rent');
        await page.screenshot(shot('service-property-listing'));
        await tapTo(page, '#propertydetails .back-button', 'searchresult');
        await page.waitFor(
          (n) => document.querySelectorAll('#searchresultlist .result-row').length >= n,
          expected.length,
        );
        await page.waitFor(() => localStorage.getItem('paramid') === '1');
        assert.deepEqual(searches(), [searchBody(1), searchBody(2), searchBody(1)]);
        assert.equal(await rowCount(), expected.length);
      });
    });
  });
}

inBothEngines(journey);
