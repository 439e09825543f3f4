import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { listingRows, projectRows } from '../service/demo-data';
import { browserSuite, openApp } from './support/harness';
import { startLocalService } from './support/service';
import { snap } from './support/screens';

// Rentals of 4-room HDB flats in Hougang and Marine Parade at S$ 3,000 a month or less.
const RENT = 7;
const HDB = 21;
const FOUR_ROOM = 28;
const estates = [10, 13];
const maxPrice = 3000;

/** The demo listings the search must find, newest first as the service lists them. */
function expectedAddresses(): string[] {
  return listingRows(new Date(), 300)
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

void describe('the property catalogue against the local service', () => {
  const suite = browserSuite(startLocalService);

  void it('opens a project page, then finds HDB rentals, pages past the end and opens a listing', async () => {
    const expected = expectedAddresses();
    assert.ok(expected.length >= 2, 'the demo data holds listings for these criteria');
    const project = projectRows().filter((row) => row.region === 'local')[1];
    assert.ok(project);

    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/dvwbsvc/')) bodies.push(`${path} ${request.postData() ?? ''}`);
    });
    const searches = () =>
      bodies
        .filter((body) => body.startsWith('/dvwbsvc/api/pms/searchexclusive/ '))
        .map((body) => body.slice(body.indexOf(' ') + 1));
    await page.goto(`${suite.server.url}/`);
    await app.waitForScreen('platest');

    // Properties, the local grid, a project's details and its page, back.
    await page.locator('#platest [data-tab="fm_property"]').click();
    await app.waitForScreen('pproperty');
    await page.locator('#pproperty').getByText('Local Projects').click();
    await app.waitForScreen('pproperty_local');
    await page.locator('#lp_7').waitFor();
    assert.equal(
      await page
        .locator('#lp_1')
        .textContent()
        .then((t) => t?.trim()),
      project.title,
    );
    await page.locator('#lp_0 img').evaluate((img: HTMLImageElement) => img.decode());
    await snap(page, 'service-property-grid');
    await page.locator('#lp_1').click();
    await app.waitForScreen('pproperty_detials');
    assert.equal(
      await page.locator('#dpproperty_detials_header .details-caption').textContent(),
      project.title,
    );
    await page.locator('#dpproperty_detials_header .swiper-initialized').waitFor();
    assert.equal(await page.locator('#dpproperty_detials_header .swiper-slide img').count(), 3);
    await page.locator('#pproperty_detials').getByText(project.unitMix).waitFor();
    await snap(page, 'service-property-project');
    await page.locator('#projlink').click();
    await app.waitForScreen('pproperty_detials_1');
    const frame = page.frameLocator('#pproperty_detials_1_iframe');
    assert.equal(await frame.locator('h1').textContent(), project.title);
    assert.equal(
      await page.locator('#pproperty_detials_1_iframe').getAttribute('src'),
      `${suite.server.url}/projects/${project.slug}/`,
    );
    await snap(page, 'service-property-project-page');
    await page.locator('#pproperty_detials_1 .back-button').click();
    await app.waitForScreen('pproperty_detials');
    await page.locator('#pproperty_detials .back-button').click();
    await app.waitForScreen('pproperty_local');
    await page.locator('#pproperty_local .back-button').click();
    await app.waitForScreen('pproperty');

    // "Resale Properties": For Rent, two HDB estates, a sub-type, a maximum price, Submit.
    await page.locator('#pproperty').getByText('Resale Properties').click();
    await app.waitForScreen('propsearch');
    await page.locator('#purpose_rent').click();
    await page.locator('#loc_estate').click();
    await app.waitForScreen('searchlocation');
    for (const code of estates)
      await page.locator(`#location_listview [data-code="${code}"]`).click();
    await snap(page, 'service-property-picker');
    await page.locator('#searchlocation .done-button').click();
    await app.waitForScreen('propsearch');
    assert.equal(await page.locator('#loc_estate_val').textContent(), 'HDB Estate (2)');
    await page.locator('#propsubtype').click();
    await app.waitForScreen('searchsubtypes');
    await page.locator(`#subtypes_listview [data-code="${FOUR_ROOM}"]`).click();
    await page.locator('#searchsubtypes .done-button').click();
    await app.waitForScreen('propsearch');
    await page.locator('#propprice').click();
    await page.locator('#propsearch_maxprice').selectOption(String(maxPrice));
    assert.equal(await page.locator('#optprice').textContent(), 'Min :Any, Max :S$ 3,000');
    await snap(page, 'service-property-search');
    await page.locator('#propsearch_submit').click();
    await app.waitForScreen('searchresult');

    const rows = page.locator('#searchresultlist .result-row');
    await rows.nth(expected.length - 1).waitFor();
    await page.locator('#loadmoreproperty').waitFor();
    assert.deepEqual(searches(), [searchBody(1)]);
    assert.deepEqual(
      (
        await rows.locator('.result-text').evaluateAll((nodes) => nodes.map((n) => n.textContent))
      ).map((text, i) => text?.includes(expected[i] ?? '-')),
      expected.map(() => true),
    );
    assert.deepEqual(
      await rows.locator('.result-type').allTextContents(),
      expected.map(() => 'HDB-4 ROOM'),
    );
    await snap(page, 'service-property-results');

    // Load More past the last page: the service answers an empty page and the rows stay.
    await page.locator('#loadmoreproperty').click();
    await page.waitForFunction(() => localStorage.getItem('paramid') === '2');
    assert.deepEqual(searches(), [searchBody(1), searchBody(2)]);
    assert.equal(await rows.count(), expected.length);

    // A listing, and back to the results at page 1.
    await rows.last().locator('.result-text').click();
    await app.waitForScreen('propertydetails');
    const caption = page.locator('#dpropertydetails_header .details-caption');
    await caption.waitFor();
    assert.equal(await caption.textContent(), expected.at(-1));
    assert.match(
      bodies.at(-1) ?? '',
      /^\/dvwbsvc\/api\/pms\/getpropertyinfo\/ propid=\d+&clientid=$/,
    );
    await page.locator('#propertydetails').getByText('For Rent').first().waitFor();
    await snap(page, 'service-property-listing');
    await page.locator('#propertydetails .back-button').click();
    await app.waitForScreen('searchresult');
    await rows.nth(expected.length - 1).waitFor();
    await page.waitForFunction(() => localStorage.getItem('paramid') === '1');
    assert.deepEqual(searches(), [searchBody(1), searchBody(2), searchBody(1)]);
    assert.equal(await rows.count(), expected.length);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
