import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, login, openApp, tab, type AppPage } from './support/harness';
import { startLocalService } from './support/service';
import { visible } from './support/driven';
import { snap } from './support/screens';
import { apiBase, paths } from '../src/protocol';
import { BANNER_MS } from '../src/shell/status-banner';

/** The requests to the web service, as "path body". */
function serviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${apiBase}/`)) sent.push(`${path} ${request.postData() ?? ''}`);
  });
  return sent;
}

/** HDB estates and sub-types: the first of each, then Submit, and the first page listed. */
async function searchListings(app: AppPage): Promise<void> {
  const { page } = app;
  await tab(app, 'fm_property', 'pproperty');
  await page.locator('#pproperty a[href="#propsearch"]').click();
  await app.waitForScreen('propsearch');
  await page.locator('#loc_estate').click();
  await app.waitForScreen('searchlocation');
  await page.locator('#location_listview [data-code]').first().click();
  await page.locator(`${visible} .done-button`).click();
  await app.waitForScreen('propsearch');
  await page.locator('#propsubtype').click();
  await app.waitForScreen('searchsubtypes');
  await page.locator('#subtypes_listview [data-code]').first().click();
  await page.locator(`${visible} .done-button`).click();
  await app.waitForScreen('propsearch');
  await page.locator('#propsearch_submit').click();
  await app.waitForScreen('searchresult');
  await page.locator('#searchresultlist .result-text').nth(1).waitFor();
}

async function openProject(app: AppPage, cell = '#lp_1'): Promise<void> {
  await tab(app, 'fm_property', 'pproperty');
  await app.page.locator('#pproperty a[href="#pproperty_local"]').click();
  await app.waitForScreen('pproperty_local');
  await app.page.locator(cell).click();
  await app.waitForScreen('pproperty_detials');
  await app.page.locator('#dpproperty_detials_header .swiper-initialized').waitFor();
}

void describe('what agents expect, against the local service in Chromium', () => {
  const suite = browserSuite(startLocalService);

  void it('the bare address starts on the filled news with its tab marked', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    const sent = serviceRequests(page);
    await page.goto(`${suite.server.url}/`);
    await page.locator('#dlatest .newlist').first().waitFor();
    // Every tab bar built so far carries the mark.
    const bars = await page.locator('nav.tabbar').count();
    assert.ok(bars >= 1);
    assert.equal(await page.locator('[data-tab="fm_latest"][aria-selected="true"]').count(), bars);
    assert.equal(await page.locator('[data-tab="fm_latest"][data-icon="blue"]').count(), bars);
    const feeds = () => sent.filter((r) => r.startsWith(`${paths.getlatestinfo} `));
    assert.deepEqual(feeds(), [`${paths.getlatestinfo} purpose=1`]);
    await tab(app, 'fm_property', 'pproperty');
    await tab(app, 'fm_latest', 'platest');
    await page.waitForFunction(() => document.getElementById('loading')?.hidden === true);
    assert.equal(feeds().length, 2);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('a details screen opens at the top, and Load More asks for a page once', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`);
    const { page } = app;
    const sent = serviceRequests(page);
    await searchListings(app);
    const rows = page.locator('#searchresultlist .result-text');
    const content = page.locator('#propertydetails > .content');
    const caption = page.locator('#dpropertydetails_header .details-caption');

    await rows.nth(0).click();
    await app.waitForScreen('propertydetails');
    await page.locator('#dpropertydetails_content .contact-bar').waitFor();
    const first = await caption.textContent();
    const scrolled = await content.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    assert.ok(scrolled > 0, 'the listing scrolls at 390x844');
    await page.locator('#propertydetails .back-button').click();
    await app.waitForScreen('searchresult');
    await rows.nth(1).click();
    await app.waitForScreen('propertydetails');
    await page.waitForFunction(
      (before) =>
        document.querySelector('#dpropertydetails_header .details-caption')?.textContent !== before,
      first,
    );
    assert.equal(await content.evaluate((element) => element.scrollTop), 0);
    await page.locator('#propertydetails .back-button').click();
    await app.waitForScreen('searchresult');
    await rows.nth(1).waitFor();

    // The next page is held back while Load More is tapped three times.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/searchexclusive/', async (route) => {
      if (route.request().postData()?.includes('pagenumber=2')) await held;
      await route.fallback();
    });
    const pages = () =>
      sent.filter((r) => r.includes('searchexclusive')).map((r) => /pagenumber=(\d+)/.exec(r)?.[1]);
    const before = await rows.count();
    for (let i = 0; i < 3; i += 1) await page.locator('#loadmoreproperty').click();
    assert.equal(await page.locator('#loadmoreproperty').getAttribute('aria-busy'), 'true');
    release();
    await page.waitForFunction(() => localStorage.getItem('paramid') === '2');
    await page.waitForFunction(
      () => !document.querySelector('#loadmoreproperty')?.hasAttribute('aria-busy'),
    );
    assert.deepEqual(pages().slice(-2), ['1', '2']);
    const appended = (await rows.count()) - before;
    const distinct = new Set(
      await rows.evaluateAll((nodes) =>
        nodes.map((n) => (n as HTMLElement).dataset.exclusivenumber),
      ),
    );
    assert.equal(distinct.size, await rows.count(), `${appended} rows appended once`);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('shares a listing through the share sheet, or the clipboard without one', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    // The test runner's compiler names inner functions with a helper the page lacks.
    await app.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await app.context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await page.goto(`${suite.server.url}/`);
    await searchListings(app);
    await page.locator('#searchresultlist .result-text').first().click();
    await app.waitForScreen('propertydetails');
    const share = page.locator('#dpropertydetails_content').getByRole('button', { name: 'Share' });
    await share.click();
    const choice = page.getByRole('dialog', { name: 'Share' });
    await choice.waitFor();
    await snap(page, 'share-choice');
    const address =
      (await page.locator('#dpropertydetails_header .details-caption').textContent()) ?? '';
    const phone =
      (await page.locator('#dpropertydetails_content a[href^="tel:"]').first().textContent()) ?? '';
    const digits = phone.replace(/\D/g, '');
    assert.equal(
      await choice.getByRole('link', { name: 'WhatsApp the agent' }).getAttribute('href'),
      `https://wa.me/${digits.length === 8 ? `65${digits}` : digits}`,
    );
    await choice.getByRole('button', { name: 'Share with a colleague' }).click();
    await choice.waitFor({ state: 'detached' });
    const shared = (await page.evaluate(
      () => (window as unknown as { sharedData: unknown[] }).sharedData,
    )) as {
      title: string;
      text: string;
    }[];
    assert.equal(shared.length, 1);
    assert.equal(shared[0]?.title, address);
    assert.ok(shared[0]?.text.startsWith(address));
    assert.ok(shared[0]?.text.includes(phone.trim()));
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'propertydetails');

    // Without a share sheet the text goes to the clipboard.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await share.click();
    await choice.getByRole('button', { name: 'Share with a colleague' }).click();
    await page.getByRole('status').filter({ hasText: 'Copied to the clipboard' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, shared[0]?.text);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('WhatsApp the agent opens wa.me outside the app', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`);
    const { page } = app;
    await app.context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    await openProject(app);
    const phone =
      (await page.locator('#dpproperty_detials_content a[href^="tel:"]').first().textContent()) ??
      '';
    await page
      .locator('#dpproperty_detials_content')
      .getByRole('button', { name: 'Share' })
      .click();
    const [opened] = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByRole('link', { name: 'WhatsApp the agent' }).click(),
    ]);
    const digits = phone.replace(/\D/g, '');
    assert.equal(opened.url(), `https://wa.me/${digits.length === 8 ? `65${digits}` : digits}`);
    await page.getByRole('dialog', { name: 'Share' }).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'pproperty_detials');
    assert.equal(page.url().startsWith(suite.server.url), true);
    await app.context.close();
  });

  void it('photos open full screen: swipe, pinch, and Back or Close leave the viewer first', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`);
    const { page } = app;
    await openProject(app);
    await page.locator('#dpproperty_detials_header .swiper-slide-active img').click();
    const viewer = page.getByRole('dialog', { name: 'Photos' });
    await viewer.locator('.swiper-initialized').waitFor();
    const count = viewer.locator('.viewer-count');
    assert.equal((await count.textContent())?.replace(/\s/g, ''), '1/3');
    await viewer
      .locator('.swiper-slide-active img')
      .evaluate((img: HTMLImageElement) => img.decode());
    await snap(page, 'photo-viewer');

    // A swipe to the left shows the next picture.
    const session = await app.context.newCDPSession(page);
    const touch = async (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    await touch('touchStart', [{ x: 320, y: 420 }]);
    for (let x = 300; x >= 60; x -= 40) await touch('touchMove', [{ x, y: 420 }]);
    await touch('touchEnd', []);
    await page.waitForFunction(
      () => document.querySelector('.viewer-count')?.textContent?.replace(/\s/g, '') === '2/3',
    );

    // Two fingers moving apart zoom the picture in. A swiper ignores fingers while a slide
    // still moves, and a busy machine can deliver the second finger late, so the gesture is
    // made again (at most three times) until the swiper reports a zoom.
    const settled = () =>
      page.waitForFunction(() => {
        type Host = Element & { swiper?: { animating: boolean } };
        return document.querySelector<Host>('.viewer-swiper')?.swiper?.animating === false;
      });
    const zoomScale = () =>
      page.evaluate(() => {
        type Host = Element & { swiper?: { zoom: { scale: number } } };
        return document.querySelector<Host>('.viewer-swiper')?.swiper?.zoom.scale ?? 1;
      });
    for (let attempt = 0; attempt < 3 && (await zoomScale()) <= 1; attempt += 1) {
      await settled();
      await touch('touchStart', [{ x: 170, y: 420 }]);
      await touch('touchStart', [
        { x: 170, y: 420 },
        { x: 220, y: 420 },
      ]);
      for (let step = 1; step <= 8; step += 1)
        await touch('touchMove', [
          { x: 170 - step * 15, y: 420 },
          { x: 220 + step * 15, y: 420 },
        ]);
      await touch('touchEnd', [{ x: 50, y: 420 }]);
      await touch('touchEnd', []);
      await settled();
    }
    assert.ok((await zoomScale()) > 1, 'the picture zoomed in');
    await viewer.locator('.swiper-slide-active.swiper-slide-zoomed').waitFor();

    // Back closes the viewer, not the screen.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'pproperty_detials');
    await page.locator('#dpproperty_detials_header .swiper-slide-active img').click();
    await viewer.waitFor();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });

    // The keys, with focus on the page behind: arrows between the photos, Escape out.
    await page.locator('#dpproperty_detials_header .swiper-slide-active img').click();
    await viewer.locator('.swiper-initialized').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const counted = (text: string) =>
      page.waitForFunction(
        (wanted) =>
          document.querySelector('.viewer-count')?.textContent?.replace(/\s/g, '') === wanted,
        text,
      );
    const first = (await count.textContent())?.replace(/\s/g, '') ?? '';
    assert.match(first, /^1\/3$/);
    await page.keyboard.press('ArrowRight');
    await counted('2/3');
    await page.keyboard.press('ArrowRight');
    await counted('3/3');
    await page.keyboard.press('ArrowLeft');
    await counted('2/3');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.body.dataset.screen), 'pproperty_detials');
    await page.locator('#pproperty_detials .back-button').click();
    await app.waitForScreen('pproperty_local');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('a message in front shows a banner that opens the inbox, and goes by itself', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const { page } = app;
    // The page's clock, so that the banner's time passes at once rather than waited out.
    await page.clock.install();
    await page.goto(`${suite.server.url}/`);
    await login(app);
    await tab(app, 'fm_latest', 'platest');
    const emit = (event: object) =>
      page.evaluate((e) => {
        (
          window as unknown as { varizevaSimulator: { emitPush(e: object): void } }
        ).varizevaSimulator.emitPush(e);
      }, event);
    await emit({ event: 'message', foreground: true, title: 'Price cut at The Marq' });
    const banner = page.getByRole('status').getByRole('button', { name: 'Price cut at The Marq' });
    await banner.waitFor();
    await snap(page, 'message-banner');
    await banner.click();
    await app.waitForScreen('pnotification');
    await page.locator('#noti_ul a[id^="no_"]').first().waitFor();
    assert.equal(
      await page.locator('[data-tab="fm_notification"][aria-selected="true"]').count(),
      await page.locator('nav.tabbar').count(),
    );

    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await emit({ event: 'message', foreground: true });
    const untitled = page.getByRole('status').getByRole('button', { name: 'New message' });
    await untitled.waitFor();
    await page.clock.runFor(BANNER_MS - 1);
    assert.equal(await untitled.count(), 1, 'still shown just before its time');
    await page.clock.runFor(1);
    await untitled.waitFor({ state: 'detached' });
    await page.clock.resume();
    await emit({ event: 'message', foreground: false, title: 'Quiet' });
    assert.equal(await page.getByRole('status').getByText('Quiet').count(), 0);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('a banner never covers the header row: Back under it goes back, in large text too', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`);
    const { page } = app;
    await login(app);
    const cdp = await app.context.newCDPSession(page);
    for (const standard of [16, 32]) {
      // The browser's default text size, as a user sets it: 32 px is 200%.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard - 3 } });
      await page.locator('#mupdate').click();
      await app.waitForScreen('pupdateinfo');
      await page.evaluate(() => {
        (
          window as unknown as { varizevaSimulator: { emitPush(e: object): void } }
        ).varizevaSimulator.emitPush({ event: 'message', foreground: true, title: 'Awards' });
      });
      const banner = page.getByRole('status').getByRole('button', { name: 'Awards' });
      await banner.waitFor();
      // Its box where it settles, whatever the sliding in has reached.
      const bannerTop = (await page.locator('.message-banner').boundingBox())?.y ?? 0;
      const row = await page.locator('#pupdateinfo > header > .bar-row').boundingBox();
      assert.ok(row && bannerTop >= row.y + row.height, `${standard} px: the banner is below`);
      // A click lands on what is on top at that point: Back, not the banner.
      await page.locator('#pupdateinfo .back-button').click();
      await app.waitForScreen('prmenu');
      await banner.waitFor({ state: 'detached', timeout: 15000 });
    }
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  void it('phone fields bring up the number pad, e-mail the e-mail keyboard, with autofill names', async () => {
    const app = await openApp(suite.browser, 'about:blank');
    const fields: string[] = [];
    // Each form's screen is built when it is first shown: opened here by the address.
    for (const screen of ['plogin', 'pregistration', 'pupdateinfo']) {
      // A new document each time: a change of fragment alone is a step within the app.
      await app.page.goto(`${suite.server.url}/?form=${screen}#${screen}`);
      await app.waitForScreen(screen);
      fields.push(
        ...(await app.page.$$eval(
          '#txt_loginphone, #txt_password, #txt_regphone, #txt_updatename, #txt_updateemail, #txt_updatephone',
          (nodes) =>
            nodes.map(
              (n) =>
                `${n.id} ${n.getAttribute('inputmode') ?? '-'} ${n.getAttribute('autocomplete') ?? '-'}`,
            ),
        )),
      );
    }
    assert.deepEqual(fields, [
      'txt_loginphone numeric username',
      'txt_password - current-password',
      'txt_regphone numeric tel',
      'txt_updatename - name',
      'txt_updateemail email email',
      'txt_updatephone numeric tel',
    ]);
    await app.context.close();
  });

  void it('follows a dark system scheme', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`, { colorScheme: 'dark' });
    const { page } = app;
    await page
      .locator('#dlatest .newlist img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    const colours = await page.evaluate(() => {
      const screen = document.querySelector('#platest');
      const title = document.querySelector('#dlatest .newlist-title');
      return [
        screen && getComputedStyle(screen).backgroundColor,
        title && getComputedStyle(title).color,
        getComputedStyle(document.documentElement).colorScheme,
      ];
    });
    assert.deepEqual(colours, ['rgb(18, 21, 28)', 'rgb(138, 180, 255)', 'dark']);
    await snap(page, 'dark-latest');
    await openProject(app);
    await snap(page, 'dark-project');
    await login(app);
    await tab(app, 'fm_transaction', 'ptransaction');
    await page.locator('#dptran_main_content_hasid .tran-card').first().waitFor();
    await snap(page, 'dark-transactions');
    await app.context.close();
  });

  void it('is a web app: favicon, manifest with icons, theme colour', async () => {
    const app = await openApp(suite.browser, `${suite.server.url}/`);
    const { page } = app;
    const head = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      iconTypes: Array.from(document.querySelectorAll('link[rel="icon"]')).map((link) =>
        link.getAttribute('type'),
      ),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      theme: Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((m) =>
        m.getAttribute('content'),
      ),
    }));
    assert.equal(head.theme.length, 2);
    // The browser draws the icon again on every screen change: a drawing costs a document.
    assert.deepEqual(head.iconTypes, ['image/png', 'image/png']);
    const manifestUrl = new URL(head.manifest ?? '', suite.server.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      id: string;
      name: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'Domivar Varizeva');
    // The installed app's identity: the address it has always started at.
    assert.equal(
      new URL(manifest.id, manifestUrl.origin).href,
      `${suite.server.url}/?startlocation=home`,
    );
    assert.ok(manifest.icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable'));
    // Asked for by pages without an icon of their own, the service's among them.
    for (const address of [head.icon ?? '', '/favicon.ico', ...manifest.icons.map((i) => i.src)]) {
      const response = await fetch(new URL(address, manifestUrl));
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type') ?? '', /^image\//, address);
    }
    await app.context.close();
  });

  void it('reads the last answers again offline, with the shell from the service worker', async () => {
    const app = await openApp(suite.browser, 'about:blank', { serviceWorkers: 'allow' });
    const { page } = app;
    await page.goto(`${suite.server.url}/`);
    await page.locator('#dlatest .newlist').first().waitFor();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active !== null && navigator.serviceWorker.controller !== null;
    });
    const latest = await page.locator('#dlatest .newlist-title').allTextContents();
    await openProject(app, '#lp_0');
    const local = await page.locator('#dpproperty_local .project-title').allTextContents();
    await tab(app, 'fm_property', 'pproperty');
    await page.locator('#pproperty a[href="#pproperty_oversea"]').click();
    await app.waitForScreen('pproperty_oversea');
    await page.locator('#op_0').waitFor();
    const oversea = await page.locator('#dpproperty_oversea .project-title').allTextContents();
    await login(app);
    await tab(app, 'fm_transaction', 'ptransaction');
    await page.locator('.tran-card').first().waitFor();
    const cards = await page.locator('.tran-caption').allTextContents();
    await tab(app, 'fm_notification', 'pnotification');
    await page.locator('#noti_ul a[id^="no_"]').first().waitFor();
    const messages = await page.locator('#noti_ul .noti-row-title').allTextContents();
    // One cache, named by this build's worker, holding the shell and none of the pictures.
    const worker = await (await fetch(`${suite.server.url}/sw.js`)).text();
    const version = /const VERSION = '([0-9a-f]{12})'/.exec(worker)?.[1];
    assert.ok(version !== undefined, 'the build versions its worker');
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const files = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return { names, files: files.flat() };
    });
    assert.deepEqual(cached.names, [`varizeva-shell-${version}`]);
    assert.ok(cached.files.some((url) => new URL(url).pathname.startsWith('/assets/')));
    assert.deepEqual(
      cached.files.filter((url) => new URL(url).pathname.startsWith('/media/')),
      [],
    );

    await app.context.setOffline(true);
    const sent = serviceRequests(page);
    await page.goto(`${suite.server.url}/`);
    await page.locator('[role="alertdialog"]').first().waitFor();
    assert.ok((await app.alertMessages()).includes('No internet connection available'));
    await page.waitForFunction(
      (n) => document.querySelectorAll('#dlatest .newlist').length === n,
      latest.length,
    );
    assert.deepEqual(await page.locator('#dlatest .newlist-title').allTextContents(), latest);
    await snap(page, 'offline-latest');
    while ((await page.locator('[role="alertdialog"]').count()) > 0) await app.dismissAlert();
    const readAgain: [string, string, string, string[]][] = [
      ['fm_property', 'pproperty', '', []],
      ['', 'pproperty_local', '#dpproperty_local .project-title', local],
      ['', 'pproperty_oversea', '#dpproperty_oversea .project-title', oversea],
      ['fm_transaction', 'ptransaction', '.tran-caption', cards],
      ['fm_notification', 'pnotification', '#noti_ul .noti-row-title', messages],
    ];
    for (const [tabId, screen, selector, texts] of readAgain) {
      if (tabId !== '') await tab(app, tabId, screen);
      else {
        await tab(app, 'fm_property', 'pproperty');
        await page.locator(`#pproperty a[href="#${screen}"]`).click();
        await app.waitForScreen(screen);
      }
      while ((await page.locator('[role="alertdialog"]').count()) > 0) await app.dismissAlert();
      if (selector === '') continue;
      await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length === n, [
        selector,
        texts.length,
      ] as const);
      assert.deepEqual(await page.locator(selector).allTextContents(), texts, screen);
    }
    // Only the device registration goes out, unguarded as always, and fails.
    assert.deepEqual(
      sent.filter((request) => !request.startsWith(`${paths.registerdevice} `)),
      [],
    );

    // Logout drops the cobroker's own copies.
    await tab(app, 'fm_more', 'prmenu');
    await page.locator('#mlogout').click();
    await page.waitForFunction(() => localStorage.getItem('cobrokid') === null);
    const kept = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const request = indexedDB.open('varizeva-answers');
          request.onsuccess = () => {
            const keys = request.result.transaction('answers').objectStore('answers').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String).sort());
          };
        }),
    );
    assert.deepEqual(kept, ['latest', 'projects_local', 'projects_oversea']);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
