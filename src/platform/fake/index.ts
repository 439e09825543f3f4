import type {
  AndroidPushOptions,
  BackHistory,
  Console,
  Device,
  DeviceInfo,
  Dialogs,
  Http,
  HttpResponse,
  IosPushOptions,
  Lifecycle,
  NotificationPermission,
  Network,
  Platform,
  Push,
  PushEvent,
  Screen,
  ShareContent,
  ShareOutcome,
  Sharing,
  StartAddress,
  StateStorage,
  KeptStorage,
} from '../ports';

export class MemoryStorage implements StateStorage {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** What a scripted endpoint answers: a response, a transport failure, or nothing (it hangs). */
export type ScriptedReply =
  { status?: number; json: unknown } | { status?: number; text: string } | 'offline' | 'hang';

export interface RecordedRequest {
  url: string;
  path: string;
  body: string;
  timeoutMs: number | undefined;
}

interface Held {
  resolve(reply: ScriptedReply): void;
}

/**
 * A scripted web service: answers by path, records every request's path and exact body text
 * in order, and can hold a request open until the test answers it.
 */
export class ScriptedService implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<
    string,
    ScriptedReply | ((req: RecordedRequest) => ScriptedReply)
  >();
  private readonly queued = new Map<string, ScriptedReply[]>();
  private readonly held = new Map<string, Held[]>();
  private readonly holding = new Set<string>();

  /** The answer for every request to a path, until replaced. */
  on(path: string, reply: ScriptedReply | ((req: RecordedRequest) => ScriptedReply)): this {
    this.replies.set(path, reply);
    return this;
  }

  /** An answer for the next request to a path only; taken before the standing answer. */
  once(path: string, reply: ScriptedReply): this {
    const queue = this.queued.get(path) ?? [];
    queue.push(reply);
    this.queued.set(path, queue);
    return this;
  }

  /** Keep the requests to a path open until `release` answers them, oldest first. */
  hold(path: string): this {
    this.holding.add(path);
    return this;
  }

  release(path: string, reply: ScriptedReply): void {
    const waiting = this.held.get(path)?.shift();
    if (!waiting) throw new Error(`no held request for ${path}`);
    waiting.resolve(reply);
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  bodiesTo(path: string): string[] {
    return this.requestsTo(path).map((r) => r.body);
  }

  post(url: string, body: string, timeoutMs?: number): Promise<HttpResponse> {
    const path = new URL(url, 'http://service.test').pathname;
    const req: RecordedRequest = { url, path, body, timeoutMs };
    this.requests.push(req);
    if (this.holding.has(path)) {
      return new Promise((resolve, reject) => {
        const list = this.held.get(path) ?? [];
        list.push({ resolve: (reply) => settle(reply, resolve, reject) });
        this.held.set(path, list);
      });
    }
    const queued = this.queued.get(path)?.shift();
    const standing = this.replies.get(path);
    const reply: ScriptedReply = queued ??
      (typeof standing === 'function' ? standing(req) : standing) ?? { status: 404, json: {} };
    return new Promise((resolve, reject) => settle(reply, resolve, reject));
  }
}

function settle(
  reply: ScriptedReply,
  resolve: (r: HttpResponse) => void,
  reject: (e: Error) => void,
): void {
  if (reply === 'hang') return;
  if (reply === 'offline') {
    queueMicrotask(() => reject(new TypeError('Failed to fetch')));
    return;
  }
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  const status = reply.status ?? 200;
  queueMicrotask(() => resolve({ status, text }));
}

export class FakeNetwork implements Network {
  type = 'wifi';
  private readonly listeners: ((type: string) => void)[] = [];
  connectionType(): string {
    return this.type;
  }
  onChange(listener: (type: string) => void): void {
    this.listeners.push(listener);
  }
  /** The connection changes, and the listeners hear of it, as on a phone. */
  change(type: string): void {
    this.type = type;
    for (const listener of this.listeners) listener(type);
  }
}

export interface RecordedAlert {
  message: string;
  title: string | undefined;
  button: string | undefined;
}

export class FakeDialogs implements Dialogs {
  readonly alerts: RecordedAlert[] = [];
  beeps = 0;
  alert(message: string, title?: string, button?: string): void {
    this.alerts.push({ message, title, button });
  }
  beep(times: number): void {
    // Counted one by one, as the adapters sound them: no count takes beeps away.
    for (let i = 0; i < times; i += 1) this.beeps += 1;
  }
  messages(): string[] {
    return this.alerts.map((a) => a.message);
  }
}

export class FakeDevice implements Device {
  value: DeviceInfo | null = {
    uuid: 'uuid-1',
    platform: 'Android',
    model: 'Pixel 9',
    name: 'Test phone',
    version: '16',
    cordova: '7.6.11',
  };
  info(): DeviceInfo | null {
    return this.value;
  }
}

export interface RecordedRegistration {
  kind: 'android' | 'ios';
  options: AndroidPushOptions | IosPushOptions;
  onSuccess: (result: string) => void;
  onError: (error: string) => void;
}

export class FakePush implements Push {
  readonly registrations: RecordedRegistration[] = [];
  /** When set, a registration call throws at once. */
  failToStart = false;
  /** What permission() answers, and what the system prompt turns 'prompt' into. */
  notificationPermission: NotificationPermission | undefined = 'granted';
  answerToPrompt: NotificationPermission = 'granted';
  prompts = 0;
  settingsOpened = 0;

  /** As a phone does: an unasked permission is explained, then asked for, before registering. */
  private async ask(options: AndroidPushOptions | IosPushOptions): Promise<boolean> {
    if (this.notificationPermission === 'prompt') {
      await options.beforePrompt?.();
      this.prompts += 1;
      this.notificationPermission = this.answerToPrompt;
    }
    return this.notificationPermission !== 'denied';
  }

  permission(): Promise<NotificationPermission | undefined> {
    return Promise.resolve(this.notificationPermission);
  }

  /** Whether the host can open the app's notification settings. */
  canOpenSettings = true;

  openSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return Promise.resolve(false);
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  registerAndroid(
    options: AndroidPushOptions,
    onSuccess: (result: string) => void,
    onError: (error: string) => void,
  ): void {
    if (this.failToStart) throw new Error('push component missing');
    void this.ask(options).then((allowed) => {
      if (allowed) this.registrations.push({ kind: 'android', options, onSuccess, onError });
      else onError('notification permission denied');
    });
  }

  registerIos(
    options: IosPushOptions,
    onToken: (token: string) => void,
    onError: (error: string) => void,
  ): void {
    if (this.failToStart) throw new Error('push component missing');
    void this.ask(options).then((allowed) => {
      if (allowed) this.registrations.push({ kind: 'ios', options, onSuccess: onToken, onError });
      else onError('notification permission denied');
    });
  }

  /**
   * The push service answers the latest registration as the phone's component does: on Android
   * the started registration, then its identifier as a "registered" event; on iOS the token.
   */
  answer(token: string): void {
    const last = this.registrations.at(-1);
    if (!last) throw new Error('nothing registered');
    if (last.kind === 'ios') {
      last.onSuccess(token);
      return;
    }
    last.onSuccess('OK');
    last.options.onEvent({ event: 'registered', regid: token });
  }

  /** Deliver an event to the handler named by the latest registration. */
  emit(event: PushEvent): void {
    const last = this.registrations.at(-1);
    if (!last) throw new Error('nothing registered');
    last.options.onEvent(event);
  }
}

export class FakeScreen implements Screen {
  px = 800;
  height(): number {
    return this.px;
  }
}

export class FakeStartAddress implements StartAddress {
  value = 'http://localhost/index.html';
  href(): string {
    return this.value;
  }
}

export class FakeConsole implements Console {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeLifecycle implements Lifecycle {
  private handler: (() => void) | undefined;
  private readonly foregroundHandlers: (() => void)[] = [];
  /** Whether the app is in front; it starts there. */
  active = true;
  onDeviceReady(handler: () => void): void {
    this.handler = handler;
  }
  onForeground(handler: () => void): void {
    this.foregroundHandlers.push(handler);
  }
  /** The platform reports the device ready. */
  ready(): void {
    this.handler?.();
  }
  /** The user sends the app to the background. */
  background(): void {
    this.active = false;
  }
  /** The app comes to the front; only a return from the background is reported. */
  foreground(): void {
    const wasActive = this.active;
    this.active = true;
    if (!wasActive) for (const handler of this.foregroundHandlers) handler();
  }
}

export class FakeBackHistory implements BackHistory {
  readonly pushed: string[] = [];
  backs = 0;
  /** The host's entries after its first, up to the current one. */
  readonly standing: string[] = [];
  private hostBack: (() => void) | undefined;
  push(screenId: string): void {
    this.pushed.push(screenId);
    this.standing.push(screenId);
  }
  back(): void {
    this.backs += 1;
    this.standing.pop();
  }
  onHostBack(handler: () => void): void {
    this.hostBack = handler;
  }
  /** The hardware back button; at the host's first entry it leaves the app, which hears nothing. */
  pressHostBack(): void {
    if (this.standing.length === 0) return;
    this.standing.pop();
    this.hostBack?.();
  }
}

export class FakeSharing implements Sharing {
  /** What reached a share sheet or the clipboard. */
  readonly shared: ShareContent[] = [];
  /** What the next shares come to. */
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    // With neither a sheet nor a clipboard, nothing leaves the app.
    if (this.outcome !== 'unavailable') this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

export class MemoryKept implements KeptStorage {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }
  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.map.get(key));
  }
  write(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  http: ScriptedService;
  network: FakeNetwork;
  dialogs: FakeDialogs;
  device: FakeDevice;
  push: FakePush;
  screen: FakeScreen;
  startAddress: FakeStartAddress;
  console: FakeConsole;
  lifecycle: FakeLifecycle;
  backHistory: FakeBackHistory;
  sharing: FakeSharing;
  kept: MemoryKept;
}

export function createFakePlatform(
  stored: Record<string, string> = {},
  kept: Record<string, string> = {},
): FakePlatform {
  return {
    storage: new MemoryStorage(stored),
    http: new ScriptedService(),
    network: new FakeNetwork(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    push: new FakePush(),
    screen: new FakeScreen(),
    startAddress: new FakeStartAddress(),
    console: new FakeConsole(),
    lifecycle: new FakeLifecycle(),
    backHistory: new FakeBackHistory(),
    sharing: new FakeSharing(),
    kept: new MemoryKept(kept),
  };
}
