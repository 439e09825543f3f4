// The phone simulator: the phone build on the shell's own origin, the local service on an https
// address of its own, both reached through the phone's network (network.ts), and the runtime's
// bridge with a scripted native side put into the page the way the shells put them there.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import capacitorConfig from '../../capacitor.config';
import { phoneBuildAddresses } from '../../build/service-address';
import { createDemoDatabase } from '../../service/db';
import { createServer } from '../../service/server';
import { waitForScreen } from '../support/driven';
import type { DrivenPage } from '../support/page';
import {
  installNativeSide,
  type NativeConfig,
  type NativeState,
  type PhonePlatform,
  type PhoneReport,
  type PluginHeader,
  type PushMessage,
} from './native-side';
import { SHELL_HOST, startPhoneNetwork } from './network';
import { bridgePaths, patchEnabled, pluginHeaders, pluginScript, shellOrigin } from './shell';
import { apiBase } from '../../src/protocol';

/** The service's own host in the simulator, reached over https like the agency's. */
export const SERVICE_HOST = 'service.domivar.example';

const root = fileURLToPath(new URL('../..', import.meta.url));
const WAIT_MS = 30_000;

export interface ServiceRequest {
  path: string;
  fields: [string, string][];
  /** The answer's status, 0 until it is sent. */
  status: number;
}

export interface PhoneServer {
  /** The shell's own origin, where the page is (https://localhost), without a final '/'. */
  url: string;
  /** The service's address, as the build names it. */
  serviceUrl: string;
  /** The proxy the engines must go through to reach either. */
  proxy: string;
  dbPath: string;
  /** Every request the app made to the service, in order. */
  requests: ServiceRequest[];
  /** The native state and platform the next page load starts with. */
  nextLaunch: { platform: PhonePlatform; state: NativeState } | undefined;
  close(): Promise<void>;
}

const nameShim = 'var __name = (target) => target;';
const answerDelayMs = 2;

/** The web build as the shells carry it, made with build:phone's own checks of the addresses. */
async function buildPhoneWeb(outDir: string, serviceBaseUrl: string): Promise<void> {
  const addresses = phoneBuildAddresses({
    ...loadEnv('production', root, 'VITE_'),
    VITE_SERVICE_BASE_URL: serviceBaseUrl,
  });
  if ('problem' in addresses) throw new Error(addresses.problem);
  const saved = {
    VITE_SERVICE_BASE_URL: process.env.VITE_SERVICE_BASE_URL,
    VITE_ADVANTAGE_URL: process.env.VITE_ADVANTAGE_URL,
    VITE_PRIVACY_URL: process.env.VITE_PRIVACY_URL,
  };
  process.env.VITE_SERVICE_BASE_URL = addresses.serviceBaseUrl;
  Object.assign(process.env, addresses.pages);
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/** The phone build and the local service on a fresh demo database, behind the phone's network. */
export async function startPhoneServer(): Promise<PhoneServer> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-phone-'));
  const www = join(folder, 'www');
  mkdirSync(www);
  const dbPath = join(folder, 'varizeva.sqlite');
  createDemoDatabase(dbPath);
  const serviceUrl = `https://${SERVICE_HOST}`;
  const app = await createServer({
    dbPath,
    staticDir: www,
    publicBaseUrl: serviceUrl,
    allowedHosts: [SERVICE_HOST],
  });
  const requests: ServiceRequest[] = [];
  const recorded = new WeakMap<object, ServiceRequest>();
  app.addHook('preValidation', (request, _reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(`${apiBase}/`)) {
      const body = request.body as { pairs?: [string, string][] } | undefined;
      const entry: ServiceRequest = { path, fields: body?.pairs ?? [], status: 0 };
      recorded.set(request, entry);
      requests.push(entry);
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const entry = recorded.get(request);
    if (entry) entry.status = reply.statusCode;
    done();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const servicePort = typeof address === 'object' && address ? address.port : 0;

  const server: PhoneServer = {
    url: `https://${SHELL_HOST}`,
    serviceUrl,
    proxy: '',
    dbPath,
    requests,
    nextLaunch: undefined,
    close: async () => {
      await network?.close();
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  const launch = () => {
    if (!server.nextLaunch) throw new Error('no phone is launching');
    return server.nextLaunch;
  };
  const plugins = capacitorConfig.plugins as Record<string, unknown> | undefined;
  // The shells' own copies of fetch, XMLHttpRequest and document.cookie are not modelled here.
  for (const patch of ['CapacitorHttp', 'CapacitorCookies']) {
    if (patchEnabled(plugins, patch)) {
      throw new Error(`the phone simulator has no model of ${patch} turned on`);
    }
  }
  // One set of headers per launch: the iOS shell orders the app's plugins anew at each start.
  const launchHeaders = new WeakMap<object, PluginHeader[]>();
  const headersOf = (running: NonNullable<PhoneServer['nextLaunch']>) => {
    let headers = launchHeaders.get(running);
    if (!headers) {
      headers = pluginHeaders(running.platform, plugins);
      launchHeaders.set(running, headers);
    }
    return headers;
  };
  const scripts: Record<string, () => string> = {
    'native-side.js': () => {
      const running = launch();
      const config: NativeConfig = {
        platform: running.platform,
        serverUrl: server.url,
        headers: headersOf(running),
        nativeConfig: {
          cookiesEnabled: patchEnabled(plugins, 'CapacitorCookies'),
          httpEnabled: patchEnabled(plugins, 'CapacitorHttp'),
        },
        state: running.state,
        presentationOptions:
          (capacitorConfig.plugins?.PushNotifications?.presentationOptions as
            string[] | undefined) ?? [],
        answerDelayMs,
      };
      return `(function () { ${nameShim} (${installNativeSide.toString()})(${JSON.stringify(config)}); })();`;
    },
    'native-bridge.js': () => readFileSync(bridgePaths[launch().platform], 'utf8'),
    'plugins.js': () => pluginScript(launch().platform, headersOf(launch())),
  };
  const shellScripts = ['native-side.js', 'native-bridge.js', 'plugins.js']
    .map((name) => `<script src="/__phone/${name}"></script>`)
    .join('\n');
  const reply = (response: ServerResponse, type: string, body: string) => {
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    response.end(body);
  };

  let network: Awaited<ReturnType<typeof startPhoneNetwork>> | undefined;
  try {
    network = await startPhoneNetwork({
      serviceHost: SERVICE_HOST,
      servicePort,
      shell: shellOrigin({
        folder: www,
        platform: () => launch().platform,
        injection: (request: IncomingMessage) =>
          // iOS writes its scripts into the main frame only.
          launch().platform === 'ios' && request.headers['sec-fetch-dest'] === 'iframe'
            ? ''
            : shellScripts,
        own: (path, response) => {
          if (path === '/__phone/blank.html') {
            reply(response, 'text/html', '<!doctype html><title>blank</title>');
            return true;
          }
          const script = path.startsWith('/__phone/') ? scripts[path.slice(9)] : undefined;
          if (!script) return false;
          reply(response, 'application/javascript', script());
          return true;
        },
      }),
    });
    server.proxy = network.proxy;
    await buildPhoneWeb(www, serviceUrl);
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}

export interface PhoneOptions {
  platform: PhonePlatform;
  /** The build carries its push setup (Android: google-services.json; iOS: the entitlement). */
  pushConfigured?: boolean;
  permission?: NativeState['push']['permission'];
  /** What the user answers when the app asks for the notification permission. */
  answer?: NativeState['push']['answer'];
  online?: boolean;
  preferences?: Record<string, string>;
}

const devices: Record<PhonePlatform, NativeState['device']> = {
  android: {
    identifier: '5f2c9a7e01b34d86',
    info: {
      name: 'Agent Pixel',
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '15',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '131.0.6778.200',
    },
  },
  ios: {
    identifier: '8C1F2B4D-3A6E-4F70-9B12-6D5E4C3B2A10',
    info: {
      name: 'Agent iPhone',
      model: 'iPhone',
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '17.5',
      manufacturer: 'Apple',
      isVirtual: false,
      webViewVersion: '17.5',
    },
  },
};

/**
 * Tokens in their real shapes: an FCM registration token (instance id, a colon, then the
 * APA91b body), and the APNs device token as the iOS plugin writes it, 64 upper-case hex digits.
 */
export const pushTokens: Record<PhonePlatform, string> = {
  android: `fZ3kT0pQ1uX9bA7rL2mVdq:APA91b${'Hq7xK2mP9vL4nR8sT1wY6zC3dF5gJ0aE-bN_uIo'.repeat(4).slice(0, 134)}`,
  ios: '7F3A9C2E5B1D4F6A8C0E2B4D6F8A0C2E4B6D8F0A2C4E6B8D0F2A4C6E8B0D2F4A',
};

/** The native state a phone first starts with. */
export function launchState(
  platform: PhonePlatform,
  options: Omit<PhoneOptions, 'platform'> = {},
): NativeState {
  return {
    preferences: { ...(options.preferences ?? {}) },
    network:
      options.online === false
        ? { connected: false, connectionType: 'none' }
        : { connected: true, connectionType: 'wifi' },
    device: devices[platform],
    push: {
      permission: options.permission ?? 'granted',
      answer: options.answer ?? 'granted',
      configured: options.pushConfigured ?? true,
      token: pushTokens[platform],
    },
    launchUrl: null,
    launchTaps: [],
    tray: [],
    iconBadge: null,
  };
}

type Sim = {
  phoneSim?: {
    report(): PhoneReport;
    idle(): boolean;
    ended(): string | null;
    emit(plugin: string, event: string, data: unknown): number;
    setNetwork(connected: boolean, type: string): void;
    toBackground(): void;
    toForeground(): void;
    returnFromSettings(allow: boolean): boolean;
    deliverPush(message: PushMessage): number;
    tapNotification(id: string): boolean;
    pressBack(): void;
    dismissAlert(): void;
  };
};

/**
 * A phone running the app: the page, its scripted native side and what it recorded. What the
 * test does to the phone returns once the native side has handed it to the page. The app's
 * lifecycle: `toBackground` and `toForeground` fire `pause`, `resume` and `appStateChange` as
 * @capacitor/app does on the platform, with the WebView's `visibilitychange`; `deliverPush`
 * hands a notice to the app while it is in front and to the tray otherwise; `tapNotification`
 * brings the app to the front with a notice from the tray; `tapToLaunch` starts it with one.
 */
export class Phone {
  readonly state: NativeState;
  /** Calls of the launches before the present one. */
  private earlier: PhoneReport['calls'] = [];
  private readonly firstRequest: number;

  constructor(
    readonly page: DrivenPage,
    private readonly server: PhoneServer,
    readonly platform: PhonePlatform,
    options: PhoneOptions,
  ) {
    this.firstRequest = server.requests.length;
    this.state = launchState(platform, options);
  }

  /** Starts the app as the shell does, at its own start address. */
  async launch(): Promise<void> {
    const state = JSON.parse(JSON.stringify(this.state)) as NativeState;
    this.server.nextLaunch = { platform: this.platform, state };
    // The taps now belong to the page's native side.
    this.state.launchTaps = [];
    await this.page.goto(`${this.server.url}/`);
    await this.page.waitFor(
      () => (window as unknown as Sim).phoneSim !== undefined,
      undefined,
      'the native side',
    );
  }

  /**
   * The app closed and opened again: the page and everything the app held in memory go, the
   * phone's state stays. `clearWebStorage` is the OS clearing the WebView's data as well: its
   * localStorage, IndexedDB and caches (sessionStorage never outlives the app).
   */
  async restart(options: { clearWebStorage?: boolean } = {}): Promise<void> {
    // The user closes the app after what it asked of the phone is done.
    await this.settled();
    const report = await this.report();
    this.earlier = this.earlier.concat(report.calls);
    const queued = this.state.launchTaps;
    Object.assign(this.state, report.state);
    this.state.launchTaps = [...report.state.launchTaps, ...queued];
    await this.page.goto(`${this.server.url}/__phone/blank.html`);
    await this.page.evaluate(async (wipe) => {
      sessionStorage.clear();
      if (!wipe) return;
      localStorage.clear();
      const databases = await indexedDB.databases();
      await Promise.all(
        databases.map(
          ({ name }) =>
            new Promise<void>((resolve, reject) => {
              if (name === undefined) return resolve();
              const request = indexedDB.deleteDatabase(name);
              request.onsuccess = () => resolve();
              request.onerror = () => reject(request.error ?? new Error(`deleting ${name}`));
            }),
        ),
      );
      if ('caches' in window) {
        for (const key of await caches.keys()) await caches.delete(key);
      }
      const left = await indexedDB.databases();
      if (left.length > 0) throw new Error(`IndexedDB kept ${left.map((d) => d.name).join(', ')}`);
    }, options.clearWebStorage === true);
    await this.launch();
  }

  /** Waits until the native side has taken up and answered everything asked of it. */
  settled(): Promise<void> {
    return this.page.waitFor(
      () => (window as unknown as Required<Sim>).phoneSim.idle(),
      undefined,
      'the native side to settle',
    );
  }

  report(): Promise<PhoneReport> {
    return this.page.evaluate(() => {
      const sim = (window as unknown as Sim).phoneSim;
      if (!sim) throw new Error('the page has no native side');
      return sim.report();
    });
  }

  /** The plugin calls of this launch, as `Plugin.method`, with their options. */
  async calls(pluginId?: string): Promise<PhoneReport['calls']> {
    const { calls } = await this.report();
    return calls.filter((c) => pluginId === undefined || c.pluginId === pluginId);
  }

  allCalls(current: PhoneReport['calls']): PhoneReport['calls'] {
    return this.earlier.concat(current);
  }

  /** Fires a plugin event as the plugin would: held until the app listens where it holds it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const reached = await this.page.evaluate(
      ([plugin, event, payload]) =>
        (window as unknown as Required<Sim>).phoneSim.emit(plugin, event, payload),
      [pluginId, eventName, data] as const,
    );
    await this.settled();
    return reached;
  }

  /** A notice from the push service; answers how many listeners it reached (0: the tray's). */
  async deliverPush(message: PushMessage): Promise<number> {
    const reached = await this.page.evaluate(
      (notice) => (window as unknown as Required<Sim>).phoneSim.deliverPush(notice),
      message,
    );
    await this.settled();
    return reached;
  }

  /** Taps the tray's notice `id` while the app runs, in front or not. */
  async tapNotification(id: string): Promise<void> {
    const found = await this.page.evaluate(
      (notice) => (window as unknown as Required<Sim>).phoneSim.tapNotification(notice),
      id,
    );
    if (!found) throw new Error(`no notice ${id} in the tray`);
    await this.settled();
  }

  /** A notice tapped while the app was not running: the next launch starts with it. */
  tapToLaunch(message: PushMessage): void {
    this.state.launchTaps.push(message);
  }

  async toBackground(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Required<Sim>).phoneSim.toBackground());
    await this.settled();
  }

  async toForeground(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Required<Sim>).phoneSim.toForeground());
    await this.settled();
  }

  /** The user comes back from the settings page the app opened, allowing notifications or not. */
  async returnFromSettings(allow: boolean): Promise<void> {
    const open = await this.page.evaluate(
      (allowed) => (window as unknown as Required<Sim>).phoneSim.returnFromSettings(allowed),
      allow,
    );
    if (!open) throw new Error('no settings page is open over the app');
    await this.settled();
  }

  async setNetwork(connected: boolean, connectionType: string): Promise<void> {
    await this.page.evaluate(
      ([up, type]) => (window as unknown as Required<Sim>).phoneSim.setNetwork(up, type),
      [connected, connectionType] as const,
    );
    await this.settled();
  }

  async pressBack(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Required<Sim>).phoneSim.pressBack());
    await this.settled();
  }

  async dismissAlert(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Required<Sim>).phoneSim.dismissAlert());
    await this.settled();
  }

  /** Why the app is no longer running (a crash, or it closed itself), else null. */
  ended(): Promise<string | null> {
    return this.page.evaluate(() => {
      const sim = (window as unknown as Sim).phoneSim;
      return sim ? sim.ended() : 'the page has no native side';
    });
  }

  /** Polls `attempt` until it answers a value; fails at once when the app has ended. */
  private async until<T>(what: string, attempt: () => Promise<T | undefined>): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = await attempt();
      if (found !== undefined) return found;
      const ended = await this.ended();
      if (ended !== null) throw new Error(`waiting for ${what}: ${ended}`);
      if (Date.now() > deadline) throw new Error(`waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Clicks as the page's `click` does, failing at once when the app ends meanwhile. */
  async click(selector: string): Promise<void> {
    let done = false;
    const clicked = this.page.click(selector).finally(() => {
      done = true;
    });
    const ended = (async () => {
      while (!done) {
        const why = await this.ended().catch(() => null);
        if (why !== null) throw new Error(`clicking ${selector}: ${why}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    try {
      await Promise.race([clicked, ended]);
    } finally {
      done = true;
      clicked.catch(() => undefined);
      ended.catch(() => undefined);
    }
  }

  /** Waits until `fn` answers a truthy value in the page. */
  async waitFor<A>(fn: (arg: A) => unknown, arg: A, what: string): Promise<void> {
    await this.until(what, async () => ((await this.page.evaluate(fn, arg)) ? true : undefined));
  }

  waitForScreen(id: string): Promise<void> {
    return waitForScreen(this, id);
  }

  /** Waits until the native side has recorded a call that `match` accepts. */
  waitForCall(
    what: string,
    match: (call: PhoneReport['calls'][number]) => boolean,
  ): Promise<PhoneReport['calls'][number]> {
    return this.until(`the call ${what}`, async () => (await this.calls()).find(match));
  }

  /** The service requests since this phone was made. */
  requests(): ServiceRequest[] {
    return this.server.requests.slice(this.firstRequest);
  }

  /** Waits until the service has received a request that `match` accepts. */
  waitForRequest(
    what: string,
    match: (request: ServiceRequest) => boolean,
  ): Promise<ServiceRequest> {
    return this.until(`the request ${what}`, () => Promise.resolve(this.requests().find(match)));
  }
}
