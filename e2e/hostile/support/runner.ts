// Runs request-site cases in Chromium: one page per worker, reloaded between cases, the answer of
// the request under test scripted and every invariant checked once it has completed.
import type { Browser, Page, Route } from 'playwright-core';
import { openApp, type AppPage } from '../../support/harness';
import { drivenPage } from '../../support/page';
import { apiBase } from '../../../src/protocol';
import { envelope, soundAnswer, GUARD_ALERT, type Expected, type Site } from './sites';

export interface Reply {
  status?: number;
  contentType?: string;
  body: string;
}

export type Plan =
  | { kind: 'offline' }
  | { kind: 'reply'; reply: Reply }
  /** The answer is held until the user has left the screen, then sent sound. */
  | { kind: 'late' };

export interface Case {
  site: Site;
  label: string;
  plan: Plan;
  /** What the site must leave once the answer has been handled: its alerts and page state. */
  expected?: Expected;
  /** Texts that must be on the page (or in a form field) once any next step is done, by field. */
  shownTexts?: readonly (readonly [field: string, text: string])[];
  /** A further check on the page once the answer, and any next step, has been handled. */
  expect?(page: Page): Promise<string[]>;
}

export interface Outcome {
  site: string;
  label: string;
  failures: string[];
}

export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

declare global {
  interface Window {
    __canaryCalls: string[];
    __rejections: string[];
    __pending: number;
  }
}

/** Runs in every frame before the app: the canary, the rejection log and a count of open requests. */
function instrument(): void {
  const top = window.top === window ? undefined : window.top;
  window.__canaryCalls = [];
  window.__rejections = [];
  window.__pending = 0;
  const canary = (...args: unknown[]): void => {
    try {
      if (top) {
        (top as unknown as { __canary(...a: unknown[]): void }).__canary(...args);
        return;
      }
    } catch {
      // a frame of another origin: counted here
    }
    window.__canaryCalls.push(args.map(String).join(','));
  };
  Object.defineProperty(window, '__canary', { value: canary, writable: false });
  window.addEventListener('unhandledrejection', (event) => {
    window.__rejections.push(String(event.reason));
  });
  const original = window.fetch.bind(window);
  const done = (): void => {
    setTimeout(() => (window.__pending -= 1), 0);
  };
  window.fetch = (...args: Parameters<typeof fetch>) => {
    window.__pending += 1;
    const sent = original(...args);
    sent.then((response) => {
      // The request is done once its body has been read and the handlers have run.
      const text = response.text.bind(response);
      response.text = () => text().finally(done);
    }, done);
    return sent;
  };
}

interface PageState {
  canary: string[];
  rejections: string[];
  loadingShown: boolean;
  addresses: string[];
  words: string[];
  store: Record<string, string>;
  alerts: string[];
}

function readState(): PageState {
  const safe = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);
  const addresses: string[] = [];
  const attributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'data'];
  const attributes2 = [...attributes, 'background', 'ping', 'cite', 'codebase'];
  for (const element of Array.from(document.querySelectorAll('*'))) {
    if (element.hasAttribute('srcdoc')) addresses.push(`${element.tagName} srcdoc`);
    if (element.hasAttribute('srcset')) addresses.push(`${element.tagName} srcset`);
    for (const name of attributes2) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      if (name === 'data' && element.tagName !== 'OBJECT') continue;
      // An empty frame page carries nothing.
      if (value === 'about:blank' && element.tagName === 'IFRAME') continue;
      let scheme: string;
      try {
        scheme = new URL(value, document.baseURI).protocol;
      } catch {
        scheme = 'unparsable';
      }
      if (!safe.has(scheme)) addresses.push(`${element.tagName} ${name}=${value.slice(0, 60)}`);
    }
  }
  const odd = /\b(undefined|null|NaN)\b|\[object Object\]/;
  const words: string[] = [];
  const text = document.body.innerText;
  const shown = odd.exec(text);
  if (shown) words.push(`text "${shown[0]}"`);
  for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
    const value = (field as HTMLInputElement).value;
    const found = odd.exec(value);
    if (found) words.push(`#${field.id} "${found[0]}"`);
  }
  const store: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) store[key] = localStorage.getItem(key) ?? '';
  }
  return {
    canary: window.__canaryCalls,
    rejections: window.__rejections,
    loadingShown: document.getElementById('loading')?.hidden === false,
    addresses,
    words,
    store,
    alerts: Array.from(document.querySelectorAll('[role="alertdialog"] .alert-message')).map(
      (n) => n.textContent ?? '',
    ),
  };
}

function storeChanges(
  before: Record<string, string>,
  after: Record<string, string>,
  allowed: readonly string[],
): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => before[key] !== after[key] && !allowed.includes(key));
}

/** Whether the plan ends in the site's failure path: no connection, a bad status or no JSON. */
function failsRequest(plan: Plan): boolean {
  if (plan.kind === 'offline') return true;
  if (plan.kind === 'late') return false;
  if ((plan.reply.status ?? 200) >= 300) return true;
  try {
    JSON.parse(plan.reply.body);
    return false;
  } catch {
    return true;
  }
}

// A cap for a case that broke, not a wait: six pages share a machine that may be busy, and an
// answer of 10,000 records takes a while to list there.
const STATE_TIMEOUT_MS = 60_000;

/** The alerts in `after` that were not in `before`, in order. */
function newAlerts(before: readonly string[], after: readonly string[]): string[] {
  const left = [...before];
  return after.filter((message) => {
    const index = left.indexOf(message);
    if (index < 0) return true;
    left.splice(index, 1);
    return false;
  });
}

/** The texts of `wanted` that are neither in the page's text nor in a form field. */
function missingTexts(wanted: readonly (readonly [string, string])[]): string[] {
  const fields = Array.from(document.querySelectorAll('input, textarea')).map(
    (field) => (field as HTMLInputElement).value,
  );
  const text = document.body.textContent ?? '';
  return wanted
    .filter(([, shown]) => !text.includes(shown) && !fields.includes(shown))
    .map(([field]) => field);
}

class Worker {
  private target?: { site: Site; hit(route: Route): void };
  /** Whether the service is out of reach: the browser still routes what the page sends. */
  private offline = false;
  private sentOffline = false;

  private constructor(
    readonly app: AppPage,
    private readonly origin: string,
  ) {}

  static async open(browser: Browser, origin: string): Promise<Worker> {
    const app = await openApp(browser, 'about:blank');
    const worker = new Worker(app, origin);
    // The test runner's compiler names inner functions with a helper the page lacks.
    await app.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await app.context.addInitScript(instrument);
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    app.page.setDefaultTimeout(STATE_TIMEOUT_MS);
    drivenPage(app.page, { waitMs: STATE_TIMEOUT_MS });
    await app.page.route('**/*', (route) => worker.answer(route));
    await app.page.goto(`${origin}/`);
    return worker;
  }

  private async answer(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    // Nothing leaves the machine: other hosts answer 404.
    if (url.origin !== this.origin) return route.fulfill({ status: 404, body: '' });
    if (!url.pathname.startsWith(apiBase)) return route.fallback();
    const body = route.request().postData() ?? '';
    const target = this.target;
    const mine =
      target !== undefined &&
      target.site.path === url.pathname &&
      (target.site.isMine?.(body) ?? true);
    if (mine) this.target = undefined;
    if (this.offline) {
      this.sentOffline = true;
      await route.abort('internetdisconnected');
      if (mine) target.hit(route);
      return;
    }
    if (mine) {
      target.hit(route);
      return;
    }
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(soundAnswer(url.pathname, body)),
    });
  }

  private async settle(): Promise<void> {
    const { page } = this.app;
    await page.waitForFunction(() => window.__pending === 0, undefined, {
      timeout: STATE_TIMEOUT_MS,
    });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 30)));
    await page.waitForFunction(() => window.__pending === 0, undefined, {
      timeout: STATE_TIMEOUT_MS,
    });
  }

  private async state(): Promise<PageState> {
    return this.app.page.evaluate(readState);
  }

  private failuresOf(
    state: PageState,
    before: Record<string, string>,
    site: Site,
    plan: Plan,
  ): string[] {
    const failures: string[] = [];
    if (this.app.errors.length > 0 || state.rejections.length > 0) {
      failures.push(`error(${[...this.app.errors, ...state.rejections].join('; ').slice(0, 80)})`);
    }
    if (state.loadingShown) failures.push('loading shown');
    if (state.canary.length > 0) failures.push(`script ran(${state.canary.join(';')})`);
    if (state.addresses.length > 0) failures.push(`address(${state.addresses.join('; ')})`);
    const allowed = failsRequest(plan)
      ? site.writes
      : [...site.writes, ...(site.answerWrites ?? [])];
    const changed = storeChanges(before, state.store, allowed);
    if (changed.length > 0) failures.push(`store(${changed.join(',')})`);
    if (state.words.length > 0) failures.push(`shows ${state.words.join(', ')}`);
    return failures;
  }

  async run(test: Case): Promise<string[]> {
    const { page, context } = this.app;
    const { site, plan } = test;
    this.app.errors.length = 0;
    this.sentOffline = false;
    this.target = undefined;
    await page.evaluate((loggedIn) => {
      localStorage.clear();
      if (loggedIn) localStorage.setItem('cobrokid', '12');
    }, site.loggedIn);
    await page.goto(`${this.origin}${site.start}`);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('varizeva-ready').length > 0 &&
        localStorage.getItem('regid') !== null,
      undefined,
      { timeout: STATE_TIMEOUT_MS },
    );
    await this.settle();
    await site.reach(page);
    await this.settle();
    const { store: before, alerts: alertsBefore } = await this.state();

    let held: Route | undefined;
    const hit = new Promise<Route>((resolve) => {
      this.target = { site, hit: resolve };
    });
    const failures: string[] = [];
    if (plan.kind === 'offline') {
      this.offline = true;
      await context.setOffline(true);
    }
    try {
      await site.trigger(page);
      if (plan.kind === 'offline' && site.guarded) {
        // A guarded site stops at its alert, shown as the tap is handled.
        await page
          .waitForFunction(
            ([message, before]) =>
              Array.from(document.querySelectorAll('[role="alertdialog"] .alert-message')).filter(
                (n) => n.textContent === message,
              ).length > before,
            [GUARD_ALERT, alertsBefore.filter((a) => a === GUARD_ALERT).length] as const,
            { timeout: STATE_TIMEOUT_MS },
          )
          .catch(() => undefined);
      } else {
        // Any other site's request goes out offline too, and is aborted: perhaps only once the
        // kept answer has been looked for in storage, which takes its time on a busy machine.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const route = await Promise.race([
          hit,
          new Promise<undefined>((resolve) => {
            timer = setTimeout(() => resolve(undefined), STATE_TIMEOUT_MS);
          }),
        ]);
        clearTimeout(timer);
        if (!route) failures.push('no request sent');
        else if (plan.kind === 'late') {
          held = route;
          await site.leave(page);
          await route.fulfill(
            jsonReply(
              envelope(
                site,
                Array.from({ length: site.lists ? 3 : 1 }, (_, i) => site.record(i)),
              ),
            ),
          );
        } else if (plan.kind === 'reply') await route.fulfill(plan.reply);
      }
      await this.settle();
      const state = await this.state();
      failures.push(...this.failuresOf(state, before, site, plan));
      if (plan.kind === 'offline' && site.guarded) {
        if (!state.alerts.includes(GUARD_ALERT)) failures.push('no guard alert');
        if (this.sentOffline) failures.push('sent while offline');
      }
      if (test.expected) {
        const shown = newAlerts(alertsBefore, state.alerts);
        if (shown.join('|') !== test.expected.alerts.join('|')) {
          failures.push(`alerts [${shown.join('; ')}], not [${test.expected.alerts.join('; ')}]`);
        }
        const wrong = await test.expected.shows?.(page);
        if (wrong !== undefined) failures.push(wrong);
      }
      if (site.follow && plan.kind === 'reply' && state.alerts.length === 0) {
        await site.follow(page);
        await this.settle();
        failures.push(
          ...this.failuresOf(await this.state(), before, site, plan).map((f) => `next: ${f}`),
        );
      }
      if (test.shownTexts) {
        const missing = await page.evaluate(missingTexts, test.shownTexts);
        if (missing.length > 0) failures.push(`text not shown(${missing.join(',')})`);
      }
      if (test.expect) failures.push(...(await test.expect(page)));
    } catch (error) {
      failures.push(`case broke: ${String(error).split('\n')[0]?.slice(0, 120) ?? ''}`);
      if (held) await held.fulfill({ status: 500, body: '' }).catch(() => undefined);
    } finally {
      this.target = undefined;
      if (plan.kind === 'offline') {
        this.offline = false;
        await context.setOffline(false);
      }
    }
    return [...new Set(failures)];
  }
}

/** Runs the cases across `workers` pages at once; outcomes come back in the cases' order. */
export async function runCases(
  browser: Browser,
  origin: string,
  cases: readonly Case[],
  workers = 6,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = new Array<Outcome>(cases.length);
  let next = 0;
  const pool = await Promise.all(
    Array.from({ length: Math.min(workers, cases.length) }, () => Worker.open(browser, origin)),
  );
  await Promise.all(
    pool.map(async (worker) => {
      while (next < cases.length) {
        const index = next;
        next += 1;
        const test = cases[index];
        if (!test) continue;
        const failures = await worker.run(test);
        outcomes[index] = { site: test.site.name, label: test.label, failures };
      }
    }),
  );
  await Promise.all(pool.map((worker) => worker.app.context.close()));
  return outcomes;
}

/** One line per site: each class with ✓ or the invariants that failed. */
export function printTable(outcomes: readonly Outcome[]): number {
  const bySite = new Map<string, Outcome[]>();
  for (const outcome of outcomes) {
    bySite.set(outcome.site, [...(bySite.get(outcome.site) ?? []), outcome]);
  }
  const width = Math.max(...[...bySite.keys()].map((s) => s.length));
  let failed = 0;
  for (const [site, rows] of bySite) {
    const cells = rows.map((row) => {
      if (row.failures.length === 0) return `${row.label} ✓`;
      failed += 1;
      return `${row.label} ✗ ${row.failures.join(' + ')}`;
    });
    console.log(`${site.padEnd(width)} | ${cells.join(' | ')}`);
  }
  return failed;
}
