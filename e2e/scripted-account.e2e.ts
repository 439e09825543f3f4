import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from './phone/engines';
import {
  alertMessages,
  dismissAlert,
  inBothEngines,
  screenshotPath,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  valueOf,
  visible,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { serveScripted } from './support/scripted';
import { paths } from '../src/protocol';

const PHONE = '91234567';
const PASSWORD = 'demo-pass';

function journey(engine: Engine): void {
  describe(`the account screens against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    it('shows the form messages, trims the stored details, sends the update and reaches the sign-up screens', async () => {
      const server = suite.service;
      const shot = (name: string) => screenshotPath(engine, name);
      await withPage(engine, async (page) => {
        const bodies: string[] = [];
        server.handle((path, body) => {
          bodies.push(`${path} ${body}`);
          const form = new URLSearchParams(body);
          if (path.endsWith(paths.login)) {
            const ok = form.get('phone') === PHONE && form.get('password') === PASSWORD;
            return { json: { result: [{ cbid: ok ? 12 : -1 }] } };
          }
          if (path.endsWith(paths.getunreadcount)) return { json: { result: [{ total: 2 }] } };
          if (path.endsWith(paths.getcobrokedetails)) {
            return {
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
            };
          }
          return { json: { result: [] } };
        });
        await page.goto(server.url);
        await waitForScreen(page, 'platest');

        await tab(page, 'fm_more', 'prmenu');
        await tapTo(page, '#mlogin', 'plogin');
        await page.click('#alogin');
        assert.equal(await textOf(page, '#txt_loginphone-error'), 'Please enter Phone number.');
        await page.screenshot(shot('login-messages'));

        await page.fill('#txt_loginphone', PHONE);
        await page.fill('#txt_password', PASSWORD);
        await tapTo(page, '#alogin', 'prmenu');
        assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), '12');
        await page.waitFor(
          (css) => (document.querySelector(css)?.getBoundingClientRect().width ?? 0) > 0,
          `${visible} .unread-badge`,
          'the badge',
        );
        await page.screenshot(shot('menu'));

        await tapTo(page, '#mupdate', 'pupdateinfo');
        await page.waitFor(
          () => (document.querySelector<HTMLInputElement>('#txt_updatename')?.value ?? '') !== '',
        );
        assert.equal(await valueOf(page, '#txt_updatename'), 'Tan Ah Kow');
        assert.equal(await valueOf(page, '#txt_updateemail'), 'tan@agency.sg');
        assert.equal(await valueOf(page, '#txt_updatephone'), PHONE);
        assert.equal(await valueOf(page, '#txt_updatepass'), '');
        assert.equal(await valueOf(page, '#txt_updateconfirmpass'), '');
        await page.screenshot(shot('update'));
        await page.click('#aupdate_submit');
        assert.equal(await textOf(page, '#txt_updatepass-error'), 'Please enter password');
        await page.screenshot(shot('update-messages'));
        await page.fill('#txt_updatepass', 'n3w-pass');
        await page.fill('#txt_updateconfirmpass', 'n3w-pass');
        await page.click('#aupdate_submit');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['Successfully Update Infromation']);
        await dismissAlert(page);
        assert.ok(
          bodies.includes(
            `${paths.updatecobrokedetails} cobrokeid=12&name=Tan+Ah+Kow&email=tan%40agency.sg&phone=${PHONE}&pwd=n3w-pass`,
          ),
        );

        await tapTo(page, '#pupdateinfo .back-button', 'prmenu');
        await page.click('#mlogout');
        await waitForElement(page, '[role="alertdialog"]');
        await dismissAlert(page);

        await tapTo(page, '#mlogin', 'plogin');
        await tapTo(page, '#plogin a[href="#pdisclaimer"]', 'pdisclaimer');
        await page.screenshot(shot('disclaimer'));
        await tapTo(page, '#pdisclaimer a[href="#pregistration"]', 'pregistration');
        await page.screenshot(shot('registration'));
      });
    });

    it('alerts hold the keyboard: Tab stays, Escape dismisses the newest, focus comes back', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        server.handle((path) => {
          // Two alerts at start: the feed and the device registration both fail.
          if (path.endsWith(paths.getlatestinfo) || path.endsWith(paths.registerdevice))
            return { status: 500, json: {} };
          if (path.endsWith(paths.login)) return { json: { result: [{ cbid: -1 }] } };
          return { json: { result: [] } };
        });
        const alerts = () =>
          page.evaluate(() =>
            [...document.querySelectorAll('[role="alertdialog"]')].map((a) => a.id),
          );
        /** The alert that holds the focus, or what does when none does. */
        const focused = () =>
          page.evaluate(() => {
            const active = document.activeElement;
            const alert = active?.closest('[role="alertdialog"]');
            return alert ? `alert ${alert.id}` : `${active?.tagName ?? ''}#${active?.id ?? ''}`;
          });
        /** What takes the focus of a field behind the alerts: nothing, while they are up. */
        const focusBehind = () =>
          page.evaluate(() => {
            document.querySelector<HTMLElement>('#txt_loginphone')?.focus();
            return document.activeElement?.id === 'txt_loginphone';
          });

        await page.goto(`${server.url}/?startlocation=home#plogin`);
        await waitForScreen(page, 'plogin');
        await page.waitFor(() => document.querySelectorAll('[role="alertdialog"]').length === 2);
        const [first, second] = await alerts();
        assert.equal(await focused(), `alert ${second ?? ''}`);
        for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab'] as const) {
          await page.press(key);
          assert.equal(await focused(), `alert ${second ?? ''}`, `after ${key}`);
        }
        assert.equal(await focusBehind(), false);
        await page.press('Escape');
        assert.deepEqual(await alerts(), [first]);
        assert.equal(await focused(), `alert ${first ?? ''}`);
        await page.press('Escape');
        assert.deepEqual(await alerts(), []);

        // Back where it was: the field the Enter key sent the form from.
        await page.fill('#txt_loginphone', PHONE);
        await page.fill('#txt_password', 'wrong');
        await page.press('Enter');
        await waitForElement(page, '[role="alertdialog"]');
        assert.deepEqual(await alertMessages(page), ['login fail']);
        await page.press('Tab');
        assert.match(await focused(), /^alert /);
        assert.equal(await focusBehind(), false);
        await page.press('Escape');
        assert.deepEqual(await alerts(), []);
        assert.equal(await focused(), 'INPUT#txt_password');
        assert.equal(await focusBehind(), true);
      });
    });
  });
}

inBothEngines(journey);
