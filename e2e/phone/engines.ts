// The two engines the phone journeys run in: Chromium for Android's WebView, WebKit for iOS's.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/harness';
import { chromiumPage, webkitPage, type DrivenPage } from '../support/page';
import { startWebKitDriver, type WebKitDriver } from '../support/webdriver';

export interface Engine {
  name: string;
  start(): Promise<void>;
  openPage(): Promise<DrivenPage>;
  stop(): Promise<void>;
}

export function chromiumEngine(): Engine {
  let browser: Browser | undefined;
  return {
    name: 'chromium',
    async start() {
      browser ??= await launchBrowser();
    },
    openPage() {
      if (!browser) throw new Error('Chromium has not started');
      return chromiumPage(browser);
    },
    async stop() {
      await browser?.close();
      browser = undefined;
    },
  };
}

export function webkitEngine(): Engine {
  let driver: WebKitDriver | undefined;
  return {
    name: 'webkit',
    async start() {
      driver ??= await startWebKitDriver();
    },
    openPage() {
      if (!driver) throw new Error('WebKitWebDriver has not started');
      return webkitPage(driver);
    },
    async stop() {
      await driver?.close();
      driver = undefined;
    },
  };
}
