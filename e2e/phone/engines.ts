// The two engines the phone journeys run in: Chromium for Android's WebView, WebKit for iOS's.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/chromium';
import { chromiumPage, webkitPage, type DrivenPage } from '../support/page';
import { startWebKitDriver, type WebKitDriver } from '../support/webdriver';

export interface EngineOptions {
  /** A proxy every page goes through, whose certificates the engine takes (e2e/phone/network.ts). */
  proxy?: string;
}

export interface Engine {
  name: string;
  start(options?: EngineOptions): Promise<void>;
  openPage(): Promise<DrivenPage>;
  stop(): Promise<void>;
}

export function chromiumEngine(): Engine {
  let browser: Browser | undefined;
  let proxy: string | undefined;
  return {
    name: 'chromium',
    async start(options = {}) {
      browser ??= await launchBrowser();
      proxy = options.proxy;
    },
    openPage() {
      if (!browser) throw new Error('Chromium has not started');
      return chromiumPage(browser, proxy === undefined ? {} : { proxy });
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
    async start(options = {}) {
      // The proxy is the browser's environment: one driver per proxy.
      driver ??= await startWebKitDriver(
        options.proxy === undefined ? {} : { proxy: options.proxy },
      );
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
