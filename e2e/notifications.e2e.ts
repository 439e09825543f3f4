import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, openApp, servePreview } from './support/harness';
import { snap } from './support/screens';

const messages = {
  result: [
    { msgid: 41, datesent: '20 Dec 2026', title: 'Year-end co-broke awards night' },
    { msgid: 42, datesent: '18 Dec 2026', title: 'New HDB resale co-broke rules from January' },
    { msgid: 43, datesent: '02 Dec 2026', title: 'Your November payment has been made' },
  ],
};
const detail = {
  result: [
    {
      title: '  New HDB resale co-broke rules from January ',
      datesent: '18 Dec 2026\n',
      body: '<p>Dear partner,</p><p>From <b>1 January</b> the co-broke share for HDB resale deals changes.</p><script>window.__canary("script")</script>',
    },
  ],
};
const visibleScreen = 'section.screen:not([hidden])';

void describe('the inbox and the logged-out prompts in Chromium', () => {
  const suite = browserSuite(servePreview);

  void it('shows a message with its texts trimmed and its markup sanitized', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page, context } = app;
    await context.addInitScript(() => {
      localStorage.setItem('cobrokid', '5');
      (window as unknown as { __canary: () => void }).__canary = () => {
        throw new Error('service markup ran script');
      };
    });
    const bodies: string[] = [];
    await page.route('**/dvwbsvc/api/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      bodies.push(`${path} ${route.request().postData() ?? ''}`);
      if (path.endsWith('/getmessages')) return route.fulfill({ json: messages });
      if (path.endsWith('/getmessagedetail')) return route.fulfill({ json: detail });
      return route.fulfill({ json: { result: [] } });
    });
    await page.goto(suite.server.url);
    await app.waitForScreen('platest');

    await page.locator(`${visibleScreen} [data-tab="fm_notification"]`).click();
    await app.waitForScreen('pnotification');
    await page.locator('#noti_ul #no_43').waitFor();
    assert.equal(await page.locator('#noti_ul > li').count(), 3);
    await snap(page, 'inbox');

    await page.locator('#no_42').click();
    await app.waitForScreen('pnotification_details');
    await page.locator('#pdnotification_details h2').waitFor();
    assert.equal(
      await page.locator('#pdnotification_details h2').textContent(),
      'New HDB resale co-broke rules from January',
    );
    assert.equal(
      await page.locator('#pdnotification_details .noti-date').textContent(),
      'Date Posted: 18 Dec 2026',
    );
    assert.equal(await page.locator('#pdnotification_details b').textContent(), '1 January');
    assert.ok(bodies.includes('/dvwbsvc/api/cobroker/getmessagedetail cobrokeid=5&msgid=42'));
    await snap(page, 'notification-details');

    assert.deepEqual(await app.alertMessages(), []);
    assert.deepEqual(app.errors, []);
    await context.close();
  });

  void it('logged out, both screens show the Login/Register prompt', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    await page.route('**/dvwbsvc/api/**', async (route) => {
      bodies.push(new URL(route.request().url()).pathname);
      return route.fulfill({ json: { result: [] } });
    });
    await page.goto(suite.server.url);
    await page.locator(`${visibleScreen} [data-tab="fm_transaction"]`).click();
    await app.waitForScreen('ptransaction');
    await page.locator('#dptran_main_content_noid a').waitFor();
    await snap(page, 'transactions-logged-out');
    assert.equal(await page.evaluate(() => localStorage.getItem('login_backurl')), '1');
    await page.locator(`${visibleScreen} [data-tab="fm_notification"]`).click();
    await app.waitForScreen('pnotification');
    await page.locator('#pnotification_noid a').waitFor();
    assert.equal(await page.locator('#noti_ul > li').count(), 0);
    assert.ok(!bodies.some((b) => b.endsWith('/gettransactions/') || b.endsWith('/getmessages')));
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
