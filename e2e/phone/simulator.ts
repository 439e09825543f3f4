// The phone simulator: the phone build served with the local service, the runtime's bridge and
// a scripted native side put into its page the way the shells put them there.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createDemoDatabase } from '../../service/db';
import { createServer } from '../../service/server';
import type { DrivenPage } from '../support/page';
import {
  installNativeSide,
  type NativeConfig,
  type NativeState,
  type PhonePlatform,
  type PhoneReport,
} from './native-side';
import { bridgePaths, pluginHeaders } from './shell';
import { apiBase } from '../../src/protocol';

export interface ServiceRequest {
  path: string;
  fields: [string, string][];
  /** The answer's status, 0 until it is sent. */
  status: number;
}

export interface PhoneServer {
  /** The origin of the app and of the service, without a final '/'. */
  url: string;
  dbPath: string;
  /** Every request the app made to the service, in order. */
  requests: ServiceRequest[];
  /** The native state and platform the next page load starts with. */
  nextLaunch: { platform: PhonePlatform; state: NativeState } | undefined;
  close(): Promise<void>;
}

const nameShim = 'var __name = (target) => target;';

/**
 * The web build as the shells carry it, for a service at `serviceBaseUrl`. The shells refuse
 * cleartext; only this test build may name an http address, and only one on loopback.
 */
async function buildPhoneWeb(outDir: string, serviceBaseUrl: string): Promise<void> {
  const address = new URL(serviceBaseUrl);
  if (address.protocol !== 'http:' || address.hostname !== '127.0.0.1') {
    throw new Error(`the test build takes a loopback http address, not ${serviceBaseUrl}`);
  }
  process.env.VITE_SERVICE_BASE_URL = serviceBaseUrl;
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/** The shell's document-start scripts, before the app's first script. */
function withShellScripts(html: string): string {
  const scripts = ['native-side', 'native-bridge', 'plugin-headers']
    .map((name) => `<script src="/__phone/${name}.js"></script>`)
    .join('\n    ');
  const at = html.indexOf('<script');
  if (at === -1) throw new Error('the built page has no script');
  return `${html.slice(0, at)}${scripts}\n    ${html.slice(at)}`;
}

/** The phone build and the local service on a fresh demo database, on a free loopback port. */
export async function startPhoneServer(): Promise<PhoneServer> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-phone-'));
  const www = join(folder, 'www');
  mkdirSync(www);
  const dbPath = join(folder, 'varizeva.sqlite');
  createDemoDatabase(dbPath);
  const app = await createServer({
    dbPath,
    staticDir: www,
    publicBaseUrl: (port) => `http://127.0.0.1:${port}`,
  });
  const requests: ServiceRequest[] = [];
  const server: PhoneServer = {
    url: '',
    dbPath,
    requests,
    nextLaunch: undefined,
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };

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
  const launch = () => {
    if (!server.nextLaunch) throw new Error('no phone is launching');
    return server.nextLaunch;
  };
  const script = (text: string) => ({
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-store',
    body: text,
  });
  const sendScript = (
    reply: { headers(h: object): { send(b: string): unknown } },
    text: string,
  ) => {
    const { body, ...headers } = script(text);
    return reply.headers(headers).send(body);
  };
  app.get('/__phone/native-side.js', (_request, reply) => {
    const { platform, state } = launch();
    const config: NativeConfig = {
      platform,
      serverUrl: server.url,
      headers: pluginHeaders(platform),
      state,
    };
    return sendScript(
      reply,
      `(function () { ${nameShim} (${installNativeSide.toString()})(${JSON.stringify(config)}); })();`,
    );
  });
  app.get('/__phone/native-bridge.js', (_request, reply) =>
    sendScript(reply, readFileSync(bridgePaths[launch().platform], 'utf8')),
  );
  app.get('/__phone/plugin-headers.js', (_request, reply) =>
    sendScript(
      reply,
      `(function (w) { var a = (w.Capacitor = w.Capacitor || {}); a.PluginHeaders = ${JSON.stringify(
        pluginHeaders(launch().platform),
      )}; })(window);`,
    ),
  );

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  server.url = address.replace(/\/$/, '');
  try {
    await buildPhoneWeb(www, server.url);
    const page = join(www, 'index.html');
    writeFileSync(page, withShellScripts(readFileSync(page, 'utf8')));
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

export const pushTokens: Record<PhonePlatform, string> = {
  android: 'fcm-d3v1c3-t0k3n:APA91bH-simulated',
  ios: '7f3a9c2e5b1d4f6a8c0e2b4d6f8a0c2e4b6d8f0a2c4e6b8d0f2a4c6e8b0d2f4a',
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
      permission: 'granted',
      configured: options.pushConfigured ?? true,
      token: pushTokens[platform],
    },
    launchUrl: null,
    pending: [],
  };
}

/** A phone running the app: the page, its scripted native side and what it recorded. */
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
    // Held events now belong to the page's native side.
    this.state.pending = [];
    await this.page.goto(`${this.server.url}/`);
    await this.page.waitFor(
      () => (window as unknown as { phoneSim?: unknown }).phoneSim !== undefined,
      undefined,
      'the native side',
    );
  }

  /** The app closed and opened again: the page goes, the phone's state stays. */
  async restart(options: { clearWebStorage?: boolean } = {}): Promise<void> {
    const report = await this.report();
    this.earlier = this.earlier.concat(report.calls);
    const held = this.state.pending;
    Object.assign(this.state, report.state);
    this.state.pending = [...report.state.pending, ...held];
    if (options.clearWebStorage) {
      // The OS may clear a WebView's storage; what Preferences holds must bring it back.
      await this.page.evaluate(() => localStorage.clear());
    }
    await this.launch();
  }

  report(): Promise<PhoneReport> {
    return this.page.evaluate(() =>
      (window as unknown as { phoneSim: { report(): PhoneReport } }).phoneSim.report(),
    );
  }

  /** The plugin calls of this launch, as `Plugin.method`, with their options. */
  async calls(pluginId?: string): Promise<PhoneReport['calls']> {
    const { calls } = await this.report();
    return calls.filter((c) => pluginId === undefined || c.pluginId === pluginId);
  }

  allCalls(current: PhoneReport['calls']): PhoneReport['calls'] {
    return this.earlier.concat(current);
  }

  /** Fires a plugin event; `retain` holds it until the app listens, as the OS does for a tap. */
  emit(pluginId: string, eventName: string, data: unknown, retain = false): Promise<number> {
    return this.page.evaluate(
      ([plugin, event, payload, keep]) =>
        (
          window as unknown as {
            phoneSim: { emit(p: string, e: string, d: unknown, r: boolean): number };
          }
        ).phoneSim.emit(plugin, event, payload, keep),
      [pluginId, eventName, data, retain] as const,
    );
  }

  /** Holds an event for the next launch (a notice tapped while the app was not running). */
  holdForLaunch(pluginId: string, eventName: string, data: unknown): void {
    this.state.pending.push({ pluginId, eventName, data });
  }

  setNetwork(connected: boolean, connectionType: string): Promise<void> {
    return this.page.evaluate(
      ([up, type]) =>
        (
          window as unknown as { phoneSim: { setNetwork(c: boolean, t: string): void } }
        ).phoneSim.setNetwork(up, type),
      [connected, connectionType] as const,
    );
  }

  pressBack(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { phoneSim: { pressBack(): void } }).phoneSim.pressBack(),
    );
  }

  dismissAlert(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { phoneSim: { dismissAlert(): void } }).phoneSim.dismissAlert(),
    );
  }

  waitForScreen(id: string): Promise<void> {
    return this.page.waitFor(
      (screen) => document.body.dataset.screen === screen,
      id,
      `screen ${id}`,
    );
  }

  /** Waits until the native side has recorded a call that `match` accepts. */
  async waitForCall(
    what: string,
    match: (call: PhoneReport['calls'][number]) => boolean,
  ): Promise<PhoneReport['calls'][number]> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const found = (await this.calls()).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`waiting for the call ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The service requests since this phone was made. */
  requests(): ServiceRequest[] {
    return this.server.requests.slice(this.firstRequest);
  }

  /** Waits until the service has received a request that `match` accepts. */
  async waitForRequest(
    what: string,
    match: (request: ServiceRequest) => boolean,
  ): Promise<ServiceRequest> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const found = this.requests().find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`waiting for the request ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
