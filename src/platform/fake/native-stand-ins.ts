/**
 * Stand-ins of the Capacitor plugins, following each plugin's documented API, for the native
 * adapters' tests. Every call answers on a later microtask, as the bridge does.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { PreferencesApi } from '../native/storage';
import type { ConnectionStatus, NetworkApi } from '../native/network';
import type { AlertOptions, DialogApi } from '../native/dialogs';
import type { DeviceApi, NativeDeviceInfo } from '../native/device';
import type { AppLifecycleApi } from '../native/lifecycle';
import type { BackButtonApi } from '../native/back-history';
import type {
  AppStateApi,
  ChannelOptions,
  PermissionState,
  PushNotificationsApi,
  PushSetupApi,
} from '../native/push';

type Listener = (payload: never) => void;

class Listeners {
  private readonly byEvent = new Map<string, Listener[]>();
  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const list = this.byEvent.get(eventName) ?? [];
    list.push(listener);
    this.byEvent.set(eventName, list);
    return Promise.resolve({
      remove: () => {
        list.splice(list.indexOf(listener), 1);
        return Promise.resolve();
      },
    });
  }
  count(eventName: string): number {
    return this.byEvent.get(eventName)?.length ?? 0;
  }
  emit(eventName: string, payload: unknown): void {
    for (const listener of this.byEvent.get(eventName) ?? []) {
      (listener as (p: unknown) => void)(payload);
    }
  }
}

/** Preferences over a map that outlives the adapter, like the phone's own storage. */
export class StandInPreferences implements PreferencesApi {
  readonly saved = new Map<string, string>();
  failReads = false;
  failWrites = false;
  keys(): Promise<{ keys: string[] }> {
    if (this.failReads) return Promise.reject(new Error('unreadable'));
    return Promise.resolve({ keys: [...this.saved.keys()] });
  }
  get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failReads) return Promise.reject(new Error('unreadable'));
    return Promise.resolve({ value: this.saved.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.saved.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.saved.delete(key);
    return Promise.resolve();
  }
}

export class StandInNetwork implements NetworkApi {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Listeners();
  /** When set, the first status read waits until the test releases it. */
  private pending: (() => void) | undefined;
  holdFirstRead = false;
  failRead = false;
  getStatus(): Promise<ConnectionStatus> {
    if (this.failRead) return Promise.reject(new Error('no status'));
    const answer = { ...this.status };
    if (!this.holdFirstRead) return Promise.resolve(answer);
    this.holdFirstRead = false;
    return new Promise((resolve) => {
      this.pending = () => resolve(answer);
    });
  }
  releaseRead(): void {
    this.pending?.();
  }
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  change(connectionType: string): void {
    this.status = { connected: connectionType !== 'none', connectionType };
    this.listeners.emit('networkStatusChange', { ...this.status });
  }
}

export class StandInDialog implements DialogApi {
  readonly shown: AlertOptions[] = [];
  reject = false;
  alert(options: AlertOptions): Promise<void> {
    this.shown.push(options);
    // Resolves only when the user dismisses it, which no test does.
    return this.reject ? Promise.reject(new Error('no window')) : new Promise(() => undefined);
  }
  /** The alerts as the phone draws them: without a title where none is given, "OK" by default. */
  seen(): { message: string; title: string | null; button: string }[] {
    return this.shown.map((options) => ({
      message: options.message,
      title: options.title ?? null,
      button: options.buttonTitle ?? 'OK',
    }));
  }
}

export class StandInDevice implements DeviceApi {
  identifier: string | Error = 'a1b2c3d4e5f60718';
  info: NativeDeviceInfo | Error = {
    name: 'Pixel 9',
    model: 'Pixel 9',
    platform: 'android',
    osVersion: '16',
  };
  getId(): Promise<{ identifier: string }> {
    const id = this.identifier;
    return id instanceof Error ? Promise.reject(id) : Promise.resolve({ identifier: id });
  }
  getInfo(): Promise<NativeDeviceInfo> {
    const info = this.info;
    return info instanceof Error ? Promise.reject(info) : Promise.resolve({ ...info });
  }
}

export type PushPluginEvent =
  | 'registration'
  | 'registrationError'
  | 'pushNotificationReceived'
  | 'pushNotificationActionPerformed';

export class StandInPushNotifications implements PushNotificationsApi {
  /** What checkPermissions answers, and what requestPermissions answers after the prompt. */
  permission: PermissionState = 'granted';
  answerToPrompt: PermissionState = 'granted';
  prompts = 0;
  registers = 0;
  failRegister = false;
  readonly channels: ChannelOptions[] = [];
  readonly deletedChannels: string[] = [];
  private readonly listeners = new Listeners();
  checkPermissions(): Promise<{ receive: PermissionState }> {
    return Promise.resolve({ receive: this.permission });
  }
  requestPermissions(): Promise<{ receive: PermissionState }> {
    this.prompts += 1;
    this.permission = this.answerToPrompt;
    return Promise.resolve({ receive: this.permission });
  }
  register(): Promise<void> {
    this.registers += 1;
    return this.failRegister ? Promise.reject(new Error('no play services')) : Promise.resolve();
  }
  createChannel(channel: ChannelOptions): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  deleteChannel(channel: { id: string }): Promise<void> {
    this.deletedChannels.push(channel.id);
    return Promise.resolve();
  }
  addListener(eventName: PushPluginEvent, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  listenerCount(eventName: PushPluginEvent): number {
    return this.listeners.count(eventName);
  }
  emit(eventName: PushPluginEvent, payload: unknown): void {
    this.listeners.emit(eventName, payload);
  }
}

/** The Android shell's push setup check; `firebase` false is a build without google-services.json. */
export class StandInPushSetup implements PushSetupApi {
  firebase: boolean | Error = true;
  asked = 0;
  status(): Promise<{ firebase: boolean }> {
    this.asked += 1;
    const firebase = this.firebase;
    return firebase instanceof Error ? Promise.reject(firebase) : Promise.resolve({ firebase });
  }
}

export class StandInApp implements AppStateApi, AppLifecycleApi {
  private readonly listeners = new Listeners();
  /** In front unless a test says otherwise (an app started in the background). */
  isActive = true;
  getState(): Promise<{ isActive: boolean }> {
    return Promise.resolve({ isActive: this.isActive });
  }
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  setActive(isActive: boolean): void {
    this.isActive = isActive;
    this.listeners.emit('appStateChange', { isActive });
  }
}

/**
 * A WebView's session history, as a browser keeps it: a new entry drops those ahead of it, a
 * step back arrives as a popstate on a later task, and there is no step back from the first entry.
 */
export class StandInSessionHistory {
  private readonly entries: string[] = ['#platest'];
  private index = 0;
  private readonly listeners: (() => void)[] = [];
  readonly history = {
    pushState: (_state: unknown, _unused: string, url?: string | URL | null): void => {
      this.entries.splice(this.index + 1);
      this.entries.push(String(url ?? this.entries[this.index]));
      this.index += 1;
    },
    back: (): void => this.traverseBack(),
  };
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  /** The addresses from the first entry to the current one, the first left out. */
  standing(): string[] {
    return this.entries.slice(1, this.index + 1);
  }
  /** A step back of the browser's own: its back button or a back gesture. */
  userBack(): void {
    this.traverseBack();
  }
  private traverseBack(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index -= 1;
      for (const listener of this.listeners) listener();
    }, 0);
  }
}

/** The App plugin's back button: it asks the WebView whether there is a step back. */
export class StandInBackButton implements BackButtonApi {
  private readonly listeners = new Listeners();
  minimized = 0;
  constructor(private readonly webView: { canGoBack(): boolean }) {}
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  minimizeApp(): Promise<void> {
    this.minimized += 1;
    return Promise.resolve();
  }
  /** The hardware back button. */
  press(): void {
    this.listeners.emit('backButton', { canGoBack: this.webView.canGoBack() });
  }
}

/** Lets every pending bridge answer settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
