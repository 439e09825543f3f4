// Start-up of the phone build on the phone simulator: the Android shell's page on its own origin
// in Chromium, with the runtime's bridge and the scripted native side, the local service
// answering from its own https origin, beside the bare page from the shell's origin and the
// floor every phone start pays for: the bare page with the shell's scripts (the runtime's
// bridge, the native side and the plugins' headers) put into it as into the app's page.
import type { Browser, Page } from 'playwright-core';
import type { PhoneReport } from '../e2e/phone/native-side';
import { launchState, startPhoneServer } from '../e2e/phone/simulator';
import {
  BARE,
  fcpRow,
  floorPage,
  frameRow,
  longestRow,
  routeFloors,
  start,
  startsInTurn,
} from './startup';
import type { Row } from './table';

const BRIDGE_FLOOR = 'bare page + bridge';
/** The scripts the shell writes into each of its pages, served by the simulator's shell. */
const SHELL_SCRIPTS = ['native-side.js', 'native-bridge.js', 'plugins.js']
  .map((name) => `<script src="/__phone/${name}"></script>`)
  .join('');
const routePages = (page: Page) =>
  routeFloors(page, { 'bridge.html': floorPage('', SHELL_SCRIPTS) });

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
    const at = (path: string, check?: (page: Page) => Promise<void>) => () =>
      start(browser, `${server.url}${path}`, routePages, check, server.proxy);
    const {
      app = [],
      bare = [],
      bridge = [],
    } = await startsInTurn(runs, {
      app: at('/', startedClean),
      bare: at('/bench/bare.html'),
      bridge: at('/bench/bridge.html'),
    });
    const measure = 'phone start-up (Android simulator)';
    return [
      frameRow(measure, app, bridge, BRIDGE_FLOOR, 1.3),
      frameRow(measure, app, bare, BARE),
      fcpRow(measure, app, bridge, BRIDGE_FLOOR),
      longestRow(measure, app, bridge, BRIDGE_FLOOR),
    ];
  } finally {
    await server.close();
  }
}
