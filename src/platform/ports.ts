/**
 * The platform ports: one small interface per capability the app needs from its host.
 * Adapters live beside this file (web/, native/, fake/); the app sees only these types.
 * Ports that the app reads synchronously are synchronous; an adapter over an asynchronous
 * native API keeps a mirror that is loaded before device-ready.
 */

/** Persistent text values by key. Absent (null) differs from the empty text. */
export interface StateStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** POST with a form-encoded body. Rejects on a transport failure or when the time-out runs out. */
export interface Http {
  post(url: string, body: string, timeoutMs?: number): Promise<HttpResponse>;
}

/** 'none' means no connection; anything else (wifi, cellular, ethernet, unknown) is a connection. */
export type ConnectionType = string;

export interface Network {
  connectionType(): ConnectionType;
  /** Runs `listener` with the new type each time the connection changes, for as long as the app runs. */
  onChange(listener: (type: ConnectionType) => void): void;
}

/**
 * Native alerts never block the code that shows them. A title or button left out takes the
 * dialog's own default; an empty title is no title.
 */
export interface Dialogs {
  alert(message: string, title?: string, button?: string): void;
  beep(times: number): void;
}

export interface DeviceInfo {
  uuid?: string;
  platform?: string;
  model?: string;
  name?: string;
  version?: string;
  /** The version of the app's runtime platform. */
  cordova?: string;
}

export interface Device {
  /** Null when the platform gives no device information at all. */
  info(): DeviceInfo | null;
}

/**
 * The event model of the Android push component, used on both phones. `opened` marks a message
 * the user tapped in the notification tray.
 */
export type PushEvent =
  | { event: 'registered'; regid?: string }
  | { event: 'message'; foreground?: boolean; opened?: boolean; title?: string }
  | { event: 'error'; msg?: string }
  | {
      event: string;
      regid?: string;
      foreground?: boolean;
      opened?: boolean;
      msg?: string;
      title?: string;
    };

export interface AndroidPushOptions {
  senderID: string;
  onEvent: (event: PushEvent) => void;
  /** Runs before the system asks the user to allow notifications; the question waits for it. */
  beforePrompt?: () => Promise<void>;
}

export interface IosPushOptions {
  badge: 'true';
  sound: 'true';
  alert: 'true';
  onEvent: (event: PushEvent) => void;
  /** Runs before the system asks the user to allow notifications; the question waits for it. */
  beforePrompt?: () => Promise<void>;
}

/** Whether the user lets the app show notifications: not asked yet, allowed, or refused. */
export type NotificationPermission = 'prompt' | 'granted' | 'denied';

/**
 * Push registration. Each call may throw at once when registration cannot even be started.
 */
export interface Push {
  registerAndroid(
    options: AndroidPushOptions,
    onSuccess: (result: string) => void,
    onError: (error: string) => void,
  ): void;
  registerIos(
    options: IosPushOptions,
    onToken: (token: string) => void,
    onError: (error: string) => void,
  ): void;
  /** The notification permission; undefined where push is off or the host does not say. */
  permission?(): Promise<NotificationPermission | undefined>;
  /** Opens the system's settings of this app's notifications; false when it cannot. */
  openSettings?(): Promise<boolean>;
}

export interface Screen {
  /** The screen's height in CSS pixels. */
  height(): number;
}

export interface StartAddress {
  /** The whole address the host opened the app with: scheme, path, query and fragment. */
  href(): string;
}

export interface Console {
  log(line: string): void;
}

/** The platform's device-ready event, and the app's returns to the front. */
export interface Lifecycle {
  onDeviceReady(handler: () => void): void;
  /**
   * Runs `handler` each time the app comes back to the front from the background (the shell's
   * app state, the browser's page visibility); never at start, and once per return.
   */
  onForeground(handler: () => void): void;
}

/**
 * The host's own back history (the WebView's), kept in step with the screen history so that a
 * hardware back button steps back through the screens and closes the app when they run out.
 */
export interface BackHistory {
  push(screenId: string): void;
  /** A back step the app itself takes (a back arrow); the host's history follows. */
  back(): void;
  /** A back step the host takes on its own (hardware back, browser back). */
  onHostBack(handler: () => void): void;
}

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/** What became of a share: handed to the share sheet, copied, given up by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** The platform's share sheet, with a copy to the clipboard where there is none. */
export interface Sharing {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/**
 * Texts kept on the phone apart from the state store: the offline copies of a few screens' last
 * answers, and what a cobroker keeps of their own. Losing them loses no state the app runs on.
 */
export interface KeptStorage {
  /** The text kept under `key`; undefined when there is none or it cannot be read. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export interface Platform {
  storage: StateStorage;
  http: Http;
  network: Network;
  dialogs: Dialogs;
  device: Device;
  /** Null when the host has no push component. */
  push: Push | null;
  screen: Screen;
  startAddress: StartAddress;
  console: Console;
  lifecycle: Lifecycle;
  backHistory: BackHistory;
  sharing: Sharing;
  kept: KeptStorage;
}
