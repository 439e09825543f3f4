import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, servePreview, type Served } from './support/harness';

const PHONE = '91234567';
const PASSWORD = 'demo-pass';
const visible = 'section.screen:not([hidden])';

void describe('the account screens in Chromium', () => {
  let browser: Browser;
  let served: Served;
  before(async () => {
    served = await servePreview();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await served.close();
  });

  void it('logs in after a refused password, updates details, sends feedback, opens Advantage, logs out', async () => {
    const app = await openApp(browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
    await page.route('**/advantage/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><h1 id="adv">Why Domivar</h1><p>Co-broke with us.</p>',
      }),
    );
    await page.route('**/dvwbsvc/api/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = route.request().postData() ?? '';
      bodies.push(`${path} ${body}`);
      const form = new URLSearchParams(body);
      if (path.endsWith('/login/')) {
        const ok = form.get('phone') === PHONE && form.get('password') === PASSWORD;
        return route.fulfill({ json: { result: [{ cbid: ok ? 12 : -1 }] } });
      }
      if (path.endsWith('/getunreadcount'))
        return route.fulfill({ json: { result: [{ total: 2 }] } });
      if (path.endsWith('/getcobrokedetails')) {
        return route.fulfill({
          json: {
            result: [
              {
                cbname: ' Tan Ah Kow ',
                cbemail: 'tan@agency.sg ',
                cbphone: ` ${PHONE}`,
                cbpwd: 'x',
              },
            ],
          },
        });
      }
      if (path.endsWith('/updatecobrokedetails')) return route.fulfill({ json: { result: [] } });
      if (path.endsWith('/feedback')) return route.fulfill({ json: { result: [{ success: 1 }] } });
      return route.fulfill({ json: { result: [] } });
    });
    await page.goto(served.url);
    await app.waitForScreen('platest');

    await page.locator(`${visible} [data-tab="fm_more"]`).click();
    await app.waitForScreen('prmenu');
    await page.locator('#mlogin').click();
    await app.waitForScreen('plogin');
    await page.locator('#alogin').click();
    assert.equal(
      await page.locator('#txt_loginphone-error').textContent(),
      'Please enter Phone number.',
    );
    await page.screenshot({ path: 'e2e/screenshots/login-messages.png' });

    await page.locator('#txt_loginphone').fill(PHONE);
    await page.locator('#txt_password').fill('wrong');
    await page.locator('#alogin').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['login fail']);
    await app.dismissAlert();
    assert.equal(await page.locator('#txt_loginphone-error').count(), 0);
    await page.screenshot({ path: 'e2e/screenshots/login.png' });

    await page.locator('#txt_password').fill(PASSWORD);
    await page.locator('#alogin').click();
    await app.waitForScreen('prmenu');
    const menu = await page.locator('#prmenu li:not([hidden]) a').allTextContents();
    assert.deepEqual(
      menu.map((t) => t.trim()),
      ['Update Contact Information', 'Domivar Advantage', 'Feedback Domivar', 'Logout'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), '12');
    await page.locator(`${visible} .unread-badge`).waitFor();
    await page.screenshot({ path: 'e2e/screenshots/menu.png' });

    await page.locator('#mupdate').click();
    await app.waitForScreen('pupdateinfo');
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('#txt_updatename')?.value ?? '') !== '',
    );
    assert.equal(await page.locator('#txt_updatename').inputValue(), 'Tan Ah Kow');
    assert.equal(await page.locator('#txt_updateemail').inputValue(), 'tan@agency.sg');
    assert.equal(await page.locator('#txt_updatephone').inputValue(), PHONE);
    assert.equal(await page.locator('#txt_updatepass').inputValue(), '');
    assert.equal(await page.locator('#txt_updateconfirmpass').inputValue(), '');
    await page.screenshot({ path: 'e2e/screenshots/update.png' });
    await page.locator('#aupdate_submit').click();
    assert.equal(
      await page.locator('#txt_updatepass-error').textContent(),
      'Please enter password',
    );
    await page.screenshot({ path: 'e2e/screenshots/update-messages.png' });
    await page.locator('#txt_updatepass').fill('n3w-pass');
    await page.locator('#txt_updateconfirmpass').fill('n3w-pass');
    await page.locator('#aupdate_submit').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['Successfully Update Infromation']);
    await app.dismissAlert();
    assert.ok(
      bodies.includes(
        `/dvwbsvc/api/cobroker/updatecobrokedetails cobrokeid=12&name=Tan+Ah+Kow&email=tan%40agency.sg&phone=${PHONE}&pwd=n3w-pass`,
      ),
    );

    await page.locator('#pupdateinfo .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#mfeedback').click();
    await app.waitForScreen('pfeedback');
    assert.ok(await page.locator('#feedtitle1').isVisible());
    await page.locator('#txt_feedback').fill('The search is quick.');
    await page.locator('#afeed_submit').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['Successful Submit Feedback']);
    await app.dismissAlert();
    assert.equal(await page.locator('#txt_feedback').inputValue(), '');
    await page.screenshot({ path: 'e2e/screenshots/feedback.png' });

    await page.locator('#pfeedback .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#madvantage').click();
    await app.waitForScreen('padvantage');
    const frame = page.frameLocator('#padvantage iframe');
    assert.equal(await frame.locator('#adv').textContent(), 'Why Domivar');
    const box = await page.locator('#padvantage iframe').boundingBox();
    const content = await page.locator('#padvantage .content').boundingBox();
    assert.ok(box && content);
    assert.ok(Math.abs(box.height - content.height) <= 1);
    assert.ok(box.width < content.width && box.width > content.width * 0.98);
    await page.screenshot({ path: 'e2e/screenshots/advantage.png' });

    await page.locator('#padvantage .back-button').click();
    await app.waitForScreen('prmenu');
    await page.locator('#mlogout').click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.deepEqual(await app.alertMessages(), ['Successfully Logout']);
    await app.dismissAlert();
    const after = await page.locator('#prmenu li:not([hidden]) a').allTextContents();
    assert.deepEqual(
      after.map((t) => t.trim()),
      ['Domivar Advantage', 'Feedback Domivar', 'Login'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);
    assert.equal(await page.locator(`${visible} .unread-badge`).isVisible(), false);
    assert.ok(!bodies.some((b) => b.includes('wrong') && !b.includes('/login/')));

    await page.locator('#mlogin').click();
    await app.waitForScreen('plogin');
    await page.locator('#plogin a[href="#pdisclaimer"]').click();
    await app.waitForScreen('pdisclaimer');
    await page.screenshot({ path: 'e2e/screenshots/disclaimer.png' });
    await page.locator('#pdisclaimer a[href="#pregistration"]').click();
    await app.waitForScreen('pregistration');
    await page.screenshot({ path: 'e2e/screenshots/registration.png' });
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
