import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { browserSuite, openApp, servePreview } from './support/harness';
import { snap } from './support/screens';

/** Layout rounds to 1/64 px. */
function assertNear(actual: number | undefined, expected: number): void {
  assert.ok(
    actual !== undefined && Math.abs(actual - expected) < 0.05,
    `${actual} is not ${expected}`,
  );
}

const picture = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300"><rect width="400" height="300" fill="hsl(${hue} 45% 55%)"/><path d="M80 240 200 100l120 140z" fill="hsl(${hue} 40% 35%)"/></svg>`;

const projects = [
  ['Marina Gardens', 'Marina Way', 'D1'],
  ['Tampines Vista', 'Tampines Ave 10', 'D18'],
  ['Bishan Loft', 'Bishan St 22', 'D20'],
].map(([title, location, district], i) => ({
  project_title: title,
  property_image_gallery: [`/pics/p${i}a.svg`, `/pics/p${i}b.svg`],
  property_location: location,
  property_local_district: district,
  property_type: 'Condominium',
  property_tenure: '99-year leasehold',
  property_total_no_of_units: 320 + i,
  property_unit_mix: '1 to 4 bedrooms',
  property_agent_name: 'Tan Mei Ling',
  property_agent_cea_number: 'R012345A',
  property_agent_telephone_number: '+65 6123 4567',
  project_url: `/project-page/${i}`,
}));

const listing = (n: number) => ({
  exclusivenumber: 9000 + n,
  agtphoto: `/pics/agent${n % 3}.svg`,
  propaddress: `${100 + n} Bedok North Ave ${n % 4}`,
  expectedprice: `S$ ${2000 + n * 50}/mth`,
  category: 'HDB',
  proptype: '4 ROOM',
  agtphone: '+65 8123 4567',
  agentname: `Agent ${n}`,
});

void describe('the property catalogue in Chromium', () => {
  const suite = browserSuite(servePreview);

  void it('sizes the project and listing carousels, appends a page of rows and opens a listing', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const searches: string[] = [];
    const answer = (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      const body = route.request().postData() ?? '';
      if (path.endsWith('/get_localprojects/')) return route.fulfill({ json: { data: projects } });
      if (path.endsWith('/searchexclusive/')) {
        searches.push(body);
        const pagenumber = Number(new URLSearchParams(body).get('pagenumber'));
        const first = (pagenumber - 1) * 10 + 1;
        const result = Array.from({ length: 10 }, (_, i) => listing(first + i));
        return route.fulfill({ json: { result } });
      }
      if (path.endsWith('/getpropertyinfo/')) {
        const propid = Number(new URLSearchParams(body).get('propid'));
        const record = {
          ...listing(propid - 9000),
          photo1: '/pics/l1.svg',
          photo2: null,
          photo3: '/pics/l3.svg',
          purpose: 'For Rent',
          tenure: '99 years',
          builtin: 1001,
          bed: 3,
          bathroom: 2,
          listingagentname: 'Lim Wei',
          listingagentregno: 'R099999Z',
          listingagentphone: '+65 8123 4567',
          listingagentemail: 'lim.wei@agency.example',
        };
        return route.fulfill({ json: { result: { exclusiveinfo: [record], facilities: null } } });
      }
      return route.fulfill({ json: { result: [] } });
    };
    await page.route('**/dvwbsvc/api/**', answer);
    await page.route('**/pics/**', (route) => {
      const hue = route.request().url().length * 37;
      return route.fulfill({ contentType: 'image/svg+xml', body: picture(hue % 360) });
    });
    await page.goto(`${suite.server.url}/`);
    await page.waitForFunction(() => performance.getEntriesByName('varizeva-ready').length > 0);

    // Properties, a project grid, a project's details, back.
    await page.locator('#platest [data-tab="fm_property"]').click();
    await app.waitForScreen('pproperty');
    await page.locator('#pproperty').getByText('Local Projects').click();
    await app.waitForScreen('pproperty_local');
    await page.locator('#lp_2').waitFor();
    assert.equal(await page.locator('#dpproperty_local .project-row').count(), 2);
    await snap(page, 'property-grid');
    await page.locator('#lp_1').click();
    await app.waitForScreen('pproperty_detials');
    assert.equal(
      await page.locator('#dpproperty_detials_header .details-caption').textContent(),
      'Tampines Vista',
    );
    const slide = page.locator('#dpproperty_detials_header .swiper-slide img').first();
    assertNear((await slide.boundingBox())?.height, 844 / 2.5 - 10);
    await page.locator('#dpproperty_detials_header .swiper-initialized').waitFor();
    await snap(page, 'property-project');
    await page.locator('#pproperty_detials .back-button').click();
    await app.waitForScreen('pproperty_local');
    await page.locator('#pproperty_local .back-button').click();
    await app.waitForScreen('pproperty');

    // The search form's picks are the service journey's; here a category is enough.
    await page.locator('#pproperty').getByText('Resale Properties').click();
    await app.waitForScreen('propsearch');
    await page.locator('#proptype').click();
    await page.locator('#propsearch_proptype').selectOption('21');
    await page.locator('#propsearch_submit').click();
    await app.waitForScreen('searchresult');
    const rows = page.locator('#searchresultlist .result-row');
    await rows.nth(9).waitFor();
    assert.match(searches[0] ?? '', /^stype=1&cat=21&.*&pagenumber=1&clientid=$/);
    assert.equal(await rows.first().locator('.result-type').textContent(), 'HDB-4 ROOM');
    await snap(page, 'property-results');

    // Load More, a listing, back to the results at page 1.
    await page.locator('#loadmoreproperty').click();
    await rows.nth(19).waitFor();
    assert.match(searches[1] ?? '', /pagenumber=2/);
    await rows.nth(14).locator('.result-text').click();
    await app.waitForScreen('propertydetails');
    await page.locator('#dpropertydetails_header .details-caption').waitFor();
    assert.equal(
      await page.locator('#dpropertydetails_header .details-caption').textContent(),
      '115 Bedok North Ave 3',
    );
    assert.equal(await page.locator('#dpropertydetails_header .swiper-slide img').count(), 2);
    assertNear(
      (await page.locator('#dpropertydetails_header .swiper-slide img').first().boundingBox())
        ?.height,
      844 / 2.5,
    );
    await snap(page, 'property-listing');
    await page.locator('#propertydetails .contact-bar').scrollIntoViewIfNeeded();
    await snap(page, 'property-listing-contact');
    await page.locator('#propertydetails .back-button').click();
    await app.waitForScreen('searchresult');
    await page.waitForFunction(() => localStorage.getItem('paramid') === '1');
    assert.equal(await rows.count(), 10);
    assert.equal(searches.length, 3);
    assert.match(searches[2] ?? '', /pagenumber=1/);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
