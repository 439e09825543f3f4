import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  inBothEngines,
  logIn,
  screenshotPath,
  searchListings,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import type { DrivenPage } from './support/page';
import { startLocalService } from './support/service';
import { browserSuite, openApp } from './support/harness';
import { demoAccounts } from '../service/demo-data';

/** Keeps what the page hands the share sheet, in `window.sharedData`. */
const catchShares = (page: DrivenPage) =>
  page.evaluate(() => {
    const shared: unknown[] = [];
    (window as unknown as { sharedData: unknown[] }).sharedData = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });

const lastShare = (page: DrivenPage) =>
  page.evaluate(() => {
    const shared = (window as unknown as { sharedData: { title: string; text: string }[] })
      .sharedData;
    return shared.at(-1) ?? null;
  });

/** HDB estates and sub-types, the first of each, then Submit: the first page listed. */
async function searchHdb(page: DrivenPage): Promise<void> {
  await searchListings(page, { estates: 'first', subtypes: 'first' });
  await waitForElement(page, '#searchresultlist .result-row .enquiry');
}

/** What the first row shows, and the addresses of its enquiry links. */
const firstRow = (page: DrivenPage) =>
  page.evaluate(() => {
    const row = document.querySelector('#searchresultlist .result-row');
    const text = (css: string) => row?.querySelector(css)?.textContent?.trim() ?? '';
    const link = (css: string) => row?.querySelector<HTMLAnchorElement>(css);
    return {
      number: row?.querySelector<HTMLElement>('.result-text')?.dataset.exclusivenumber ?? '',
      address: text('.result-address'),
      price: text('.result-address + .result-line'),
      agent: text('.result-agent-name'),
      call: link('.result-call')?.getAttribute('href') ?? '',
      whatsapp: link('.enquiry-whatsapp')?.getAttribute('href') ?? '',
      sms: link('.enquiry-sms')?.getAttribute('href') ?? '',
      // WhatsApp leaves as a web address does, SMS as the contact bar's link does.
      outside: [link('.enquiry-whatsapp'), link('.enquiry-sms')].map((a) => a?.target),
    };
  });

function journey(engine: Engine): void {
  describe(`contact and share against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);
    const shot = (name: string) => screenshotPath(engine, name);

    it('enquires in one tap by WhatsApp or SMS from a result row and from the listing', async () => {
      await withPage(engine, async (page) => {
        await page.goto(`${suite.service.url}/`);
        await waitForScreen(page, 'platest');
        await searchHdb(page);
        const row = await firstRow(page);
        const digits = decodeURIComponent(row.call.slice('tel:'.length)).replace(/\D/g, '');
        const international = digits.length === 8 ? `65${digits}` : digits;
        const message =
          `Hi ${row.agent.split(' ')[0] ?? ''}, I have a buyer for E${row.number}, ` +
          `${row.address}, ${row.price}. Is it still available?`;
        assert.equal(
          row.whatsapp,
          `https://wa.me/${international}?text=${encodeURIComponent(message)}`,
        );
        assert.equal(row.sms, `sms:+${international}?&body=${encodeURIComponent(message)}`);
        assert.deepEqual(row.outside, ['_blank', '']);
        await page.screenshot(shot('enquiry-results'));

        await tapTo(page, '#searchresultlist .result-text', 'propertydetails');
        await waitForElement(page, '#dpropertydetails_content .enquiry-listing');
        const listing = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLAnchorElement>('#dpropertydetails_content .enquiry a'),
            (link) => [link.textContent?.trim(), link.getAttribute('href')],
          ),
        );
        assert.deepEqual(listing, [
          ['WhatsApp', row.whatsapp],
          ['SMS', row.sms],
        ]);
        await page.screenshot(shot('enquiry-listing'));
      });
    });

    it("shares a listing for a client with the cobroker's own contact, or with a colleague", async () => {
      await withPage(engine, async (page) => {
        await page.goto(`${suite.service.url}/`);
        await waitForScreen(page, 'platest');
        await logIn(page);
        // The contact details are where the app learns the cobroker's name.
        await tapTo(page, '#mupdate', 'pupdateinfo');
        await page.waitFor(
          () => document.querySelector<HTMLInputElement>('#txt_updatename')?.value !== '',
          undefined,
          'the contact details',
        );
        await searchHdb(page);
        await tapTo(page, '#searchresultlist .result-text', 'propertydetails');
        await waitForElement(page, '#dpropertydetails_content .share-button');
        const agentPhone = (
          (await textOf(page, '#dpropertydetails_content a[href^="tel:"]')) ?? ''
        ).trim();
        const agentEmail = (
          (await textOf(page, '#dpropertydetails_content a[href^="mailto:"]')) ?? ''
        ).trim();
        const address = (
          (await textOf(page, '#dpropertydetails_header .details-caption')) ?? ''
        ).trim();
        assert.notEqual(agentPhone, '');
        await catchShares(page);

        await page.click('#dpropertydetails_content .share-button');
        await waitForElement(page, '.sheet [data-action="client"]');
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('data-action')),
          'client',
        );
        await page.screenshot(shot('share-client-choice'));
        await page.click('.sheet [data-action="client"]');
        await page.waitFor(() => document.querySelector('.sheet') === null, undefined, 'closed');
        const client = await lastShare(page);
        assert.equal(client?.title, address);
        assert.ok(client?.text.startsWith(address));
        assert.ok(
          client?.text.endsWith(`Contact: ${demoAccounts.main.name}, ${demoAccounts.main.phone}`),
          client?.text,
        );
        assert.equal(client?.text.includes(agentPhone), false);
        assert.equal(client?.text.includes(agentEmail), false);

        await page.click('#dpropertydetails_content .share-button');
        await page.click('.sheet [data-action="share"]');
        await page.waitFor(() => document.querySelector('.sheet') === null, undefined, 'closed');
        const colleague = await lastShare(page);
        assert.ok(colleague?.text.includes(agentPhone));
        assert.equal(colleague?.text.includes(demoAccounts.main.name), false);
      });
    });

    it('sums the transactions by year and exports them as CSV', async () => {
      await withPage(engine, async (page) => {
        await page.goto(`${suite.service.url}/`);
        await waitForScreen(page, 'platest');
        await logIn(page);
        await tab(page, 'fm_transaction', 'ptransaction');
        await waitForElement(page, '#tran_statement .tran-export');
        const totals = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#tran_statement dd'), (dd) =>
            dd.textContent?.trim(),
          ),
        );
        assert.ok(totals.length >= 1);
        assert.ok(
          totals.every((total) => /^S\$ [\d,]+\.\d\d$/.test(total ?? '')),
          String(totals),
        );
        await page.screenshot(shot('transactions-statement'));
        await catchShares(page);
        await page.click('#tran_statement .tran-export');
        await page.waitFor(
          () => (window as unknown as { sharedData: unknown[] }).sharedData.length === 1,
          undefined,
          'the export',
        );
        const csv = await lastShare(page);
        const lines = csv?.text.split('\r\n') ?? [];
        assert.match(lines[0] ?? '', /^"Property","Cobroke Amount","Payment Date"/);
        // The demo cobroker has eight transactions; the text ends with a line break.
        assert.equal(lines.length, 1 + 8 + 1);
      });
    });
  });
}

inBothEngines(journey);

void describe("the service's own pages in a dark scheme, in Chromium", () => {
  const suite = browserSuite(startLocalService);

  void it('Advantage and a project page follow the scheme, under their policy', async () => {
    const app = await openApp(suite.browser, 'about:blank', { colorScheme: 'dark' });
    for (const path of ['/advantage/', '/projects/lentor-verde/']) {
      await app.page.goto(`${suite.server.url}${path}`);
      const colours = await app.page.evaluate(() => [
        getComputedStyle(document.body).backgroundColor,
        getComputedStyle(document.body).color,
      ]);
      assert.deepEqual(colours, ['rgb(18, 21, 28)', 'rgb(231, 234, 240)'], path);
    }
    assert.deepEqual(app.refused, []);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
