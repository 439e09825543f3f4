import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { demoAccounts } from '../service/demo-data';
import { NOTIFICATIONS_OFF, PERMISSION_EXPLANATION } from '../src/notifications/permission';
import type { Engine } from './phone/engines';
import {
  inBothEngines,
  serviceSuite,
  tab,
  tapTo,
  textOf,
  waitForElement,
  waitForScreen,
  withPage,
} from './support/driven';
import { startLocalService } from './support/service';

const account = demoAccounts.main;

/** The browser's stand-in for the phone's permission, as the page exposes it. */
interface Phone {
  permission: string;
  answerToPrompt: string;
  prompts: number;
  settingsOpened: number;
}

function journey(engine: Engine): void {
  describe(`the notification permission against the local service in ${engine.name}`, () => {
    const suite = serviceSuite(engine, startLocalService);

    it('explains before the phone asks, then shows the refusal in More with the way to the settings', async () => {
      const server = suite.service;
      await withPage(engine, async (page) => {
        await page.goto(server.url);
        await waitForScreen(page, 'platest');
        // A phone that has not been asked yet, whose user will refuse; the login registers again.
        await page.evaluate(() => {
          const phone = window.varizevaSimulator as Phone;
          phone.permission = 'prompt';
          phone.answerToPrompt = 'denied';
        });
        await tab(page, 'fm_more', 'prmenu');
        await tapTo(page, '#mlogin', 'plogin');
        await page.fill('#txt_loginphone', account.phone);
        await page.fill('#txt_password', account.password);
        await page.click('#alogin');
        await waitForElement(page, '#aexplain_continue');
        assert.equal((await textOf(page, '#explain_text'))?.trim(), PERMISSION_EXPLANATION);
        const phone = () => page.evaluate(() => ({ ...(window.varizevaSimulator as Phone) }));
        assert.equal((await phone()).prompts, 0);
        await page.click('#aexplain_continue');
        await page.waitFor(() => document.querySelector('#aexplain_continue') === null);
        assert.equal((await phone()).prompts, 1);

        await waitForScreen(page, 'prmenu');
        await waitForElement(page, '#anotice_settings');
        assert.equal((await textOf(page, '#notice_permission_text'))?.trim(), NOTIFICATIONS_OFF);
        await page.click('#anotice_settings');
        await page.waitFor(
          () => (window.varizevaSimulator as { settingsOpened: number }).settingsOpened === 1,
          undefined,
          'the settings opened',
        );
      });
    });
  });
}

inBothEngines(journey);
