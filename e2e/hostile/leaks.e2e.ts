import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { demoAccounts } from '../../service/demo-data';
import { launchBrowser, openApp, type AppPage } from '../support/harness';
import { startLocalService, type LocalService } from '../support/service';
import { screenIds } from '../../src/shell/catalogue';

// Enough to tell a listener left behind by each showing from the count's own noise: the planted
// leak at the end of the run is found at this number.
const TIMES = 10;

/**
 * A screen shown by a tap on `go` in the screen `from`, and left by a tap on `leave`.
 * `prepare` taps, in order, lead from where the previous case ended to `from`.
 */
interface Case {
  screen: string;
  from: string;
  go: string;
  leave: string;
  prepare?: string[];
}

const tabIn = (screen: string, tab: string) => `#${screen} [data-tab="${tab}"]`;
const backIn = (screen: string) => `#${screen} .back-button`;
const linkIn = (screen: string, target: string) => `#${screen} a[href="#${target}"]`;

const loggedOut: Case[] = [
  {
    screen: 'platest',
    from: 'pproperty',
    go: tabIn('pproperty', 'fm_latest'),
    leave: tabIn('platest', 'fm_property'),
    prepare: [tabIn('platest', 'fm_property')],
  },
  {
    screen: 'pproperty',
    from: 'platest',
    go: tabIn('platest', 'fm_property'),
    leave: tabIn('pproperty', 'fm_latest'),
    prepare: [tabIn('pproperty', 'fm_latest')],
  },
  {
    screen: 'platest_details',
    from: 'platest',
    go: '#dlatest .newlist',
    leave: backIn('platest_details'),
  },
  {
    screen: 'prmenu',
    from: 'platest',
    go: tabIn('platest', 'fm_more'),
    leave: tabIn('prmenu', 'fm_latest'),
  },
  {
    screen: 'ptransaction',
    from: 'prmenu',
    go: tabIn('prmenu', 'fm_transaction'),
    leave: tabIn('ptransaction', 'fm_more'),
    prepare: [tabIn('platest', 'fm_more')],
  },
  {
    screen: 'pnotification',
    from: 'prmenu',
    go: tabIn('prmenu', 'fm_notification'),
    leave: tabIn('pnotification', 'fm_more'),
  },
  { screen: 'pfeedback', from: 'prmenu', go: '#mfeedback', leave: backIn('pfeedback') },
  { screen: 'padvantage', from: 'prmenu', go: '#madvantage', leave: backIn('padvantage') },
  { screen: 'plogin', from: 'prmenu', go: '#mlogin', leave: backIn('plogin') },
  {
    screen: 'pdisclaimer',
    from: 'plogin',
    go: linkIn('plogin', 'pdisclaimer'),
    leave: backIn('pdisclaimer'),
    prepare: ['#mlogin'],
  },
  {
    screen: 'pregistration',
    from: 'pdisclaimer',
    go: linkIn('pdisclaimer', 'pregistration'),
    leave: backIn('pregistration'),
    prepare: [linkIn('plogin', 'pdisclaimer')],
  },
  {
    screen: 'pproperty_local',
    from: 'pproperty',
    go: linkIn('pproperty', 'pproperty_local'),
    leave: backIn('pproperty_local'),
    prepare: [backIn('pdisclaimer'), backIn('plogin'), tabIn('prmenu', 'fm_property')],
  },
  {
    screen: 'pproperty_oversea',
    from: 'pproperty',
    go: linkIn('pproperty', 'pproperty_oversea'),
    leave: backIn('pproperty_oversea'),
  },
  {
    screen: 'propsearch',
    from: 'pproperty',
    go: linkIn('pproperty', 'propsearch'),
    leave: backIn('propsearch'),
  },
  {
    screen: 'pproperty_detials',
    from: 'pproperty_local',
    go: '#lp_0',
    leave: backIn('pproperty_detials'),
    prepare: [linkIn('pproperty', 'pproperty_local')],
  },
  {
    screen: 'pproperty_detials_1',
    from: 'pproperty_detials',
    go: '#projlink',
    leave: backIn('pproperty_detials_1'),
    prepare: ['#lp_0'],
  },
  {
    screen: 'searchlocation',
    from: 'propsearch',
    go: '#loc_estate',
    leave: '#searchlocation .done-button',
    prepare: [
      backIn('pproperty_detials'),
      backIn('pproperty_local'),
      linkIn('pproperty', 'propsearch'),
    ],
  },
  {
    screen: 'searchsubtypes',
    from: 'propsearch',
    go: '#propsubtype',
    leave: '#searchsubtypes .done-button',
  },
  {
    screen: 'searchresult',
    from: 'propsearch',
    go: '#propsearch_submit',
    leave: backIn('searchresult'),
  },
  {
    screen: 'propertydetails',
    from: 'searchresult',
    go: '#searchresult .result-text',
    leave: backIn('propertydetails'),
    prepare: ['#propsearch_submit'],
  },
];

const loggedIn: Case[] = [
  {
    screen: 'pnotification_details',
    from: 'pnotification',
    go: '#noti_ul a.noti-row[id^="no_"]',
    leave: backIn('pnotification_details'),
  },
  {
    screen: 'pupdateinfo',
    from: 'prmenu',
    go: '#mupdate',
    leave: backIn('pupdateinfo'),
    prepare: [tabIn('pnotification', 'fm_more')],
  },
  {
    screen: 'psavedsearches',
    from: 'prmenu',
    go: '#msavedsearches',
    leave: backIn('psavedsearches'),
  },
  { screen: 'pshortlist', from: 'prmenu', go: '#mshortlist', leave: backIn('pshortlist') },
];

/** The part of a Swiper instance the count needs. */
interface Carousel {
  autoplay?: { stop(): void };
  setTransition?(duration: number): void;
}

interface Figures {
  listeners: number;
  carousels: number;
}

/**
 * Taps `selector` in the page and waits until `screen` shows, its answers are in and `next`,
 * what is tapped after, is there: a showing takes milliseconds, a round trip to Playwright more.
 */
function tapAndSettle(page: Page, selector: string, screen: string, next: string): Promise<void> {
  return page.evaluate(
    async ({ selector, screen, next }) => {
      const quiet = () =>
        document.body.dataset.screen === screen &&
        document.querySelector<HTMLElement>('#loading')?.hidden !== false &&
        document.querySelector(next) !== null;
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing matches ${selector}`);
      target.click();
      const started = Date.now();
      while (!quiet()) {
        if (Date.now() - started > 30_000) throw new Error(`${screen} did not settle`);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
    { selector, screen, next },
  );
}

/** Waits until `screen` shows with its answers in and `next` there to be tapped. */
function settled(page: Page, screen: string, next: string): Promise<unknown> {
  return page.waitForFunction(
    ({ screen, next }) =>
      document.body.dataset.screen === screen &&
      document.querySelector<HTMLElement>('#loading')?.hidden !== false &&
      document.querySelector(next) !== null,
    { screen, next },
  );
}

void describe('showing a screen again and again against the local service in Chromium', () => {
  let browser: Browser;
  let service: LocalService;
  const table: Record<string, Record<string, number>> = {};
  const inFlight = new Set<Request>();

  before(async () => {
    service = await startLocalService();
    browser = await launchBrowser();
  });
  after(async () => {
    console.log(`\nleak figures: first showing vs after ${TIMES} showings`);
    console.table(table);
    await browser.close();
    await service.close();
  });

  async function measure(app: AppPage, cdp: CDPSession): Promise<Figures> {
    // Pictures load after the answer and their screen's handlers after them: all must be in.
    await app.page.evaluate(async () => {
      const pending = Array.from(document.images).filter((image) => !image.complete);
      await Promise.all(
        pending.map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
        ),
      );
      for (let i = 0; i < 2; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Work left over from earlier screens (frames, pictures, answers) can still be finishing:
    // read until two readings after a collection agree.
    const read = async () => {
      // A request under way holds its own listeners.
      while (inFlight.size > 0)
        await app.page.waitForEvent('requestfinished').catch(() => undefined);
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSEventListeners')?.value ?? NaN;
    };
    // A sliding carousel holds a listener for the end of each slide: hold every carousel still
    // so that the count is that of the screens alone.
    await app.page.evaluate(() => {
      for (const element of document.querySelectorAll('.swiper-initialized')) {
        const swiper = (element as HTMLElement & { swiper?: Carousel }).swiper;
        swiper?.autoplay?.stop();
        swiper?.setTransition?.(0);
      }
    });
    let listeners = await read();
    for (let i = 0; i < 20; i += 1) {
      const again = await read();
      if (again === listeners) break;
      listeners = again;
    }
    const carousels = await app.page.evaluate(() => {
      const instances = Array.from(document.querySelectorAll('*')).filter(
        (element) => 'swiper' in element && element.swiper,
      );
      return Math.max(document.querySelectorAll('.swiper-initialized').length, instances.length);
    });
    return { listeners, carousels };
  }

  async function run(
    app: AppPage,
    cdp: CDPSession,
    cases: Case[],
    figures = table,
  ): Promise<string[]> {
    const grown: string[] = [];
    for (const c of cases) {
      // Each step's target shows only on the screen the step before leads to.
      for (const step of c.prepare ?? []) await app.page.locator(step).first().click();
      await settled(app.page, c.from, c.go);
      await tapAndSettle(app.page, c.go, c.screen, c.leave);
      const first = await measure(app, cdp);
      await tapAndSettle(app.page, c.leave, c.from, c.go);
      for (let i = 1; i < TIMES - 1; i += 1) {
        await tapAndSettle(app.page, c.go, c.screen, c.leave);
        await tapAndSettle(app.page, c.leave, c.from, c.go);
      }
      await tapAndSettle(app.page, c.go, c.screen, c.leave);
      const last = await measure(app, cdp);
      await tapAndSettle(app.page, c.leave, c.from, c.go);
      figures[c.screen] = {
        'listeners, first': first.listeners,
        [`listeners, after ${TIMES}`]: last.listeners,
        'carousels, first': first.carousels,
        [`carousels, after ${TIMES}`]: last.carousels,
      };
      if (last.listeners > first.listeners || last.carousels > first.carousels)
        grown.push(
          `${c.screen}: listeners ${first.listeners} -> ${last.listeners}, carousels ${first.carousels} -> ${last.carousels}`,
        );
    }
    return grown;
  }

  void it(`leaves listeners and carousels flat over ${TIMES} showings of each screen`, async () => {
    const app = await openApp(browser, 'about:blank');
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const local = new URL(service.url).host;
    await page.route(
      (url) => url.host !== local,
      (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
    );
    // The test runner's compiler names inner functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${service.url}/?startlocation=home`);
    await page.locator('#dlatest .newlist').first().waitFor();

    const grown = await run(app, cdp, loggedOut);
    await page.locator(backIn('searchresult')).click();
    await page.locator(tabIn('propsearch', 'fm_more')).click();
    await page.locator('#mlogin').click();
    await page.locator('#txt_loginphone').fill(demoAccounts.main.phone);
    await page.locator('#txt_password').fill(demoAccounts.main.password);
    await page.locator('#alogin').click();
    // Login returns to the screen that asked for it last: here the inbox.
    await app.waitForScreen('pnotification');
    await page.locator('#noti_ul a.noti-row[id^="no_"]').first().waitFor();
    grown.push(...(await run(app, cdp, loggedIn)));

    assert.equal(Object.keys(table).length, screenIds.length);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(grown, []);

    // A screen that leaves one listener behind at each showing is found.
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.body.dataset.screen === 'pfeedback')
          window.addEventListener('resize', () => undefined);
      }).observe(document.body, { attributes: true, attributeFilter: ['data-screen'] });
    });
    const feedback = loggedOut.filter((c) => c.screen === 'pfeedback');
    const planted = await run(app, cdp, feedback, {});
    assert.equal(planted.length, 1, 'the planted leak is found');
    assert.match(planted[0] ?? '', /^pfeedback: listeners/);
    await app.context.close();
  });
});
