// The journeys' helpers: reading and driving the app through a DrivenPage, the same way in
// Chromium, in WebKit and in the phone simulator.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { chromiumEngine, webkitEngine, type Engine } from '../phone/engines';
import { driverOf, type Drivable, type DrivenPage } from './page';
import type { LocalService, ServiceRequest } from './service';
import { demoAccounts } from '../../service/demo-data';

export { screenshotPath, snap } from './screens';

/** The screen in front: the one section not hidden. */
export const visible = 'section.screen:not([hidden])';

/** The tab `id` in the tab bar of the screen in front. */
export const tabOf = (id: string) => `${visible} [data-tab="${id}"]`;

export const waitForScreen = (page: Drivable, id: string) =>
  driverOf(page).waitFor((screen) => document.body.dataset.screen === screen, id, `screen ${id}`);

/** Taps the tab `id` on the screen in front, and waits for `screen` when it is given. */
export async function tab(page: Drivable, id: string, screen?: string): Promise<void> {
  await driverOf(page).click(tabOf(id));
  if (screen !== undefined) await waitForScreen(page, screen);
}

/** Taps `selector` and waits for `screen`. */
export async function tapTo(page: Drivable, selector: string, screen: string): Promise<void> {
  await driverOf(page).click(selector);
  await waitForScreen(page, screen);
}

/** Taps the back arrow of the screen in front and waits for `screen`. */
export const back = (page: Drivable, screen: string) =>
  tapTo(page, `${visible} .back-button`, screen);

export const waitForElement = (page: Drivable, selector: string) =>
  driverOf(page).waitFor((css) => document.querySelector(css) !== null, selector, selector);

/**
 * Properties, Resale, the estates ticked by code and the sub-types (the first row of each list
 * where `'first'`), then Submit; waits for the first page's rows.
 */
export async function searchListings(
  page: Drivable,
  picks: { estates: readonly string[] | 'first'; subtypes?: readonly string[] | 'first' },
): Promise<void> {
  const pick = async (list: string, codes: readonly string[] | 'first') => {
    const rows =
      codes === 'first'
        ? [`#${list} [data-code]`]
        : codes.map((c) => `#${list} [data-code="${c}"]`);
    for (const row of rows) await driverOf(page).click(row);
  };
  await tab(page, 'fm_property', 'pproperty');
  await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');
  await tapTo(page, '#loc_estate', 'searchlocation');
  await pick('location_listview', picks.estates);
  await tapTo(page, '#searchlocation .done-button', 'propsearch');
  if (picks.subtypes) {
    await tapTo(page, '#propsubtype', 'searchsubtypes');
    await pick('subtypes_listview', picks.subtypes);
    await tapTo(page, '#searchsubtypes .done-button', 'propsearch');
  }
  await tapTo(page, '#propsearch_submit', 'searchresult');
  await waitForElement(page, '#searchresultlist .result-row');
}

/** Logs `account` in from the More menu, which the app comes back to. */
export async function logIn(
  page: DrivenPage,
  account: { phone: string; password: string } = demoAccounts.main,
): Promise<void> {
  await tab(page, 'fm_more', 'prmenu');
  await tapTo(page, '#mlogin', 'plogin');
  await page.fill('#txt_loginphone', account.phone);
  await page.fill('#txt_password', account.password);
  await tapTo(page, '#alogin', 'prmenu');
}

export const textOf = (page: DrivenPage, selector: string) =>
  page.evaluate((css) => document.querySelector(css)?.textContent ?? null, selector);

export const textsOf = (page: DrivenPage, selector: string) =>
  page.evaluate(
    (css) => [...document.querySelectorAll(css)].map((node) => node.textContent ?? ''),
    selector,
  );

export const valueOf = (page: DrivenPage, selector: string) =>
  page.evaluate(
    (css) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(css)?.value ?? null,
    selector,
  );

/** Whether the element is shown: it takes room and nothing above it hides it. */
export const isVisible = (page: DrivenPage, selector: string) =>
  page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  }, selector);

export const boxOf = (page: DrivenPage, selector: string) =>
  page.evaluate((css) => {
    const box = document.querySelector(css)?.getBoundingClientRect();
    return box ? { width: box.width, height: box.height } : null;
  }, selector);

export const alertMessages = (page: DrivenPage) =>
  textsOf(page, '[role="alertdialog"] .alert-message');

/** Dismisses the one alert that is open. */
export async function dismissAlert(page: DrivenPage): Promise<void> {
  await page.click('[role="alertdialog"] button');
  await page.waitFor(() => document.querySelector('[role="alertdialog"]') === null);
}

export const bodyOf = (request: ServiceRequest) =>
  request.fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** Waits until the service has received, at `from` or later, a request `match` accepts. */
export async function requestFor(
  service: LocalService,
  from: number,
  what: string,
  match: (request: ServiceRequest) => boolean,
): Promise<ServiceRequest> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = service.requests.slice(from).find(match);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`waiting for the request ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Registers `journey` in Chromium and in WebKit. */
export function inBothEngines(journey: (engine: Engine) => void): void {
  journey(chromiumEngine());
  journey(webkitEngine());
}

/**
 * Runs `body` on a fresh page of `engine`, then checks that the page threw nothing and that the
 * security policy refused nothing. The page is closed whatever happens.
 */
export async function withPage(
  engine: Engine,
  body: (page: DrivenPage) => Promise<void>,
): Promise<void> {
  const page = await engine.openPage();
  try {
    await body(page);
    assert.deepEqual(await page.errors(), []);
    assert.deepEqual(await page.refusals(), [], 'refused by the security policy');
  } finally {
    await page.close();
  }
}

/** A server and an engine, started before a suite's tests and stopped after them. */
export function serviceSuite<S extends { close(): Promise<void> }>(
  engine: Engine,
  start: () => Promise<S>,
) {
  let service: S | undefined;
  before(async () => {
    service = await start();
    await engine.start();
  });
  after(async () => {
    await engine.stop();
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the suite has not started');
      return service;
    },
  };
}

/** Picks `value` in a select, with the events a user's choice sends. */
export const selectOption = (page: DrivenPage, selector: string, value: string) =>
  page.evaluate(
    ([css, choice]) => {
      const select = document.querySelector<HTMLSelectElement>(css);
      if (!select) throw new Error(`no select ${css}`);
      select.value = choice;
      select.dispatchEvent(new Event('input', { bubbles: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [selector, value] as const,
  );

/** Waits until a shown element inside `scope` holds `text`. */
export const waitForText = (page: DrivenPage, scope: string, text: string) =>
  page.waitFor(
    ([css, wanted]) =>
      [...document.querySelectorAll(`${css} *`)].some(
        (node) =>
          node.childElementCount === 0 &&
          (node.textContent ?? '').includes(wanted) &&
          node.getBoundingClientRect().height > 0,
      ),
    [scope, text] as const,
    `"${text}" in ${scope}`,
  );
