import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, openApp, servePreview } from './support/harness';
import { snap } from './support/screens';

const PHONE = '91234567';
const PASSWORD = 'demo-pass';
const visible = 'section.screen:not([hidden])';

void describe('the account screens in Chromium', () => {
  const suite = browserSuite(servePreview);

  void it('shows the form messages, trims the stored details, sends the update and reaches the sign-up screens', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const bodies: string[] = [];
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
      return route.fulfill({ json: { result: [] } });
    });
    await page.goto(suite.server.url);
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
    await snap(page, 'login-messages');

    await page.locator('#txt_loginphone').fill(PHONE);
    await page.locator('#txt_password').fill(PASSWORD);
    await page.locator('#alogin').click();
    await app.waitForScreen('prmenu');
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), '12');
    await page.locator(`${visible} .unread-badge`).waitFor();
    await snap(page, 'menu');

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
    await snap(page, 'update');
    await page.locator('#aupdate_submit').click();
    assert.equal(
      await page.locator('#txt_updatepass-error').textContent(),
      'Please enter password',
    );
    await snap(page, 'update-messages');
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
    await page.locator('#mlogout').click();
    await page.locator('[role="alertdialog"]').waitFor();
    await app.dismissAlert();

    await page.locator('#mlogin').click();
    await app.waitForScreen('plogin');
    await page.locator('#plogin a[href="#pdisclaimer"]').click();
    await app.waitForScreen('pdisclaimer');
    await snap(page, 'disclaimer');
    await page.locator('#pdisclaimer a[href="#pregistration"]').click();
    await app.waitForScreen('pregistration');
    await snap(page, 'registration');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
