// Start-up of the phone build on the phone simulator: the Android shell's page on its own origin
// in Chromium, with the runtime's bridge and the scripted native side, the local service
// answering from its own https origin, beside the bare page from the shell's origin.
import type { Browser, Page } from 'playwright-core';
import type { PhoneReport } from '../e2e/phone/native-side';
import { launchState, startPhoneServer } from '../e2e/phone/simulator';
import { routeBarePage, start, startFigures, type Start } from './startup';
import { interleaved, type Row } from './table';

/** A start that failed in the page would be timed all the same: it fails the run instead. */
async function startedClean(page: Page): Promise<void> {
  const report = await page.evaluate(() =>
    (window as unknown as { phoneSim?: { report(): PhoneReport } }).phoneSim?.report(),
  );
  if (!report) throw new Error('the phone page started without its native side');
  const faults = [
    ...(report.crash === null ? [] : [`crashed in ${report.crash}`]),
    ...report.errors,
    ...report.violations,
    ...report.unscripted.map((call) => `unscripted ${call}`),
  ];
  if (faults.length > 0) {
    throw new Error(`the phone start was not clean: ${JSON.stringify(faults)}`);
  }
}

export async function phoneStartUpRows(browser: Browser, runs: number): Promise<Row[]> {
  const server = await startPhoneServer();
  try {
    server.nextLaunch = { platform: 'android', state: launchState('android') };
    const app: Start[] = [];
    const base: Start[] = [];
    await interleaved(
      runs,
      async () => {
        app.push(await start(browser, `${server.url}/`, routeBarePage, startedClean, server.proxy));
        return 0;
      },
      async () => {
        base.push(
          await start(
            browser,
            `${server.url}/bench/bare.html`,
            routeBarePage,
            undefined,
            server.proxy,
          ),
        );
        return 0;
      },
    );
    const figures = startFigures('phone start-up (Android simulator)', app, base);
    return [figures.frame, figures.fcp, figures.longest];
  } finally {
    await server.close();
  }
}
