import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, openApp, servePreview } from './support/harness';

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

describe('the Latest feed in Chromium', () => {
  const suite = browserSuite(servePreview);

  it('starts with startlocation=home, opens an article, comes back and marks each tab', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    await page.route('**/dvwbsvc/api/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      bodies.push(`${path} ${route.request().postData() ?? ''}`);
      if (path.endsWith('/getlatestinfo/')) return route.fulfill({ json: feed });
      if (path.endsWith('/getlatestinfodetails/')) return route.fulfill({ json: article });
      if (path.endsWith('/registerdevice')) return route.fulfill({ json: { result: [] } });
      return route.fulfill({ status: 404, json: {} });
    });
    await page.goto(`${suite.server.url}/?startlocation=home`);
    await page.locator('#dlatest .newlist').nth(2).waitFor();
    assert.equal(await page.locator('#dlatest .newlist').count(), 3);
    assert.equal(await page.locator('#dlatest .newlist b').first().textContent(), 'The Marq');
    await page.screenshot({ path: 'e2e/screenshots/latest.png' });

    await page.locator('#dlatest .newlist').first().click();
    await app.waitForScreen('platest_details');
    await page.locator('#msgbody b').waitFor();
    assert.equal((await page.locator('#msgtitle').textContent())?.trim(), 'Launch of The Marq');
    assert.ok(bodies.includes('/dvwbsvc/api/cobroker/getlatestinfodetails/ msgid=57'));
    await page.screenshot({ path: 'e2e/screenshots/article.png' });

    await page.locator('#platest_details .back-button').click();
    await app.waitForScreen('platest');

    const tabsToScreens = [
      ['fm_property', 'pproperty'],
      ['fm_transaction', 'ptransaction'],
      ['fm_notification', 'pnotification'],
      ['fm_more', 'prmenu'],
      ['fm_latest', 'platest'],
    ] as const;
    for (const [tab, screen] of tabsToScreens) {
      await page.locator(`section.screen:not([hidden]) [data-tab="${tab}"]`).first().click();
      await app.waitForScreen(screen);
      const marks = await page.$$eval('.tab', (nodes) =>
        nodes.map((n) => [
          n.getAttribute('data-tab'),
          n.getAttribute('aria-selected'),
          n.getAttribute('data-icon'),
        ]),
      );
      // Every copy built so far, the ones built on this very tap included, alike.
      const bars = await page.locator('nav.tabbar').count();
      assert.ok(bars >= 2);
      assert.equal(marks.length, bars * 5);
      for (const [name, selected, icon] of marks) {
        assert.equal(selected, name === tab ? 'true' : 'false');
        assert.equal(icon, name === tab ? 'blue' : 'grey');
      }
      assert.equal(await page.locator('section.screen:not([hidden])').count(), 1);
    }
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
