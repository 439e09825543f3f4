import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, login, openApp, tab, type AppPage } from './support/harness';
import { back, tapTo, visible } from './support/driven';
import { startLocalService } from './support/service';

/** The browser's default text size, as a user sets it in the settings: 32 px is 200%. */
async function setDefaultTextSize(app: AppPage, px: number): Promise<void> {
  const session = await app.context.newCDPSession(app.page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px - 3 } });
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * What large text must not do to the screen shown, read from its line boxes: a word, an amount
 * or a unit number on two lines, a control pushed out sideways, a fixed header taller than a
 * third of the screen, the listing's address cut.
 */
function brokenText(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const screen = document.querySelector<HTMLElement>(selector);
    if (!screen) return ['no screen shown'];
    const lineCount = (range: Range) =>
      new Set(
        Array.from(range.getClientRects())
          .filter((box) => box.width > 0)
          .map((box) => Math.round(box.bottom)),
      ).size;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement;
      if (!holder || holder.closest('[hidden], svg, .swiper-wrapper')) continue;
      const onOneLine = (pattern: RegExp, what: string) => {
        for (const match of text.matchAll(pattern)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          if (lineCount(range) > 1) problems.push(`${what} "${match[0]}" on two lines`);
        }
      };
      // A line may break after a hyphen or a slash; an address or e-mail is no word to keep.
      if (!/@|:\/\//.test(text)) onOneLine(/[^\s/-]+[/-]?/g, 'word');
      onOneLine(/S\$\s?\d[\d,]*(?:\.\d+)?/g, 'amount');
      onOneLine(/#\d+-\d+/g, 'unit number');
    }
    const width = document.documentElement.clientWidth;
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[hidden], .swiper-wrapper')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1)) {
        problems.push(`${element.tagName.toLowerCase()}.${element.className} out sideways`);
        break;
      }
    }
    const caption = screen.querySelector<HTMLElement>('.details-caption');
    if (caption && caption.scrollHeight > caption.clientHeight + 1) problems.push('caption cut');
    // What stays at the top once the screen is scrolled to its end is the fixed header.
    const content = screen.querySelector<HTMLElement>(':scope > .content');
    for (const box of [screen, content]) if (box) box.scrollTop = box.scrollHeight;
    const header = screen.querySelector(':scope > header');
    const row = screen.querySelector(':scope > header > .bar-row');
    const fixed = Math.max(
      header?.getBoundingClientRect().bottom ?? 0,
      row?.getBoundingClientRect().bottom ?? 0,
    );
    if (fixed > innerHeight / 3 + 0.5)
      problems.push(`fixed header ${Math.round(fixed)} px of ${innerHeight}`);
    for (const box of [screen, content]) if (box) box.scrollTop = 0;
    return problems;
  }, visible);
}

void describe('text at 200% against the local service in Chromium', () => {
  const suite = browserSuite(startLocalService);

  void it('keeps whole words and amounts on every screen, the header within a third', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    // The test runner's compiler names inner functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${suite.server.url}/`);
    await app.waitForScreen('platest');
    await setDefaultTextSize(app, 32);
    const found: string[] = [];
    const check = async (name: string) => {
      await page.waitForFunction(() => document.getElementById('loading')?.hidden === true);
      found.push(...(await brokenText(page)).map((problem) => `${name}: ${problem}`));
    };

    await page.locator('#dlatest .newlist').first().waitFor();
    await check('latest');
    await tapTo(app, '#dlatest .newlist', 'platest_details');
    await check('article');
    await back(app, 'platest');
    await login(app);
    await check('more');
    await tab(app, 'fm_transaction', 'ptransaction');
    await page.locator('.tran-card').first().waitFor();
    await check('transactions');
    // Each amount is one line box, however its card wraps.
    assert.deepEqual(
      await page.$$eval('.tran-fact dd .whole', (spans) =>
        spans.filter((span) => span.getClientRects().length !== 1).map((s) => s.textContent),
      ),
      [],
    );
    await tab(app, 'fm_notification', 'pnotification');
    await page.locator('#noti_ul a[id^="no_"]').first().waitFor();
    await check('inbox');
    await tab(app, 'fm_property', 'pproperty');
    await check('properties');
    await tapTo(app, '#pproperty a[href="#pproperty_local"]', 'pproperty_local');
    await page.locator('#lp_0').waitFor();
    await check('local projects');
    await tapTo(app, '#lp_0', 'pproperty_detials');
    await check('project');
    await back(app, 'pproperty_local');
    await back(app, 'pproperty');
    await tapTo(app, '#pproperty a[href="#propsearch"]', 'propsearch');
    await page.locator('#propprice').click();
    await check('search');
    await tapTo(app, '#loc_district', 'searchlocation');
    await check('districts');
    await tapTo(app, `${visible} .done-button`, 'propsearch');
    await page.locator('#proptype').click();
    await page.selectOption('#propsearch_proptype', '22');
    await tapTo(app, '#propsubtype', 'searchsubtypes');
    await check('sub-types');
    await tapTo(app, `${visible} .done-button`, 'propsearch');
    await tapTo(app, '#propsearch_submit', 'searchresult');
    await page.locator('#searchresultlist .result-text').first().waitFor();
    await check('results');
    await tapTo(app, '#searchresultlist .result-text', 'propertydetails');
    await page.locator('#dpropertydetails_content .contact-bar').waitFor();
    await check('listing');
    // The listing's title row stays while the pictures and the address go up with the facts.
    await page.evaluate((css) => {
      const screen = document.querySelector(css);
      if (screen) screen.scrollTop = screen.scrollHeight;
    }, visible);
    assert.ok(await page.locator('#propertydetails .back-button').isVisible());
    assert.ok(await page.locator('#propertydetails [data-tab="fm_more"]').isVisible());
    await tab(app, 'fm_more', 'prmenu');
    await tapTo(app, '#mupdate', 'pupdateinfo');
    await check('contact details');
    await back(app, 'prmenu');
    await tapTo(app, '#mfeedback', 'pfeedback');
    await check('feedback');
    assert.deepEqual(found, []);

    // Back at 100%, the band is the header's again: fixed under the title bar.
    await setDefaultTextSize(app, 16);
    await back(app, 'prmenu');
    await tab(app, 'fm_transaction', 'ptransaction');
    assert.equal(
      await page
        .locator('#ptransaction > header')
        .evaluate((header) => getComputedStyle(header).display),
      'block',
    );
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
