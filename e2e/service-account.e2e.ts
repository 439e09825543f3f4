import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts } from '../service/demo-data';
import { browserSuite, openApp } from './support/harness';
import { startLocalService } from './support/service';
import { snap } from './support/screens';

const account = demoAccounts.main;
const visible = 'section.screen:not([hidden])';
const menuTexts = (texts: string[]) => texts.map((text) => text.trim());

void describe('the account screens against the local service', () => {
  const suite = browserSuite(startLocalService);

  void it('logs in after a refused password, shows the stored details, sends feedback, opens Advantage, logs out', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/dvwbsvc/')) bodies.push(`${path} ${request.postData() ?? ''}`);
    });
    await page.goto(suite.server.url);
    await app.waitForScreen('platest');

    await page.locator(`${visible} [data-tab="fm_more"]`).click();
    await app.waitForScreen('prmenu');
    await page.locator('#mlogin').click();
    await app.waitForScreen('plogin');
    await page.locator('#txt_loginphone').fill(account.phone);
    await page.locator('#txt_password').fill(`${account.password}x`);
    await page.locator('#alogin').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['login fail']);
    await app.dismissAlert();
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);

    await page.locator('#txt_password').fill(account.password);
    const login = page.waitForResponse((r) => r.url().endsWith('/dvwbsvc/api/cobroker/login/'));
    await page.locator('#alogin').click();
    const { result } = (await (await login).json()) as { result: { cbid: number }[] };
    const cbid = String(result[0]?.cbid);
    await app.waitForScreen('prmenu');
    assert.match(cbid, /^[1-9]\d*$/);
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), cbid);
    assert.deepEqual(
      menuTexts(await page.locator('#prmenu li:not([hidden]) a').allTextContents()),
      ['Update Contact Information', 'Domivar Advantage', 'Feedback Domivar', 'Logout'],
    );
    await page.locator(`${visible} .unread-badge`).waitFor();
    await snap(page, 'service-menu');

    // The details come from the service; the passwords are never filled in.
    await page.locator('#mupdate').click();
    await app.waitForScreen('pupdateinfo');
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('#txt_updatename')?.value ?? '') !== '',
    );
    assert.equal(await page.locator('#txt_updatename').inputValue(), account.name);
    assert.equal(await page.locator('#txt_updateemail').inputValue(), account.email);
    assert.equal(await page.locator('#txt_updatephone').inputValue(), account.phone);
    assert.equal(await page.locator('#txt_updatepass').inputValue(), '');
    assert.equal(await page.locator('#txt_updateconfirmpass').inputValue(), '');
    assert.ok(bodies.includes(`/dvwbsvc/api/cobroker/getcobrokedetails cobrokeid=${cbid}`));
    await snap(page, 'service-update');

    await page.locator('#pupdateinfo .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#mfeedback').click();
    await app.waitForScreen('pfeedback');
    assert.ok(await page.locator('#feedtitle1').isVisible());
    const text = 'Please add more Punggol rentals.';
    await page.locator('#txt_feedback').fill(text);
    await page.locator('#afeed_submit').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['Successful Submit Feedback']);
    await app.dismissAlert();
    assert.equal(await page.locator('#txt_feedback').inputValue(), '');
    const db = new Database(suite.server.dbPath, { readonly: true });
    try {
      const stored = db
        .prepare<[], { cobroker_id: number; text: string }>(
          'SELECT cobroker_id, text FROM feedback',
        )
        .all();
      assert.deepEqual(stored, [{ cobroker_id: Number(cbid), text }]);
    } finally {
      db.close();
    }

    await page.locator('#pfeedback .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#madvantage').click();
    await app.waitForScreen('padvantage');
    const frame = page.frameLocator('#padvantage iframe');
    assert.equal(await frame.locator('h1').textContent(), 'The Domivar Advantage');
    // The frame fills the content area, less its 1% side margins.
    const box = await page.locator('#padvantage iframe').boundingBox();
    const content = await page.locator('#padvantage .content').boundingBox();
    assert.ok(box && content);
    assert.ok(Math.abs(box.height - content.height) <= 1);
    assert.ok(box.width < content.width && box.width > content.width * 0.98);
    await snap(page, 'service-advantage');

    await page.locator('#padvantage .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#mlogout').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['Successfully Logout']);
    await app.dismissAlert();
    assert.deepEqual(
      menuTexts(await page.locator('#prmenu li:not([hidden]) a').allTextContents()),
      ['Domivar Advantage', 'Feedback Domivar', 'Login'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);
    assert.equal(await page.locator(`${visible} .unread-badge`).isVisible(), false);
    // The password went to the login request only.
    assert.ok(
      bodies.every(
        (body) =>
          body.startsWith('/dvwbsvc/api/cobroker/login/ ') || !body.includes(account.password),
      ),
    );
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
