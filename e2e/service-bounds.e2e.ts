import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import hostile from '../src/test-support/hostile-inputs.json' with { type: 'json' };
import { demoAccounts } from '../service/demo-data';
import { browserSuite, openApp, tab, type AppPage } from './support/harness';
import { startLocalService } from './support/service';
import { createLimits } from '../service/resources/context';
import { paths } from '../src/protocol';

const longText = hostile.texts.reduce((a, b) => (b.length > a.length ? b : a));

/** Fails the journey on any policy violation the page reports. */
async function watchPolicy(app: AppPage): Promise<() => Promise<string[]>> {
  await app.page.addInitScript({
    content: `window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + (e.target && e.target.outerHTML ? e.target.outerHTML.slice(0, 160) : String(e.target)) + ' ' + e.sourceFile + ':' + e.lineNumber));`,
  });
  return () =>
    app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** The box of an element, and the screen's height. */
async function heights(app: AppPage, selector: string) {
  const box = await app.page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is laid out`);
  const viewport = app.page.viewportSize();
  assert.ok(viewport);
  return { box, screen: viewport.height };
}

void describe('fixed parts and the page policy against the local service in Chromium', () => {
  const suite = browserSuite(async () => {
    // The guess limit's clock stands still, so that a wait it imposes never runs out however
    // slowly the browser types the next guess.
    const frozen = Date.now();
    const service = await startLocalService({ limits: createLimits(() => frozen) });
    // The longest hostile text as the first local project's title and the newest listing's address.
    const db = new Database(service.dbPath);
    db.prepare(
      "UPDATE project SET title = ? WHERE id = (SELECT id FROM project WHERE region = 'local' ORDER BY position LIMIT 1)",
    ).run(longText);
    db.close();
    return service;
  });

  void it('keeps the header and tab bar bounded with a huge project title, and the contact bar reachable', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const violations = await watchPolicy(app);
    const { page } = app;
    await page.goto(`${suite.server.url}/?startlocation=home`);
    await app.waitForScreen('platest');
    await page.locator('#dlatest > *').first().waitFor();

    await page.locator('#platest [data-tab="fm_property"]').click();
    await app.waitForScreen('pproperty');
    await page.locator('#pproperty').getByText('Local Projects').click();
    await app.waitForScreen('pproperty_local');
    await page.locator('#lp_0').waitFor();
    await page.locator('#lp_0').click();
    await app.waitForScreen('pproperty_detials');
    await page.locator('#dpproperty_detials_header .swiper-initialized').waitFor();

    const header = await heights(app, '#pproperty_detials .bar');
    assert.ok(
      header.box.height <= header.screen * 0.7 + 1,
      `the header is ${header.box.height} px of ${header.screen}`,
    );
    const caption = await heights(app, '#dpproperty_detials_header .details-caption');
    assert.ok(caption.box.height < 120, `the caption is ${caption.box.height} px high`);
    const tabs = await heights(app, '#pproperty_detials .tabbar');
    assert.ok(tabs.box.y + tabs.box.height <= tabs.screen + 1, 'the tab bar stays on screen');
    assert.ok(tabs.box.height <= tabs.screen * 0.3 + 1);

    // The facts and the contact bar can still be reached and used.
    await page
      .locator('#pproperty_detials .fact-label', { hasText: 'Unit Mix' })
      .scrollIntoViewIfNeeded();
    await page.locator('#projlink').scrollIntoViewIfNeeded();
    const link = await heights(app, '#projlink');
    assert.ok(link.box.y >= header.box.y + header.box.height - 1, 'the link is below the header');
    assert.ok(link.box.y + link.box.height <= tabs.box.y + 1, 'the link is above the tab bar');
    await page.locator('#projlink').click();
    await app.waitForScreen('pproperty_detials_1');

    // The project page is on the app's own origin here: it runs without the app's origin.
    const frame = page.locator('#pproperty_detials_1_iframe');
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
    await page.frameLocator('#pproperty_detials_1_iframe').locator('h1').waitFor();
    const inner = page.frames().find((candidate) => candidate.url().includes('/projects/'));
    assert.ok(inner, 'the project page is loaded');
    assert.equal(await inner.evaluate(() => self.origin), 'null');
    assert.equal(
      await inner.evaluate(() => {
        try {
          return String(localStorage.length);
        } catch {
          return 'refused';
        }
      }),
      'refused',
    );

    // The Advantage page, in its frame under the app's policy.
    await page.locator('#pproperty_detials_1 [data-tab="fm_more"]').click();
    await app.waitForScreen('prmenu');
    await page.locator('#madvantage').click();
    await app.waitForScreen('padvantage');
    await page.frameLocator('.advantage-frame').locator('h1').waitFor();

    assert.deepEqual(await violations(), []);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('reports a login refused by the guess limit as the server alert', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    await page.goto(`${suite.server.url}/`);
    await app.waitForScreen('platest');
    await tab(app, 'fm_more', 'prmenu');
    await page.locator('#mlogin').click();
    await app.waitForScreen('plogin');
    const attempt = async (password: string) => {
      await page.locator('#txt_loginphone').fill(demoAccounts.second.phone);
      await page.locator('#txt_password').fill(password);
      const answer = page.waitForResponse((r) => r.url().endsWith(paths.login));
      await page.locator('#alogin').click();
      const status = (await answer).status();
      await page.locator('[role="alertdialog"]').waitFor();
      const messages = await app.alertMessages();
      await app.dismissAlert();
      await page.locator('[role="alertdialog"]').waitFor({ state: 'detached' });
      return { status, messages };
    };
    for (let guess = 0; guess < 5; guess += 1) {
      assert.deepEqual(await attempt(`wrong-${guess}`), { status: 200, messages: ['login fail'] });
    }
    assert.deepEqual(await attempt(demoAccounts.second.password), {
      status: 429,
      messages: ['Server cannot be contacted.'],
    });
    assert.equal(await page.evaluate(() => localStorage.getItem('cobrokid')), null);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
