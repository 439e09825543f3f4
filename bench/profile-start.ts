// Where the app's start-up time goes: a CPU profile of one throttled start, summed by function
// and by script, printed as the heaviest self times. Run after `vite build`:
// `npx tsx bench/profile-start.ts`.
import { launchBrowser, serviceRequests } from '../e2e/support/harness';
import { fulfilJson, throttledPage } from './browser';
import { serveLocal } from './serve';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const READY = 'varizeva-profile-ready';

const served = await serveLocal();
const browser = await launchBrowser();
try {
  const page = await throttledPage(browser);
  await page.route(serviceRequests, fulfilJson({ result: [] }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // The page says on the console when the start sequence has marked its end: waiting by
  // evaluating in the page would compile the driver's own script inside the profile.
  await page.addInitScript(`(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name, ...rest) => {
      const entry = mark(name, ...rest);
      if (name === 'varizeva-ready') console.debug(${JSON.stringify(READY)});
      return entry;
    };
  })()`);
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === READY,
    timeout: 30_000,
  });
  await cdp.send('Profiler.start');
  await page.goto(`${served.url}/`);
  await ready;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const [id, micros] of self) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    const script = frame.url ? new URL(frame.url).pathname : '(native)';
    const name = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + micros / 1000);
    byScript.set(script, (byScript.get(script) ?? 0) + micros / 1000);
  }
  // Inclusive time of the app's named start functions (readable with `vite build --minify false`).
  const total = new Map<number, number>();
  const inclusive = (id: number): number => {
    const node = byId.get(id);
    const sum =
      (self.get(id) ?? 0) +
      (node?.children ?? []).reduce((acc, child) => acc + inclusive(child), 0);
    total.set(id, sum);
    return sum;
  };
  const root = profile.nodes[0];
  if (root) inclusive(root.id);
  const byInclusive = new Map<string, number>();
  for (const node of profile.nodes) {
    const name = node.callFrame.functionName;
    if (
      !/^(create\w+|render|onDeviceReady|start|showInitial|bindEarly|load_\w+|check_deviceregister|step)$/.test(
        name,
      ) &&
      node.callFrame.functionName !== ''
    )
      continue;
    const script = node.callFrame.url ? new URL(node.callFrame.url).pathname : '(native)';
    if (script === '(native)') continue;
    const key = `${name || '(top level)'} ${script}:${node.callFrame.lineNumber + 1}`;
    byInclusive.set(key, (byInclusive.get(key) ?? 0) + (total.get(node.id) ?? 0) / 1000);
  }
  const top = (table: Map<string, number>, count: number) =>
    [...table].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(`profile ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms`);
  console.log('\nself time by script:');
  for (const [name, msTotal] of top(byScript, 12))
    console.log(`${msTotal.toFixed(1).padStart(8)} ms  ${name}`);
  console.log('\nself time by function:');
  for (const [name, msTotal] of top(byFunction, 25))
    console.log(`${msTotal.toFixed(1).padStart(8)} ms  ${name}`);
  console.log('\ninclusive time of start functions:');
  for (const [name, msTotal] of top(byInclusive, 30))
    console.log(`${msTotal.toFixed(1).padStart(8)} ms  ${name}`);
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      responseEnd: nav.responseEnd,
      domInteractive: nav.domInteractive,
      dcl: nav.domContentLoadedEventStart,
      load: nav.loadEventStart,
      loadEnd: nav.loadEventEnd,
      ready: performance.getEntriesByName('varizeva-ready')[0]?.startTime,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const r = entry as PerformanceResourceTiming;
        return [new URL(r.name).pathname, Math.round(r.startTime), Math.round(r.responseEnd)];
      }),
      elements: document.querySelectorAll('*').length,
      svgs: document.querySelectorAll('svg').length,
    };
  });
  console.log(timing);
} finally {
  await browser.close();
  await served.close();
}
