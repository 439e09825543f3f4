import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  inBothEngines,
  screenshotPath,
  selectOption,
  serviceSuite,
  tapTo,
  textOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { serveScripted } from './support/scripted';
import { paths } from '../src/protocol';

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

function journey(engine: Engine): void {
  describe(`the property catalogue against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    it('sizes the project and listing carousels, appends a page of rows and opens a listing', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      await withPage(engine, async (page) => {
        const searches: string[] = [];
        server.handle((path, body) => {
          if (path.endsWith(paths.get_localprojects)) return { json: { data: projects } };
          if (path.endsWith(paths.searchexclusive)) {
            searches.push(body);
            const pagenumber = Number(new URLSearchParams(body).get('pagenumber'));
            const first = (pagenumber - 1) * 10 + 1;
            const result = Array.from({ length: 10 }, (_, i) => listing(first + i));
            return { json: { result } };
          }
          if (path.endsWith(paths.getpropertyinfo)) {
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
            return { json: { result: { exclusiveinfo: [record], facilities: null } } };
          }
          return { json: { result: [] } };
        });
        server.handleFiles((path) =>
          path.startsWith('/pics/')
            ? {
                contentType: 'image/svg+xml',
                body: picture(((server.url.length + path.length) * 37) % 360),
              }
            : null,
        );
        const rowCount = () =>
          page.evaluate(() => document.querySelectorAll('#searchresultlist .result-row').length);
        const rowsAtLeast = (n: number) =>
          page.waitFor(
            (count) => document.querySelectorAll('#searchresultlist .result-row').length >= count,
            n,
            `${n} result rows`,
          );
        const firstPictureHeight = (css: string) =>
          page.evaluate(
            (selector) => document.querySelector(selector)?.getBoundingClientRect().height,
            css,
          );
        await page.goto(`${server.url}/`);
        await page.waitFor(() => performance.getEntriesByName('varizeva-ready').length > 0);
        const screenHeight = await page.evaluate(() => window.innerHeight);

        // Properties, a project grid, a project's details, back.
        await tapTo(page, '#platest [data-tab="fm_property"]', 'pproperty');
        await tapTo(page, '#pproperty a[href="#pproperty_local"]', 'pproperty_local');
        await waitForElement(page, '#lp_2');
        assert.equal(
          await page.evaluate(
            () => document.querySelectorAll('#dpproperty_local .project-row').length,
          ),
          2,
        );
        await page.screenshot(shot('property-grid'));
        await tapTo(page, '#lp_1', 'pproperty_detials');
        assert.equal(
          await textOf(page, '#dpproperty_detials_header .details-caption'),
          'Tampines Vista',
        );
        assertNear(
          await firstPictureHeight('#dpproperty_detials_header .swiper-slide img'),
          screenHeight / 2.5 - 10,
        );
        await waitForElement(page, '#dpproperty_detials_header .swiper-initialized');
        await page.screenshot(shot('property-project'));
        await tapTo(page, '#pproperty_detials .back-button', 'pproperty_local');
        await tapTo(page, '#pproperty_local .back-button', 'pproperty');

        // The search form's picks are the service journey's; here a category is enough.
        await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');
        await page.click('#proptype');
        await selectOption(page, '#propsearch_proptype', '21');
        await tapTo(page, '#propsearch_submit', 'searchresult');
        await rowsAtLeast(10);
        assert.match(searches[0] ?? '', /^stype=1&cat=21&.*&pagenumber=1&clientid=$/);
        assert.equal(
          await textOf(page, '#searchresultlist .result-row .result-type'),
          'HDB-4 ROOM',
        );
        await page.screenshot(shot('property-results'));

        // Load More, a listing, back to the results at page 1.
        await page.click('#loadmoreproperty');
        await rowsAtLeast(20);
        assert.match(searches[1] ?? '', /pagenumber=2/);
        await page.click(
          '#searchresultlist > .results-page:nth-child(2) > .result-row:nth-of-type(5) .result-text',
        );
        await waitForScreen(page, 'propertydetails');
        await waitForElement(page, '#dpropertydetails_header .details-caption');
        assert.equal(
          await textOf(page, '#dpropertydetails_header .details-caption'),
          '115 Bedok North Ave 3',
        );
        assert.equal(
          await page.evaluate(
            () => document.querySelectorAll('#dpropertydetails_header .swiper-slide img').length,
          ),
          2,
        );
        assertNear(
          await firstPictureHeight('#dpropertydetails_header .swiper-slide img'),
          screenHeight / 2.5,
        );
        await page.screenshot(shot('property-listing'));
        await page.evaluate(() =>
          document
            .querySelector('#propertydetails .contact-bar')
            ?.scrollIntoView({ block: 'nearest' }),
        );
        await page.screenshot(shot('property-listing-contact'));
        await tapTo(page, '#propertydetails .back-button', 'searchresult');
        await page.waitFor(() => localStorage.getItem('paramid') === '1');
        assert.equal(await rowCount(), 10);
        assert.equal(searches.length, 3);
        assert.match(searches[2] ?? '', /pagenumber=1/);
      });
    });
  });
}

inBothEngines(journey);
