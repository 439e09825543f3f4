import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoAccounts } from '../../service/demo-data';
import { apiBase } from '../../src/protocol';
import { launchBrowser } from './chromium';
import { tab, waitForScreen } from './driven';
import { drivenPage, type DrivenPage } from './page';

/** A route pattern that matches every request to the service's endpoints. */
export const serviceRequests = `**${apiBase}/**`;

export { chromiumPath, launchBrowser } from './chromium';

export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The production build in `dist/`, served by Vite's preview server on a free port. */
export async function servePreview(): Promise<Served> {
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run vite build first');
  const server = await preview({
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}

/** What the security policy refused in any page opened since the last check. */
const refusals: string[] = [];
const REFUSAL_PREFIX = '[security policy] refused';

/**
 * What the policy refuses of hostile markup and addresses that a suite feeds the app on
 * purpose: their http pictures and inline styles, and their handlers, which Chromium reports
 * already when the sanitizer parses them (inertly).
 */
export const HOSTILE_INPUT_REFUSALS =
  /inline event handler|inline style|Loading the image 'http:|refused (script-src-attr|style-src-attr|style-src-elem): inline|refused img-src: http:/;

/**
 * Fails the journey when the page's security policy refused anything, and starts afresh.
 * Refusals matching `expected` are the policy stopping what a suite feeds the app on purpose.
 */
export function assertNothingRefused(expected?: RegExp): void {
  const found = refusals.splice(0).filter((text) => !(expected?.test(text) ?? false));
  if (found.length > 0) {
    throw new Error(`the page's security policy refused:\n  ${found.join('\n  ')}`);
  }
}

/**
 * A Chromium page for the journeys that need what only Playwright gives (routes, the DevTools
 * protocol, colour schemes); `driven` is the same page for the shared helpers.
 */
export interface AppPage {
  context: BrowserContext;
  page: Page;
  driven: DrivenPage;
  /** Uncaught errors and unhandled rejections in the page. */
  errors: string[];
  /** What the page's security policy refused in this page. */
  refused: string[];
  /** Native-style alerts shown, by message, in order. */
  alertMessages(): Promise<string[]>;
  /** Dismisses the newest alert. */
  dismissAlert(): Promise<void>;
  /** Waits for a screen change to settle on `id`. */
  waitForScreen(id: string): Promise<void>;
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  /** The app's service worker: blocked unless a journey is about it, so routes see every request. */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized page (390x844, touch) with the app open at `url`. */
export async function openApp(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Every refusal is logged, so that no journey passes over a directive the page broke.
  await context.addInitScript((prefix) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = event.sourceFile === '' ? '' : ` at ${event.sourceFile}:${event.lineNumber}`;
        console.error(
          `${prefix} ${event.effectiveDirective}: ${event.blockedURI || 'inline'}${where}`,
        );
      },
      true,
    );
  }, REFUSAL_PREFIX);
  const page = await context.newPage();
  const errors: string[] = [];
  const refused: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REFUSAL_PREFIX) || /Content Security Policy/i.test(text)) {
      refused.push(text);
      refusals.push(text);
    }
  });
  await page.goto(url);
  const driven = drivenPage(page);
  return {
    context,
    page,
    driven,
    errors,
    refused,
    alertMessages: () =>
      page.$$eval('[role="alertdialog"] .alert-message', (nodes) =>
        nodes.map((n) => n.textContent ?? ''),
      ),
    async dismissAlert() {
      await page.locator('[role="alertdialog"]').last().getByRole('button').click();
    },
    waitForScreen: (id) => waitForScreen(driven, id),
  };
}

export { tab } from './driven';

/** Logs the demo agent in from the More menu, which the app comes back to. */
export async function login(app: AppPage): Promise<void> {
  await tab(app, 'fm_more', 'prmenu');
  await app.page.locator('#mlogin').click();
  await app.waitForScreen('plogin');
  await app.page.locator('#txt_loginphone').fill(demoAccounts.main.phone);
  await app.page.locator('#txt_password').fill(demoAccounts.main.password);
  await app.page.locator('#alogin').click();
  await app.waitForScreen('prmenu');
}

export interface BrowserSuite<S> {
  readonly browser: Browser;
  readonly server: S;
}

/** The browser and the server a suite shares: started before its tests, closed after them. */
export function browserSuite<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
  options: { expectedRefusals?: RegExp } = {},
): BrowserSuite<S> {
  let browser: Browser | undefined;
  let server: S | undefined;
  before(async () => {
    server = await start();
    browser = await launchBrowser();
  });
  afterEach(() => assertNothingRefused(options.expectedRefusals));
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the suite has not started');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the suite has not started');
      return server;
    },
  };
}
