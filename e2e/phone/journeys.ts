// The phone journeys, written once for both shells and both engines.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { demoAccounts } from '../../service/demo-data';
import { searchListings, tab, visible } from '../support/driven';
import type { DrivenPage } from '../support/page';
import type { Engine } from './engines';
import type { PhonePlatform, PhoneReport, PushMessage } from './native-side';
import {
  Phone,
  pushTokens,
  startPhoneServer,
  type PhoneOptions,
  type PhoneServer,
} from './simulator';
import { DELETION_SENT } from '../../src/account/deletion';
import { NOTIFICATIONS_OFF } from '../../src/notifications/permission';
import { ACCOUNT_DELETION_REQUEST, paths } from '../../src/protocol';

const account = demoAccounts.main;

/**
 * The app still running, no uncaught error in the page, nothing the security policy refused,
 * and nothing asked of the phone that the simulator does not script.
 */
function assertClean(report: PhoneReport): void {
  assert.equal(report.crash, null, 'the app crashed');
  assert.deepEqual(report.errors, [], 'uncaught errors in the page');
  assert.deepEqual(report.violations, [], 'refused by the security policy');
  assert.deepEqual(report.unscripted, [], 'calls the simulator has no script for');
}

async function login(phone: Phone): Promise<void> {
  await tab(phone, 'fm_more', 'prmenu');
  await phone.click('#mlogin');
  await phone.waitForScreen('plogin');
  await phone.page.fill('#txt_loginphone', account.phone);
  await phone.page.fill('#txt_password', account.password);
  await phone.click('#alogin');
  await phone.waitForScreen('prmenu');
}

const latestFilled = (phone: Phone) =>
  phone.waitFor(
    () => document.querySelectorAll('#dlatest .newlist').length > 0,
    undefined,
    'the Latest list',
  );

const badgeShows = (phone: Phone, text: string) =>
  phone.waitFor(
    ([selector, count]) => document.querySelector(selector)?.textContent === count,
    [`${visible} .unread-badge`, text] as const,
    `the badge showing ${text}`,
  );

const inboxFilled = (phone: Phone) =>
  phone.waitFor(
    () => document.querySelectorAll('#noti_ul > li').length > 0,
    undefined,
    'the inbox list',
  );

const bannerText = (page: DrivenPage) =>
  page.evaluate(
    () => document.querySelector('.message-banner .status-banner-body')?.textContent ?? null,
  );

const selectedTab = (page: DrivenPage) =>
  page.evaluate((selector) => {
    const tab = document.querySelector(`${selector} [role="tab"][aria-selected="true"]`);
    return tab?.getAttribute('data-tab') ?? null;
  }, visible);

function cobrokerOf(dbPath: string): { id: number; unread: number } {
  const db = new Database(dbPath);
  try {
    const id = db
      .prepare<[string], { id: number }>('SELECT id FROM cobroker WHERE phone = ?')
      .get(account.phone)?.id;
    assert.ok(id);
    const unread = db
      .prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM message WHERE cobroker_id = ? AND is_read = 0',
      )
      .get(id)?.n;
    return { id, unread: unread ?? 0 };
  } finally {
    db.close();
  }
}

function addMessage(dbPath: string, cobrokerId: number): void {
  const db = new Database(dbPath);
  try {
    db.prepare(
      "INSERT INTO message (cobroker_id, title, body, sent_on) VALUES (?, 'Viewing moved', '<p>Now at 3 pm.</p>', date('now'))",
    ).run(cobrokerId);
  } finally {
    db.close();
  }
}

const notice = (id: string): PushMessage => ({
  id,
  title: 'Viewing moved',
  body: 'You have a new message',
  data: { kind: 'message' },
  badge: 1,
});

interface Suite {
  readonly server: PhoneServer;
  phone(options?: Omit<PhoneOptions, 'platform'>): Promise<Phone>;
}

function phoneSuite(engine: Engine, platform: PhonePlatform): Suite {
  let server: PhoneServer | undefined;
  const pages: DrivenPage[] = [];
  before(async () => {
    server = await startPhoneServer();
    await engine.start({ proxy: server.proxy });
  });
  after(async () => {
    for (const page of pages) await page.close().catch(() => undefined);
    await engine.stop();
    await server?.close();
  });
  const suite: Suite = {
    get server() {
      if (!server) throw new Error('the suite has not started');
      return server;
    },
    async phone(options = {}) {
      for (const page of pages.splice(0)) await page.close().catch(() => undefined);
      const page = await engine.openPage();
      pages.push(page);
      return new Phone(page, suite.server, platform, { platform, ...options });
    },
  };
  return suite;
}

/** The journeys every phone makes, on `platform`'s shell in `engine`. */
export function phoneJourneys(engine: Engine, platform: PhonePlatform): void {
  const shot = (name: string) => `e2e/screenshots/phone-${platform}-${engine.name}-${name}.png`;

  void describe(`the ${platform} shell in ${engine.name}`, () => {
    const suite = phoneSuite(engine, platform);

    void it('starts on the filled Latest screen with its tab marked', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await latestFilled(phone);
      assert.equal(await selectedTab(phone.page), 'fm_latest');
      assert.ok(
        phone.requests().some((r) => r.path === paths.getlatestinfo),
        'the feed was asked for',
      );
      await phone.page.screenshot(shot('latest'));
      const report = await phone.report();
      assert.equal(report.calls.filter((c) => c.pluginId === 'Dialog').length, 0);
      assertClean(report);
    });

    void it('keeps the login across a restart that clears the WebView storage', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await login(phone);
      const { id } = cobrokerOf(suite.server.dbPath);
      await phone.waitForCall(
        'Preferences.set cobrokid',
        (c) =>
          c.pluginId === 'Preferences' && c.methodName === 'set' && c.options.key === 'cobrokid',
      );
      assertClean(await phone.report());

      await phone.restart({ clearWebStorage: true });
      await phone.waitForScreen('platest');
      assert.equal(phone.state.preferences.cobrokid, String(id));
      await tab(phone, 'fm_more', 'prmenu');
      await phone.waitFor(
        () => document.querySelector<HTMLElement>('#mlogout')?.closest('li')?.hidden === false,
        undefined,
        'the Logout entry',
      );
      await phone.page.screenshot(shot('menu-after-restart'));
      assertClean(await phone.report());
    });

    void it('keeps a starred listing across a restart that clears the WebView storage', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await login(phone);
      const { id } = cobrokerOf(suite.server.dbPath);
      await searchListings(phone, { estates: 'first' });
      await phone.click('#searchresultlist .result-row .result-star');
      await phone.waitForCall(
        'Preferences.set of the shortlist',
        (c) =>
          c.pluginId === 'Preferences' &&
          c.methodName === 'set' &&
          c.options.key === `keep:shortlist:${id}`,
      );
      assertClean(await phone.report());

      await phone.restart({ clearWebStorage: true });
      await phone.waitForScreen('platest');
      await tab(phone, 'fm_more', 'prmenu');
      await phone.click('#mshortlist');
      await phone.waitForScreen('pshortlist');
      await phone.waitFor(
        () => document.querySelectorAll('#dpshortlist .shortlist-row').length === 1,
        undefined,
        'the starred listing on the Shortlist',
      );
      assertClean(await phone.report());
    });

    void it('a lost connection gives the no-connection alert through the Network plugin', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await latestFilled(phone);
      await phone.setNetwork(false, 'none');
      const before = phone.requests().length;
      await tab(phone, 'fm_property', 'pproperty');
      await phone.click('#pproperty a[href="#pproperty_local"]');
      const alert = await phone.waitForCall(
        'the no-connection alert',
        (c) =>
          c.pluginId === 'Dialog' &&
          c.methodName === 'alert' &&
          c.options.message === 'No internet connection available',
      );
      assert.deepEqual(alert.options, {
        message: 'No internet connection available',
        title: 'Information',
        buttonTitle: 'Done',
      });
      assert.deepEqual(
        phone
          .requests()
          .slice(before)
          .map((r) => r.path)
          // The device registration of the start has no guard, and may still be on its way.
          .filter((path) => !path.endsWith(paths.registerdevice)),
        [],
        'nothing is asked of the service without a connection',
      );
      assert.ok((await phone.calls('Network')).some((c) => c.methodName === 'getStatus'));
      await phone.dismissAlert();
      await phone.setNetwork(true, 'wifi');
      assertClean(await phone.report());
    });

    void it('registers the device with its push token and platform', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      const registration = await phone.waitForRequest(
        'registerdevice answered',
        (r) => r.path === paths.registerdevice && r.status !== 0,
      );
      const fields = Object.fromEntries(registration.fields);
      const info = phone.state.device.info;
      const expected: [string, string][] = [
        ['cobrokeid', '0'],
        ['uuid', phone.state.device.identifier],
        ['cordova', fields.cordova ?? ''],
        ['model', String(info.model)],
        ['dname', String(info.name)],
        ['dversion', String(info.osVersion)],
        ['dtoken', pushTokens[platform]],
      ];
      // A phone that is not an Android one names its platform: its token is for another service.
      if (platform === 'ios') expected.push(['platform', 'iOS']);
      assert.deepEqual(registration.fields, expected);
      assert.match(
        fields.dtoken ?? '',
        platform === 'ios' ? /^[0-9A-F]{64}$/ : /^[\w-]{22}:APA91b[\w-]{134}$/,
      );
      assert.match(fields.cordova ?? '', /^\d+\.\d+\.\d+$/);
      assert.equal(registration.status, 200, 'the service takes the registration');
      await phone.settled();
      const calls = await phone.calls('PushNotifications');
      assert.ok(calls.some((c) => c.methodName === 'register'));
      assert.equal((await phone.report()).state.preferences.regid, pushTokens[platform]);
      assertClean(await phone.report());
    });

    void it('a push in the foreground beeps once, shows one banner and refreshes the badge', async () => {
      const { id, unread } = cobrokerOf(suite.server.dbPath);
      const phone = await suite.phone({ preferences: { cobrokid: String(id) } });
      await phone.launch();
      await phone.waitForScreen('platest');
      await badgeShows(phone, String(unread));
      const { beeps: beepsBefore, openAlerts: alertsBefore } = await phone.report();
      addMessage(suite.server.dbPath, id);
      assert.equal(await phone.deliverPush(notice('fg-1')), 1, 'the app listens for pushes');
      await badgeShows(phone, String(unread + 1));
      await phone.waitFor(
        (title) =>
          document.querySelector('.message-banner .status-banner-body')?.textContent === title,
        notice('fg-1').title,
        'the message banner',
      );
      const report = await phone.report();
      assert.equal(report.beeps - beepsBefore + report.phoneSounds, 1, 'one sound in all');
      assert.deepEqual(report.phoneAlerts, [], 'the phone shows no notice of its own');
      // iOS sets the icon's count from the notice, in front as in the background.
      assert.equal(report.state.iconBadge, platform === 'ios' ? notice('fg-1').badge : null);
      assert.deepEqual(report.openAlerts, alertsBefore, 'a push shows no alert');
      assert.deepEqual(report.state.tray, []);
      assertClean(report);
    });

    void it('a push in the background goes to the tray only, and its tap opens the inbox', async () => {
      const { id } = cobrokerOf(suite.server.dbPath);
      const phone = await suite.phone({ preferences: { cobrokid: String(id) } });
      await phone.launch();
      await phone.waitForScreen('platest');
      await phone.toBackground();
      assert.equal(await phone.deliverPush(notice('bg-1')), 0, 'the page hears nothing');
      const away = await phone.report();
      assert.equal(away.foreground, false);
      assert.deepEqual(
        away.state.tray.map((m) => m.id),
        ['bg-1'],
      );
      assert.equal(away.beeps + away.phoneSounds, 0, 'no sound from the app');
      assert.equal(await bannerText(phone.page), null, 'no banner');

      await phone.tapNotification('bg-1');
      await phone.waitForScreen('pnotification');
      await inboxFilled(phone);
      assert.equal(await selectedTab(phone.page), 'fm_notification');
      const report = await phone.report();
      assert.equal(report.foreground, true);
      assert.equal(report.beeps, 0, 'a tapped notice makes no sound');
      assert.ok(
        report.calls.some(
          (c) =>
            c.pluginId === 'App' &&
            c.methodName === 'addListener' &&
            c.options.eventName === 'appStateChange',
        ),
        'the app follows its state',
      );
      assertClean(report);
    });

    void it('back in front, the badge and the inbox shown count a message that came while away', async () => {
      const { id, unread } = cobrokerOf(suite.server.dbPath);
      const phone = await suite.phone({ preferences: { cobrokid: String(id) } });
      await phone.launch();
      await phone.waitForScreen('platest');
      await tab(phone, 'fm_notification', 'pnotification');
      await inboxFilled(phone);
      await badgeShows(phone, String(unread));
      const rowsBefore = await phone.page.evaluate(
        () => document.querySelectorAll('#noti_ul > li').length,
      );

      await phone.toBackground();
      addMessage(suite.server.dbPath, id);
      assert.equal(await phone.deliverPush(notice('away-1')), 0, 'the page hears nothing');
      await phone.toForeground();
      await badgeShows(phone, String(unread + 1));
      await phone.waitFor(
        (count) => document.querySelectorAll('#noti_ul > li').length === count,
        rowsBefore + 1,
        'the inbox with the new message',
      );
      assertClean(await phone.report());
    });

    void it('a notice tapped while the app was not running opens the inbox', async () => {
      const { id } = cobrokerOf(suite.server.dbPath);
      const phone = await suite.phone({ preferences: { cobrokid: String(id) } });
      await phone.launch();
      await phone.waitForScreen('platest');
      phone.tapToLaunch(notice('cold-1'));
      await phone.restart();
      await phone.waitForScreen('pnotification');
      await inboxFilled(phone);
      assert.equal(await selectedTab(phone.page), 'fm_notification');
      await phone.page.screenshot(shot('inbox-from-notice'));
      assertClean(await phone.report());
    });

    void it('the Advantage page is the service’s, not the shell’s own', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await tab(phone, 'fm_more', 'prmenu');
      await phone.click('#madvantage');
      await phone.waitForScreen('padvantage');
      const src = await phone.page.evaluate(
        () => document.querySelector<HTMLIFrameElement>('#padvantage iframe')?.src ?? '',
      );
      assert.equal(src, `${suite.server.serviceUrl}/advantage/`);
      assertClean(await phone.report());
    });

    void it('a build without its push setup starts and works without push, saying why once', async () => {
      const phone = await suite.phone({ pushConfigured: false });
      await phone.launch();
      await phone.waitForScreen('platest');
      await tab(phone, 'fm_notification', 'pnotification');
      await phone.waitFor(
        () => {
          const logs = (
            window as unknown as { phoneSim: { report(): PhoneReport } }
          ).phoneSim.report().logs;
          return logs.some((line) => line.startsWith('error = '));
        },
        undefined,
        'the line saying why push is off',
      );
      const report = await phone.report();
      assert.equal(report.logs.filter((line) => line.startsWith('error = ')).length, 1);
      assert.ok(!phone.requests().some((r) => r.path.endsWith(paths.registerdevice)));
      assert.deepEqual(report.openAlerts, []);
      assertClean(report);
    });

    void it('a deletion request from More logs out and leaves nothing of the cobroker on the phone', async () => {
      const { id } = cobrokerOf(suite.server.dbPath);
      const phone = await suite.phone({ preferences: { cobrokid: String(id) } });
      await phone.launch();
      await phone.waitForScreen('platest');
      // The inbox leaves an offline copy of the cobroker's own.
      await tab(phone, 'fm_notification', 'pnotification');
      await inboxFilled(phone);
      await phone.waitFor(
        () =>
          new Promise<boolean>((resolve) => {
            const request = indexedDB.open('varizeva-answers');
            request.onerror = () => resolve(false);
            request.onsuccess = () => {
              const db = request.result;
              try {
                const keys = db.transaction('answers').objectStore('answers').getAllKeys();
                keys.onsuccess = () => resolve(keys.result.map(String).includes('inbox'));
                keys.onerror = () => resolve(false);
              } catch {
                resolve(false);
              } finally {
                db.close();
              }
            };
          }),
        undefined,
        'the inbox kept for offline reading',
      );
      await tab(phone, 'fm_more', 'prmenu');
      await phone.click('#mdelete');
      await phone.click('#adelete_confirm');
      const sent = await phone.waitForRequest(
        'the deletion request',
        (r) => r.path === paths.feedback && r.status !== 0,
      );
      assert.deepEqual(sent.fields, [
        ['cobrokeid', String(id)],
        ['feedback', ACCOUNT_DELETION_REQUEST],
      ]);
      await phone.waitForCall(
        'the alert saying what happens next',
        (c) =>
          c.pluginId === 'Dialog' &&
          c.methodName === 'alert' &&
          c.options.message === DELETION_SENT,
      );
      await phone.settled();
      const report = await phone.report();
      assert.deepEqual(report.openAlerts, ['Successfully Logout', DELETION_SENT]);
      // Logged out, with the logout's return target and nothing else kept, natively or in the page.
      assert.deepEqual(Object.keys(report.state.preferences), ['login_backurl']);
      assert.deepEqual(await phone.page.evaluate(() => Object.keys(localStorage).sort()), [
        'login_backurl',
      ]);
      assert.deepEqual(
        await phone.page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              const request = indexedDB.open('varizeva-answers');
              request.onerror = () => resolve([]);
              request.onsuccess = () => {
                const db = request.result;
                try {
                  const keys = db.transaction('answers').objectStore('answers').getAllKeys();
                  keys.onsuccess = () => resolve(keys.result.map(String));
                  keys.onerror = () => resolve([]);
                } catch {
                  resolve([]);
                } finally {
                  db.close();
                }
              };
            }),
        ),
        [],
      );
      await phone.dismissAlert();
      await phone.dismissAlert();
      await phone.waitFor(
        () => document.querySelector<HTMLElement>('#mlogin')?.closest('li')?.hidden === false,
        undefined,
        'the Login entry',
      );
      const db = new Database(suite.server.dbPath, { readonly: true });
      try {
        assert.deepEqual(
          db
            .prepare('SELECT cobroker_id, phone FROM deletion_request WHERE cobroker_id = ?')
            .all(id),
          [{ cobroker_id: id, phone: account.phone }],
        );
      } finally {
        db.close();
      }
      assertClean(await phone.report());
    });

    void it('the pictures are h/2.5 high under the security policy', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      const policy = await phone.page.evaluate(
        () =>
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute('content') ?? '',
      );
      assert.match(policy, /style-src 'self'/);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);

      const pictureHeight = (selector: string) =>
        phone.page.evaluate((css) => {
          const img = document.querySelector(css);
          return img ? [img.getBoundingClientRect().height, window.innerHeight] : null;
        }, selector);
      const settled = (selector: string) =>
        phone.waitFor(
          (css) => {
            const img = document.querySelector(css);
            return img !== null && img.getBoundingClientRect().height > 0;
          },
          selector,
          selector,
        );

      await tab(phone, 'fm_property', 'pproperty');
      await phone.click('#pproperty a[href="#pproperty_local"]');
      await phone.waitForScreen('pproperty_local');
      await phone.click('#lp_1');
      await phone.waitForScreen('pproperty_detials');
      const project = '#dpproperty_detials_header .swiper-slide img';
      await settled(project);
      const [projectHeight = 0, projectScreen = 0] = (await pictureHeight(project)) ?? [];
      assert.ok(
        Math.abs(projectHeight - (projectScreen / 2.5 - 10)) < 1,
        `project picture ${projectHeight} px for a screen of ${projectScreen} px`,
      );
      await phone.page.screenshot(shot('project'));

      await tab(phone, 'fm_property', 'pproperty');
      await phone.click('#pproperty a[href="#propsearch"]');
      await phone.waitForScreen('propsearch');
      // HDB rentals in one estate.
      await phone.click('#purpose_rent');
      await phone.click('#loc_estate');
      await phone.waitForScreen('searchlocation');
      await phone.click('#location_listview [data-code="10"]');
      await phone.click('#searchlocation .done-button');
      await phone.waitForScreen('propsearch');
      await phone.click('#propsearch_submit');
      await phone.waitForScreen('searchresult');
      await phone.click('#searchresultlist .result-row .result-text');
      await phone.waitForScreen('propertydetails');
      const listing = '#dpropertydetails_header .swiper-slide img';
      await settled(listing);
      const [listingHeight = 0, listingScreen = 0] = (await pictureHeight(listing)) ?? [];
      assert.ok(
        Math.abs(listingHeight - listingScreen / 2.5) < 1,
        `listing picture ${listingHeight} px for a screen of ${listingScreen} px`,
      );
      await phone.page.screenshot(shot('listing'));
      assertClean(await phone.report());
    });
  });
}

/**
 * What only the Android shell has: the hardware back button, a step back per press and to the
 * background at the first screen, and the shell's way to the app's notification settings.
 */
export function androidJourneys(engine: Engine): void {
  void describe(`the android shell's own in ${engine.name}`, () => {
    const suite = phoneSuite(engine, 'android');

    void it('the back button steps back through the screens and sends the app to the background at the first one', async () => {
      const phone = await suite.phone();
      await phone.launch();
      await phone.waitForScreen('platest');
      await tab(phone, 'fm_property', 'pproperty');
      await phone.click('#pproperty a[href="#pproperty_local"]');
      await phone.waitForScreen('pproperty_local');

      await phone.pressBack();
      await phone.waitForScreen('pproperty');
      await phone.pressBack();
      await phone.waitForScreen('platest');
      assert.equal(
        (await phone.calls('App')).filter((c) => c.methodName === 'minimizeApp').length,
        0,
      );
      // What the app holds in memory: a page that closed and opened again would have lost it.
      await phone.page.evaluate(() => {
        (window as unknown as { stillHere: boolean }).stillHere = true;
      });
      await phone.pressBack();
      await phone.waitForCall(
        'App.minimizeApp',
        (c) => c.pluginId === 'App' && c.methodName === 'minimizeApp',
      );
      const away = await phone.report();
      assert.equal(away.foreground, false, 'the app is in the background');
      assert.equal(away.exited, false, 'the app was not closed');
      assert.equal(await phone.page.evaluate(() => document.visibilityState), 'hidden');
      assert.ok(
        away.calls.some(
          (c) =>
            c.pluginId === 'App' &&
            c.methodName === 'addListener' &&
            c.options.eventName === 'backButton',
        ),
      );
      assert.ok(!away.calls.some((c) => c.pluginId === 'App' && c.methodName === 'exitApp'));

      // Opened again from the launcher: where it was, as it was.
      await phone.toForeground();
      await phone.waitForScreen('platest');
      await latestFilled(phone);
      assert.equal(
        await phone.page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
        true,
      );
      assertClean(await phone.report());
    });

    void it('after a refusal, Open Settings opens the app’s notification settings, and coming back allowed registers', async () => {
      const phone = await suite.phone({ permission: 'prompt', answer: 'denied' });
      await phone.launch();
      await phone.waitForScreen('platest');
      await phone.waitFor(
        () => document.querySelector('#aexplain_continue') !== null,
        undefined,
        'the explanation before the question',
      );
      await phone.click('#aexplain_continue');
      await phone.waitForCall(
        'PushNotifications.requestPermissions',
        (c) => c.pluginId === 'PushNotifications' && c.methodName === 'requestPermissions',
      );
      await tab(phone, 'fm_more', 'prmenu');
      await phone.waitFor(
        (text) => document.querySelector('#notice_permission_text')?.textContent?.trim() === text,
        NOTIFICATIONS_OFF,
        'the refusal in More',
      );
      const registered = () =>
        phone.requests().filter((r) => r.path === paths.registerdevice && r.status !== 0);
      const before = registered().length;
      assert.ok(!(await phone.calls('PushNotifications')).some((c) => c.methodName === 'register'));

      await phone.click('#anotice_settings');
      await phone.waitForCall(
        'PushSetup.openNotificationSettings',
        (c) => c.pluginId === 'PushSetup' && c.methodName === 'openNotificationSettings',
      );
      await phone.settled();
      const away = await phone.report();
      assert.equal(away.settingsOpen, 'notifications');
      assert.equal(away.foreground, false, 'the settings page is over the app');

      await phone.returnFromSettings(true);
      await phone.waitForCall(
        'PushNotifications.register',
        (c) => c.pluginId === 'PushNotifications' && c.methodName === 'register',
      );
      const registration = await phone.waitForRequest(
        'registerdevice with the token',
        (r) =>
          r.path === paths.registerdevice &&
          r.status !== 0 &&
          r.fields.some(([name, value]) => name === 'dtoken' && value === pushTokens.android),
      );
      assert.equal(registration.status, 200);
      assert.ok(registered().length > before);
      await phone.waitFor(
        () => document.querySelector('#anotice_settings') === null,
        undefined,
        'the refusal gone from More',
      );
      assertClean(await phone.report());
    });
  });
}
