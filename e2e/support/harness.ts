import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

/** The system Chromium: CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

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

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections in the page. */
  errors: string[];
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
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return {
    context,
    page,
    errors,
    alertMessages: () =>
      page.$$eval('[role="alertdialog"] .alert-message', (nodes) =>
        nodes.map((n) => n.textContent ?? ''),
      ),
    async dismissAlert() {
      await page.locator('[role="alertdialog"]').last().getByRole('button').click();
    },
    async waitForScreen(id) {
      await page.waitForFunction((screen) => document.body.dataset.screen === screen, id);
    },
  };
}

export interface BrowserSuite<S> {
  readonly browser: Browser;
  readonly server: S;
}

/** The browser and the server a suite shares: started before its tests, closed after them. */
export function browserSuite<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
): BrowserSuite<S> {
  let browser: Browser | undefined;
  let server: S | undefined;
  before(async () => {
    server = await start();
    browser = await launchBrowser();
  });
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
