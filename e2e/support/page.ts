// One small page interface over Playwright (Chromium) and WebDriver (WebKit), so that a journey
// is written once and runs in both engines.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { WebDriverSession, WebKitDriver } from './webdriver';

const WAIT_MS = 30_000;
const POLL_MS = 50;

export type EngineName = 'chromium' | 'webkit';

export interface DrivenPage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Loads the page's own address again, as the browser's reload does. */
  reload(): Promise<void>;
  /** Runs `fn` in the page with `arg`; `fn` must not close over anything of the test. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Waits until `fn` answers a truthy value in the page. */
  waitFor<A = undefined>(fn: (arg: A) => unknown, arg?: A, what?: string): Promise<void>;
  /** Clicks the first element matching `selector`, once it can be clicked. */
  click(selector: string): Promise<void>;
  /** Replaces the text of the field matching `selector`. */
  fill(selector: string, text: string): Promise<void>;
  /** Presses a key on the keyboard, where the focus is. */
  press(key: Key): Promise<void>;
  /**
   * Sends the window to the background (minimized: the page hidden), and back to the front.
   * Headless Chromium shows every page as visible whatever is done to it, so it cannot.
   */
  toBackground(): Promise<void>;
  toFront(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /**
   * Takes the connection away or gives it back. Chromium cuts the network itself; WebDriver has
   * no such command, so WebKit's page is told as a browser tells it (`navigator.onLine` and the
   * offline and online events), its requests still going through.
   */
  setOffline(offline: boolean): Promise<void>;
  /**
   * Uncaught errors and unhandled rejections in the page. In WebKit they are caught from the
   * moment `goto` returns, since plain WebDriver cannot run a script before the page's own.
   */
  errors(): Promise<string[]>;
  /** What the page's security policy refused, caught as `errors` are. */
  refusals(): Promise<string[]>;
  close(): Promise<void>;
}

const REFUSED = '[refused]';

export type Key = 'Tab' | 'Shift+Tab' | 'Escape' | 'Enter';

/** The keys in WebDriver's codes: the key, and what is held down with it. */
const WEBDRIVER_KEYS: Record<Key, { key: string; held: string[] }> = {
  Tab: { key: '\uE004', held: [] },
  'Shift+Tab': { key: '\uE004', held: ['\uE008'] },
  Escape: { key: '\uE00C', held: [] },
  Enter: { key: '\uE007', held: [] },
};

export const phoneViewport = { width: 390, height: 844 };

// tsx names inner functions with a helper that the page does not have.
const nameShim = 'var __name = (target) => target;';

function saveScreenshot(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Retries `attempt` until it answers a value, or fails with what it waited for. */
async function poll<T>(
  attempt: () => Promise<T | undefined>,
  what: string,
  waitMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  let last: Error | undefined;
  for (;;) {
    try {
      const value = await attempt();
      if (value !== undefined) return value;
    } catch (error) {
      last = error instanceof Error ? error : new Error(String(error));
    }
    if (Date.now() > deadline) {
      throw new Error(`waiting for ${what}${last ? `: ${last.message}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** What the journeys' helpers need of a page: both engines' pages, and the phone simulator. */
export type Driver = Pick<DrivenPage, 'click' | 'waitFor'>;

/** A Driver, or a page that carries one as `driven` (a Chromium-only journey's AppPage). */
export type Drivable = Driver | { readonly driven: Driver };

export const driverOf = (page: Drivable): Driver => ('driven' in page ? page.driven : page);

class PlaywrightPage implements DrivenPage {
  readonly engine = 'chromium';
  private readonly pageErrors: string[] = [];
  private readonly refused: string[] = [];
  /** How long a wait or a click may take. */
  waitMs = WAIT_MS;
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(REFUSED)) this.refused.push(text.slice(REFUSED.length + 1));
    });
  }

  errors() {
    return Promise.resolve([...this.pageErrors]);
  }

  refusals() {
    return Promise.resolve([...this.refused]);
  }

  async goto(url: string) {
    await this.page.goto(url);
  }

  async reload() {
    await this.page.reload();
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // An expression, not a function: nothing in the page is evaluated under its policy.
    return this.page.evaluate<R>(
      `(() => { ${nameShim} return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`,
    );
  }

  async waitFor<A>(fn: (arg: A) => unknown, arg?: A, what?: string) {
    await poll(
      async () => ((await this.evaluate(fn, arg)) ? true : undefined),
      what ?? fn.toString(),
      this.waitMs,
    );
  }

  async click(selector: string) {
    await this.page.locator(selector).first().click({ timeout: this.waitMs });
  }

  async fill(selector: string, text: string) {
    await this.page.locator(selector).first().fill(text, { timeout: this.waitMs });
  }

  async press(key: Key) {
    await this.page.keyboard.press(key);
  }

  toBackground(): Promise<void> {
    return Promise.reject(new Error('headless Chromium never hides a page'));
  }

  toFront(): Promise<void> {
    return Promise.reject(new Error('headless Chromium never hides a page'));
  }

  async screenshot(path: string) {
    saveScreenshot(
      path,
      await this.page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' }),
    );
  }

  async setOffline(offline: boolean) {
    await this.context.setOffline(offline);
  }

  async close() {
    await this.context.close();
  }
}

class WebDriverPage implements DrivenPage {
  readonly engine = 'webkit';
  private readonly earlierErrors: string[] = [];
  private readonly earlierRefusals: string[] = [];
  constructor(private readonly session: WebDriverSession) {}

  async goto(url: string) {
    await this.session.navigate(url);
    await this.watchErrors();
  }

  async reload() {
    // What the page caught goes with it: kept here first.
    const caught = await this.caught();
    this.earlierErrors.push(...caught.errors);
    this.earlierRefusals.push(...caught.refusals);
    await this.session.refresh();
    await this.watchErrors();
  }

  private async watchErrors() {
    await this.evaluate(() => {
      const page = window as unknown as { pageErrors?: string[]; pageRefusals?: string[] };
      if (page.pageErrors) return;
      const errors: string[] = [];
      const refusals: string[] = [];
      page.pageErrors = errors;
      page.pageRefusals = refusals;
      window.addEventListener('error', (event) => errors.push(event.message));
      window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
      document.addEventListener('securitypolicyviolation', (event) => {
        refusals.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'}`);
      });
    });
  }

  /** What the page in the window has caught. */
  private caught() {
    return this.evaluate(() => {
      const page = window as unknown as { pageErrors?: string[]; pageRefusals?: string[] };
      return { errors: [...(page.pageErrors ?? [])], refusals: [...(page.pageRefusals ?? [])] };
    });
  }

  async errors() {
    return [...this.earlierErrors, ...(await this.caught()).errors];
  }

  async refusals() {
    return [...this.earlierRefusals, ...(await this.caught()).refusals];
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.session.execute<R>(`${nameShim} return (${fn.toString()})(arguments[0]);`, [
      arg ?? null,
    ]);
  }

  async waitFor<A>(fn: (arg: A) => unknown, arg?: A, what?: string) {
    await poll(
      async () => ((await this.evaluate(fn, arg)) ? true : undefined),
      what ?? fn.toString(),
    );
  }

  async click(selector: string) {
    await poll(async () => {
      const element = await this.session.find(selector);
      // Rows out of view are not laid out (content-visibility) until they come into view, and
      // each rendering that lays some out can move the rows below them: a click before the
      // element holds still lands where it was guessed to be. Still means the same box in two
      // renderings in a row, as Playwright waits for in Chromium.
      await this.session.execute(
        `const element = arguments[0];
        const box = () => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        };
        const inView = ({ left, top, width, height }) =>
          top + height / 2 >= 0 && top + height / 2 <= innerHeight &&
          left + width / 2 >= 0 && left + width / 2 <= innerWidth;
        const same = (a, b) =>
          a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
        element.scrollIntoView({ block: "center" });
        return new Promise((settled) => {
          let before;
          const rendered = () => {
            const now = box();
            if (before && same(before, now) && inView(now)) return settled();
            if (before && !inView(now)) element.scrollIntoView({ block: "center" });
            before = box();
            requestAnimationFrame(rendered);
          };
          // The first frame's callbacks run before that frame's rendering.
          requestAnimationFrame(() => requestAnimationFrame(rendered));
        });`,
        [element],
      );
      await this.session.click(element);
      return true;
    }, `a click on ${selector}`);
  }

  async fill(selector: string, text: string) {
    await poll(async () => {
      const element = await this.session.find(selector);
      await this.session.clear(element);
      await this.session.type(element, text);
      return true;
    }, `typing into ${selector}`);
  }

  async press(key: Key) {
    const { key: code, held } = WEBDRIVER_KEYS[key];
    await this.session.keys([code], held);
  }

  async toBackground() {
    await this.session.minimize();
  }

  async toFront() {
    // Given a size again, the window is shown again.
    await this.session.setWindowSize(phoneViewport.width, phoneViewport.height);
  }

  async screenshot(path: string) {
    saveScreenshot(path, await this.session.screenshot());
  }

  async setOffline(offline: boolean) {
    await this.evaluate((isOffline) => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => !isOffline,
      });
      window.dispatchEvent(new Event(isOffline ? 'offline' : 'online'));
    }, offline);
  }

  async close() {
    await this.session.close();
  }
}

/**
 * A phone-sized, touch-enabled Chromium page; with `proxy`, every request goes through it (the
 * loopback names too) and its certificates are taken.
 */
export async function chromiumPage(
  browser: Browser,
  options: { proxy?: string } = {},
): Promise<DrivenPage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.proxy === undefined
      ? {}
      : { proxy: { server: options.proxy }, ignoreHTTPSErrors: true }),
  });
  // Every refusal is told on the console, so that none is lost to a navigation.
  await context.addInitScript((prefix) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI || 'inline'}`);
      },
      true,
    );
  }, REFUSED);
  return drivenPage(await context.newPage());
}

const overPlaywright = new WeakMap<Page, PlaywrightPage>();

/**
 * The DrivenPage of a Chromium page a journey opened itself, so that the same helpers drive it;
 * one per page. `waitMs` is how long its waits and clicks may take (30 s unless told).
 */
export function drivenPage(page: Page, options: { waitMs?: number } = {}): DrivenPage {
  let driven = overPlaywright.get(page);
  if (!driven) {
    driven = new PlaywrightPage(page.context(), page);
    overPlaywright.set(page, driven);
  }
  if (options.waitMs !== undefined) driven.waitMs = options.waitMs;
  return driven;
}

/** A MiniBrowser window of about a phone's size. */
export async function webkitPage(driver: WebKitDriver): Promise<DrivenPage> {
  const session = await driver.newSession();
  await session.setScriptTimeout(WAIT_MS);
  await session.setWindowSize(phoneViewport.width, phoneViewport.height);
  return new WebDriverPage(session);
}
