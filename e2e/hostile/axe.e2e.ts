import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { screenIds } from '../../src/shell/catalogue';
import { launchBrowser, login, openApp, tab, type AppPage } from '../support/harness';
import { back, tapTo, visible } from '../support/driven';
import { startLocalService, type LocalService } from '../support/service';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type State = 'logged out' | 'logged in';
type Scheme = 'light' | 'dark';

interface Row {
  screen: string;
  state: State;
  scheme: Scheme;
  violations: string[];
  serious: number;
  problems: string[];
}

/** axe over the document as shown; frames hold other pages and are left out. */
async function runAxe(page: Page): Promise<{ all: string[]; serious: string[] }> {
  // Evaluated rather than added as a script element, which the page's security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact?: string | null;
              nodes: { target: unknown[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    });
    const ids = result.violations.map((v) => `${v.id} (${v.impact})`);
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`,
      );
    return { all: ids, serious };
  });
}

/** The DOM contract's states and what a user at 200% text size would not reach or read. */
function contractAndZoomProblems(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const screen = document.querySelector<HTMLElement>(selector);
    if (!screen) return ['no screen shown'];
    for (const tab of screen.querySelectorAll('.tab')) {
      if (tab.getAttribute('role') !== 'tab') problems.push('a tab without role=tab');
      if (!['true', 'false'].includes(tab.getAttribute('aria-selected') ?? ''))
        problems.push(`tab ${tab.getAttribute('data-tab')} without aria-selected`);
      if (tab.parentElement?.getAttribute('role') !== 'tablist')
        problems.push('a tab outside a tablist');
    }
    for (const group of screen.querySelectorAll('.segmented, [role="group"]')) {
      for (const button of group.querySelectorAll('button')) {
        if (!['true', 'false'].includes(button.getAttribute('aria-pressed') ?? ''))
          problems.push(`segment ${button.id || button.textContent?.trim()} without aria-pressed`);
      }
    }
    for (const row of screen.querySelectorAll('.picker-row')) {
      if (row.getAttribute('role') !== 'checkbox') problems.push('a picker row without its role');
      if (!['true', 'false'].includes(row.getAttribute('aria-checked') ?? ''))
        problems.push(`picker row ${row.getAttribute('data-code')} without aria-checked`);
    }
    for (const alert of document.querySelectorAll('.alert')) {
      if (alert.getAttribute('role') !== 'alertdialog') problems.push('an alert without its role');
    }

    // Clipped or cut: a control out of reach sideways, a header title or tab label cut short.
    const width = document.documentElement.clientWidth;
    const controls = screen.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="tab"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1)
        problems.push(
          `${control.tagName.toLowerCase()}#${control.id || control.textContent?.trim().slice(0, 20)} out of reach (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`,
        );
    }
    const cut = (element: HTMLElement) => element.scrollWidth > element.clientWidth + 1;
    const title = screen.querySelector<HTMLElement>('.bar-title');
    if (title && cut(title)) problems.push(`title "${title.textContent}" cut`);
    if (title && title.textContent !== '') {
      const box = title.getBoundingClientRect();
      for (const side of screen.querySelectorAll<HTMLElement>('.bar-side > *')) {
        const other = side.getBoundingClientRect();
        if (other.width > 0 && other.right > box.left + 1 && other.left < box.right - 1)
          problems.push(`title "${title.textContent}" overlaps the header controls`);
      }
    }
    const labels = Array.from(screen.querySelectorAll<HTMLElement>('.tab-label'));
    labels.forEach((label, i) => {
      if (cut(label)) problems.push(`tab label "${label.textContent}" cut`);
      const next = labels[i + 1];
      if (next && label.getBoundingClientRect().right > next.getBoundingClientRect().left + 1)
        problems.push(`tab labels "${label.textContent}" and "${next.textContent}" overlap`);
    });
    return problems;
  }, visible);
}

// One session a page: a session that detaches takes the page's emulated offline state with it.
const sessions = new WeakMap<Page, CDPSession>();

/** The browser's default text size, as a user sets it (32 px is 200%): media queries follow it. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = sessions.get(page) ?? (await page.context().newCDPSession(page));
  sessions.set(page, session);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

// The four walks are apart, each in a browser context of its own: they run at once.
void describe(
  'accessibility of every screen against the local service in Chromium',
  { concurrency: true },
  () => {
    let browser: Browser;
    let service: LocalService;
    const rows: Row[] = [];

    before(async () => {
      service = await startLocalService();
      browser = await launchBrowser();
    });
    after(async () => {
      console.log(
        '\naxe report: screen x state -> violations (serious or critical) / other problems',
      );
      console.table(
        rows.map((r) => ({
          screen: r.screen,
          state: r.state,
          scheme: r.scheme,
          violations: r.violations.length,
          'serious+critical': r.serious,
          'contract/200%': r.problems.length,
        })),
      );
      const minor = new Set(rows.flatMap((r) => r.violations));
      console.log(`minor violations seen: ${[...minor].join(', ') || 'none'}`);
      await browser.close();
      await service.close();
    });

    const schemes = new WeakMap<AppPage, Scheme>();

    async function open(state: State, scheme: Scheme): Promise<AppPage> {
      const app = await openApp(browser, 'about:blank', { colorScheme: scheme });
      schemes.set(app, scheme);
      const local = new URL(service.url).host;
      await app.page.route(
        (url) => url.host !== local,
        (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
      );
      // The test runner's compiler names inner functions with a helper the page lacks.
      await app.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await app.page.goto(`${service.url}/?startlocation=home`);
      await app.waitForScreen('platest');
      if (state === 'logged in') {
        await login(app);
        await tab(app, 'fm_latest', 'platest');
      }
      return app;
    }

    /** Lets the answers of the screen's requests arrive and the loading indicator go. */
    async function settle(page: Page): Promise<void> {
      await page.waitForFunction(() => !document.querySelector('.loading:not([hidden])'));
      await page.waitForFunction(() => {
        const loading = document.querySelector<HTMLElement>('.loading');
        return !loading || loading.hidden || getComputedStyle(loading).display === 'none';
      });
      // A spinner that a later request (the device registration) has started runs without end and
      // cannot be finished; every other animation is brought to its end state.
      await page.evaluate(() =>
        document.getAnimations().forEach((a) => {
          if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
        }),
      );
    }

    async function audit(app: AppPage, state: State, label?: string): Promise<void> {
      const { page } = app;
      const scheme = schemes.get(app) ?? 'light';
      await settle(page);
      const screen = label ?? (await page.evaluate(() => document.body.dataset.screen ?? '?'));
      const axe = await runAxe(page);
      // The states checked above must be there to check, not merely absent.
      const present: [string, number][] = [[`${visible} [role="tab"][aria-selected]`, 5]];
      if (screen === 'propsearch') present.push(['#propsearch [aria-pressed]', 4]);
      const shown = screen.split(' + ')[0] ?? screen;
      if (shown === 'searchlocation' || shown === 'searchsubtypes')
        present.push([`#${shown} .picker-row[aria-checked="true"]`, 1]);
      if (screen.endsWith('alert')) present.push(['[role="alertdialog"]', 1]);
      const tabless = ['searchlocation', 'searchsubtypes'].includes(shown);
      const missing: string[] = [];
      for (const [selector, least] of present.slice(tabless ? 1 : 0)) {
        const found = await page.locator(selector).count();
        if (found < least) missing.push(`${found} of ${least} ${selector}`);
      }
      const problems = [
        ...missing,
        ...(await contractAndZoomProblems(page)).map((p) => `100%: ${p}`),
      ];
      await setTextSize(page, 200);
      problems.push(...(await contractAndZoomProblems(page)).map((p) => `200%: ${p}`));
      await setTextSize(page, 100);
      rows.push({
        screen,
        state,
        scheme,
        violations: axe.all,
        serious: axe.serious.length,
        problems,
      });
      for (const line of [...axe.serious, ...problems])
        console.log(`  ${screen} / ${state} / ${scheme}: ${line}`);
    }

    /** Every screen, reached with the app's own links, tabs and back arrows. */
    async function walk(app: AppPage, state: State): Promise<void> {
      const { page } = app;
      await audit(app, state);
      await tapTo(app, '#dlatest .newlist', 'platest_details');
      await audit(app, state);
      await back(app, 'platest');

      await tab(app, 'fm_property', 'pproperty');
      await audit(app, state);
      await tapTo(app, '#pproperty a[href="#pproperty_local"]', 'pproperty_local');
      await page.locator('#lp_0').waitFor();
      await audit(app, state);
      await tapTo(app, '#lp_0', 'pproperty_detials');
      await audit(app, state);
      await page
        .locator('#dpproperty_detials_header .swiper-slide img.gallery-picture')
        .first()
        .click();
      await page.getByRole('dialog', { name: 'Photos' }).waitFor();
      await audit(app, state, 'pproperty_detials + photos');
      await page
        .getByRole('dialog', { name: 'Photos' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByRole('dialog', { name: 'Photos' }).waitFor({ state: 'detached' });
      await tapTo(app, '#projlink', 'pproperty_detials_1');
      await audit(app, state);
      await back(app, 'pproperty_detials');
      await back(app, 'pproperty_local');
      await back(app, 'pproperty');
      await tapTo(app, '#pproperty a[href="#pproperty_oversea"]', 'pproperty_oversea');
      await page.locator('#op_0').waitFor();
      await audit(app, state);
      await back(app, 'pproperty');

      await tapTo(app, '#pproperty a[href="#propsearch"]', 'propsearch');
      await audit(app, state);
      await tapTo(app, '#loc_estate', 'searchlocation');
      await page.locator('#location_listview [data-code]').first().click();
      await audit(app, state);
      await page.locator('#location_search').fill('bukit');
      await page.locator('#location_listview [data-code="61"]').click();
      await audit(app, state, 'searchlocation + search');
      await page.locator('#location_search').fill('nowhere');
      await audit(app, state, 'searchlocation + no match');
      await tapTo(app, `${visible} .done-button`, 'propsearch');
      await tapTo(app, '#propsubtype', 'searchsubtypes');
      await page.locator('#searchsubtypes [data-code]').first().click();
      await audit(app, state);
      await tapTo(app, `${visible} .done-button`, 'propsearch');
      await app.context.setOffline(true);
      await tapTo(app, '#propsearch_submit', 'searchresult');
      await page.locator('[role="alertdialog"]').waitFor();
      await audit(app, state, 'searchresult + offline alert');
      await app.dismissAlert();
      await audit(app, state, 'searchresult + offline');
      // Back online, the search runs by itself.
      await app.context.setOffline(false);
      await page.locator('#searchresult .result-text').first().waitFor();
      await audit(app, state);
      await page.locator('#searchresult_save').click();
      if (state === 'logged in') {
        await page.getByRole('dialog', { name: 'Save this search' }).waitFor();
        await audit(app, state, 'searchresult + save');
        await page.locator('#saved_name_ok').click();
        await page.locator('#searchresult .results-saved:not(:empty)').waitFor();
      } else {
        await page.locator('[role="alertdialog"]').waitFor();
        await audit(app, state, 'searchresult + login alert');
        await app.dismissAlert();
      }
      await tapTo(app, '#searchresult .result-text', 'propertydetails');
      await audit(app, state);
      await page.locator('#dpropertydetails_content .share-button').click();
      await page.getByRole('dialog', { name: 'Share' }).waitFor();
      await audit(app, state, 'propertydetails + share');
      await page
        .getByRole('dialog', { name: 'Share' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await page.getByRole('dialog', { name: 'Share' }).waitFor({ state: 'detached' });
      if (state === 'logged in') {
        await page.locator('#dpropertydetails_content .listing-star').click();
        await page
          .locator('#dpropertydetails_content .listing-star[aria-pressed="true"]')
          .waitFor();
      }

      await tab(app, 'fm_transaction', 'ptransaction');
      await audit(app, state);
      await tab(app, 'fm_notification', 'pnotification');
      await audit(app, state);
      await page.evaluate(() => {
        (
          window as unknown as { varizevaSimulator: { emitPush(event: object): void } }
        ).varizevaSimulator.emitPush({ event: 'message', foreground: true, title: 'Awards' });
      });
      await page.getByRole('status').getByRole('button', { name: 'Awards' }).waitFor();
      await audit(app, state, 'pnotification + banner');
      if (state === 'logged in') {
        await tapTo(app, '#noti_ul a.noti-row[id^="no_"]', 'pnotification_details');
        await audit(app, state);
      }

      await tab(app, 'fm_more', 'prmenu');
      await audit(app, state);
      await tapTo(app, '#mfeedback', 'pfeedback');
      await audit(app, state);
      await back(app, 'prmenu');
      await tapTo(app, '#madvantage', 'padvantage');
      await audit(app, state);
      await back(app, 'prmenu');
      if (state === 'logged in') {
        await tapTo(app, '#mshortlist', 'pshortlist');
        await page.locator('#dpshortlist .shortlist-row').first().waitFor();
        await page.locator('#dpshortlist .shortlist-pick').first().check();
        await audit(app, state);
        await page.locator('#dpshortlist .shortlist-edit').first().click();
        await page.locator('#dpshortlist .shortlist-note-field').fill('Viewing on Saturday');
        await audit(app, state, 'pshortlist + note');
        await page.locator('#dpshortlist .shortlist-save').click();
        await page.locator('#dpshortlist .shortlist-note').waitFor();
        await back(app, 'prmenu');
      }
      await tapTo(app, '#msavedsearches', 'psavedsearches');
      if (state === 'logged in') {
        await page.locator('#dsavedsearches .saved-run').waitFor();
        await audit(app, state);
        await page.locator('#dsavedsearches .saved-delete').click();
        await page.getByRole('dialog', { name: 'Delete this search?' }).waitFor();
        await audit(app, state, 'psavedsearches + delete');
        await page.locator('#saved_delete_cancel').click();
        await page
          .getByRole('dialog', { name: 'Delete this search?' })
          .waitFor({ state: 'detached' });
      } else {
        await audit(app, state);
      }
      await back(app, 'prmenu');
      if (state === 'logged in') {
        await tapTo(app, '#mupdate', 'pupdateinfo');
        await page.locator('#txt_updatename').waitFor();
        await audit(app, state);
        await back(app, 'prmenu');
      } else {
        await tapTo(app, '#mlogin', 'plogin');
        await audit(app, state);
        await page.getByRole('button', { name: 'Show password' }).click();
        await audit(app, state, 'plogin + password shown');
        await page.locator('#txt_loginphone').fill('90000000');
        await page.locator('#txt_password').fill('not-the-password');
        await page.locator('#alogin').click();
        await page.locator('[role="alertdialog"]').waitFor();
        await audit(app, state, 'plogin + alert');
        await app.dismissAlert();
        await tapTo(app, '#plogin a[href="#pdisclaimer"]', 'pdisclaimer');
        await audit(app, state);
        await tapTo(app, '#pdisclaimer a[href="#pregistration"]', 'pregistration');
        await audit(app, state);
      }
    }

    /** Screens the walk does not reach in this state, opened by the start address's fragment. */
    async function direct(state: State, scheme: Scheme, screens: string[]): Promise<void> {
      for (const screen of screens) {
        const app = await open(state, scheme);
        await app.page.goto(`${service.url}/#${screen}`);
        await app.waitForScreen(screen);
        await audit(app, state);
        await app.context.close();
      }
    }

    for (const [state, colours] of [
      ['logged out', 'light'],
      ['logged in', 'light'],
      ['logged out', 'dark'],
      ['logged in', 'dark'],
    ] as const) {
      void it(`every screen ${state} in the ${colours} scheme has no serious axe violation and holds at 200% text`, async () => {
        const app = await open(state, colours);
        await walk(app, state);
        assert.deepEqual(app.errors, []);
        await app.context.close();
        await direct(
          state,
          colours,
          state === 'logged out'
            ? ['pupdateinfo', 'pshortlist']
            : ['plogin', 'pdisclaimer', 'pregistration'],
        );
        // Logged out, the message screen never shows: a start on it opens the Latest screen.
        const unseen = state === 'logged out' ? ['pnotification_details'] : [];
        for (const screen of unseen) {
          const reopened = await open(state, colours);
          await reopened.page.goto(`${service.url}/#${screen}`);
          await reopened.page.locator('#dlatest .newlist').first().waitFor();
          assert.equal(await reopened.page.evaluate(() => document.body.dataset.screen), 'platest');
          await reopened.context.close();
        }
        const mine = (r: Row) => r.state === state && r.scheme === colours;
        const seen = new Set([...rows.filter(mine).map((r) => r.screen), ...unseen]);
        assert.deepEqual(
          screenIds.filter((id) => !seen.has(id)),
          [],
          `screens not audited ${state} ${colours}`,
        );
        const failing = rows.filter((r) => mine(r) && (r.serious > 0 || r.problems.length));
        assert.deepEqual(
          failing.map((r) => `${r.screen}: ${r.serious} serious, ${r.problems.join('; ')}`),
          [],
        );
      });
    }
  },
);

void describe("accessibility of the local service's own pages in Chromium", () => {
  let browser: Browser;
  let service: LocalService;
  before(async () => {
    service = await startLocalService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    await service.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    void it(`Advantage, a project page, the policy and the deletion page in the ${scheme} scheme`, async () => {
      const app = await openApp(browser, 'about:blank', { colorScheme: scheme });
      const failing: string[] = [];
      for (const path of [
        '/advantage/',
        '/projects/lentor-verde/',
        '/privacy/',
        '/account-deletion/',
      ]) {
        await app.page.goto(`${service.url}${path}`);
        for (const size of [100, 200]) {
          await setTextSize(app.page, size);
          const { serious } = await runAxe(app.page);
          const wide = await app.page.evaluate(
            () => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
          );
          failing.push(
            ...serious.map((line) => `${path} ${size}%: ${line}`),
            ...(wide ? [`${path} ${size}%: wider than the screen`] : []),
          );
        }
      }
      assert.deepEqual(failing, []);
      assert.deepEqual(app.refused, []);
      await app.context.close();
    });
  }
});
