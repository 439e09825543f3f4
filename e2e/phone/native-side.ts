// The scripted native side of the phone shells, run in the page before the runtime's bridge. It
// behaves as the shells' and plugins' own Java and Swift do: calls run and answer as tasks of
// their own, an exception in a plugin method ends the app, events are held only where a plugin
// holds them, pushes reach the page only while the app is in front, and each platform answers
// in its own shapes. `installNativeSide` is sent to the page as source text: it must not use
// anything outside itself.

export type PhonePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A message from the push service, as its sender writes it. */
export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The app icon's count the sender asks for (iOS). */
  badge?: number;
}

/** What the phone holds: it lasts across restarts of the app. */
export interface NativeState {
  preferences: Record<string, string>;
  network: { connected: boolean; connectionType: string };
  device: {
    identifier: string;
    info: Record<string, unknown>;
  };
  push: {
    permission: 'granted' | 'denied' | 'prompt';
    /** What the user answers when the app asks for the permission. */
    answer: 'granted' | 'denied';
    /** Android: google-services.json is in the build. iOS: the push entitlement is. */
    configured: boolean;
    token: string;
  };
  /** The address the OS opened the app with, if any. */
  launchUrl: string | null;
  /** Notices in the tray whose tap starts the app: handed to it at its next start. */
  launchTaps: PushMessage[];
  /** The notices in the tray. */
  tray: PushMessage[];
  /** The count on the app icon (iOS sets it from a notice), null for none. */
  iconBadge: number | null;
}

export interface NativeConfig {
  platform: PhonePlatform;
  serverUrl: string;
  headers: PluginHeader[];
  /** What the shells write into `window.CapacitorNativeConfig` from the Capacitor config. */
  nativeConfig: { cookiesEnabled: boolean; httpEnabled: boolean };
  state: NativeState;
  /** The push plugin's `presentationOptions` from capacitor.config.ts. */
  presentationOptions: string[];
  /** How long the native side takes to take up a call, and again to answer it. */
  answerDelayMs: number;
}

/** What the test reads back from the page. */
export interface PhoneReport {
  calls: RecordedCall[];
  state: NativeState;
  foreground: boolean;
  beeps: number;
  openAlerts: string[];
  /** Notices the phone itself showed over the app while it was in front (heads-up, banner). */
  phoneAlerts: string[];
  /** Sounds the phone itself made for notices while the app was in front. */
  phoneSounds: number;
  violations: string[];
  errors: string[];
  logs: string[];
  /** The app closed itself (Android's `exitApp`). */
  exited: boolean;
  /** The system settings page the app opened over itself (Android's notification settings). */
  settingsOpen: string | null;
  /** Why the app ended unasked: an exception inside a plugin method. */
  crash: string | null;
  /** Calls the shell announces but this native side has no script for. */
  unscripted: string[];
}

export function installNativeSide(config: NativeConfig): void {
  interface Listener {
    pluginId: string;
    eventName: string;
    callbackId: string;
  }
  interface NativeCall {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options?: Record<string, unknown>;
    type?: string;
  }
  interface HeldEvent {
    pluginId: string;
    eventName: string;
    data: unknown;
  }
  interface Failure {
    message: string;
    code?: string;
  }
  type Outcome = { data?: unknown } | { error: Failure } | { later: true };
  type Method = (options: Record<string, unknown>, call: NativeCall) => Outcome;
  type Capacitor = {
    fromNative(result: unknown): void;
    triggerEvent?: (eventName: string, target: string) => void;
  };

  const win = window as unknown as Record<string, unknown>;
  const { platform, state } = config;
  const android = platform === 'android';

  // The shells' globals, set before their bridge runs (JSExport.java, JSExport.swift).
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.CapacitorNativeConfig = { ...config.nativeConfig };
  win.WEBVIEW_SERVER_URL = config.serverUrl;
  // Android's JavaScript interfaces, which the WebView puts into every frame.
  const androidInterfaces = () => {
    win.CapacitorHttpAndroidInterface = { isEnabled: () => config.nativeConfig.httpEnabled };
    win.CapacitorCookiesAndroidInterface = {
      isEnabled: () => config.nativeConfig.cookiesEnabled,
      setCookie: () => undefined,
    };
  };

  if (window.top !== window) {
    // Android's message listener takes calls from the main frame only; iOS injects nothing into
    // a frame (the shell's server leaves its page without these scripts).
    if (android) {
      win.androidBridge = { postMessage: () => undefined };
      androidInterfaces();
    }
    return;
  }

  const calls: RecordedCall[] = [];
  const listeners: Listener[] = [];
  const openAlerts: { message: string; callbackId: string }[] = [];
  const phoneAlerts: string[] = [];
  const violations: string[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  const unscripted: string[] = [];
  let phoneSounds = 0;
  let beeps = 0;
  let exited = false;
  let settingsOpen: string | null = null;
  let crash: string | null = null;
  let backIndex = 0;
  let foreground = true;
  let hasPausedEver = false;
  let pushRegistered = false;
  let networkBeforePause: NativeState['network'] | null = null;
  const channels: Record<string, unknown>[] = [];

  // Events a plugin holds until the app listens (`retainUntilConsumed` in the plugins' sources).
  const retained: Record<PhonePlatform, Record<string, string[]>> = {
    android: {
      PushNotifications: [
        'registration',
        'registrationError',
        'pushNotificationReceived',
        'pushNotificationActionPerformed',
      ],
      App: ['backButton', 'appUrlOpen', 'appRestoredResult'],
    },
    ios: {
      PushNotifications: ['pushNotificationActionPerformed'],
      App: ['appUrlOpen'],
    },
  };
  const held: HeldEvent[] = [];

  const alive = () => crash === null && !exited;
  const capacitor = () => win.Capacitor as Capacitor;
  // The native side works on threads of its own: every step reaches the page as a later task.
  let working = 0;
  const later = (step: () => void) => {
    working += 1;
    setTimeout(() => {
      working -= 1;
      if (alive()) step();
    }, config.answerDelayMs);
  };
  /** A step of the native side's that comes after the answer the running call is about to send. */
  const afterAnswer = (step: () => void) => later(() => later(step));
  const send = (result: Record<string, unknown>) =>
    later(() => {
      const text = JSON.stringify(result);
      const bridge = win.androidBridge as { onmessage?: (event: { data: string }) => void };
      if (android && bridge.onmessage) bridge.onmessage({ data: text });
      else capacitor().fromNative(JSON.parse(text));
    });

  const answer = (call: NativeCall, outcome: { data?: unknown } | { error: Failure }) => {
    // A call made without a callback has nowhere to be answered.
    if (call.callbackId === '-1') return;
    const base = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if ('error' in outcome) {
      const { message, code } = outcome.error;
      const error = android
        ? { message, ...(code === undefined ? {} : { code }) }
        : { message, errorMessage: message, ...(code === undefined ? {} : { code }) };
      send({ ...base, ...(android ? { save: false } : {}), success: false, error });
      return;
    }
    // Android leaves out what a plugin resolves without; iOS always sends an object.
    const data = outcome.data ?? (android ? undefined : {});
    send({ ...base, save: false, success: true, ...(data === undefined ? {} : { data }) });
  };

  const listening = (pluginId: string, eventName: string) =>
    listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);

  /** `notifyListeners`: to every listener, else held where the plugin holds it, else lost. */
  const notify = (pluginId: string, eventName: string, data: unknown): number => {
    if (!alive()) return 0;
    const reached = listening(pluginId, eventName);
    if (reached.length === 0) {
      if (retained[platform][pluginId]?.includes(eventName)) {
        held.push({ pluginId, eventName, data });
      }
      return 0;
    }
    for (const listener of reached) {
      send({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        ...(data === undefined || data === null ? {} : { data }),
      });
    }
    return reached.length;
  };

  const unimplemented = (message = 'not implemented'): Outcome => ({
    error: { message, code: 'UNIMPLEMENTED' },
  });
  const keyOf = (o: Record<string, unknown>): string | Outcome =>
    typeof o.key === 'string'
      ? o.key
      : { error: { message: android ? 'Must provide key' : 'Must provide a key' } };

  // The payloads of a notice, as each plugin builds them.
  const received = (message: PushMessage) =>
    android
      ? { id: message.id, data: { ...message.data }, title: message.title, body: message.body }
      : {
          id: message.id,
          title: message.title,
          subtitle: '',
          badge: message.badge ?? 1,
          body: message.body,
          data: {
            ...message.data,
            aps: {
              alert: { title: message.title, body: message.body },
              ...(message.badge === undefined ? {} : { badge: message.badge }),
            },
          },
        };
  const tapped = (message: PushMessage) => ({
    actionId: 'tap',
    // Android rebuilds the notice from the launch intent's extras: its id and data only.
    notification: android ? { id: message.id, data: { ...message.data } } : received(message),
  });

  const registrationFailure = 'no valid “aps-environment” entitlement string found for application';
  const firebaseMissing =
    'Default FirebaseApp is not initialized in this process sg.domivar.varizeva. Make sure to call FirebaseApp.initializeApp(Context) first.';
  const tokenLater = () =>
    later(() => {
      pushRegistered = true;
      if (state.push.configured)
        notify('PushNotifications', 'registration', { value: state.push.token });
      else notify('PushNotifications', 'registrationError', { error: registrationFailure });
    });
  const iosNeedsRegistration = (): Outcome | null =>
    !android && !pushRegistered
      ? {
          error: {
            message:
              'event capacitorDidRegisterForRemoteNotifications not called.  Visit https://capacitorjs.com/docs/apis/push-notifications for more information',
          },
        }
      : null;

  const plugins: Record<string, Record<string, Method>> = {
    Preferences: {
      configure: () => ({}),
      get: (o) => {
        const key = keyOf(o);
        if (typeof key !== 'string') return key;
        return { data: { value: state.preferences[key] ?? null } };
      },
      set: (o) => {
        const key = keyOf(o);
        if (typeof key !== 'string') return key;
        state.preferences[key] = String(o.value);
        return {};
      },
      remove: (o) => {
        const key = keyOf(o);
        if (typeof key !== 'string') return key;
        state.preferences = Object.fromEntries(
          Object.entries(state.preferences).filter(([k]) => k !== key),
        );
        return {};
      },
      clear: () => {
        state.preferences = {};
        return {};
      },
      keys: () => ({ data: { keys: Object.keys(state.preferences) } }),
      migrate: () => ({ data: { migrated: [], existing: [] } }),
      removeOld: () => ({}),
    },
    Network: {
      getStatus: () => ({ data: { ...state.network } }),
    },
    Device: {
      getId: () => ({ data: { identifier: state.device.identifier } }),
      getInfo: () => ({ data: { ...state.device.info } }),
      getBatteryInfo: () => ({ data: { batteryLevel: 0.8, isCharging: false } }),
      getLanguageCode: () => ({ data: { value: 'en' } }),
      getLanguageTag: () => ({ data: { value: 'en-SG' } }),
    },
    Dialog: {
      alert: (o, call) => {
        if (typeof o.message !== 'string') {
          return { error: { message: 'Please provide a message for the dialog' } };
        }
        // Open until the user dismisses it.
        openAlerts.push({ message: o.message, callbackId: call.callbackId });
        return { later: true };
      },
      confirm: (o) =>
        typeof o.message === 'string'
          ? { data: { value: true } }
          : { error: { message: 'Please provide a message for the dialog' } },
      prompt: (o) =>
        typeof o.message === 'string'
          ? { data: { value: '', cancelled: true } }
          : { error: { message: 'Please provide a message for the dialog' } },
    },
    App: {
      exitApp: () => {
        if (!android) return unimplemented();
        // Resolved, then the activity finishes.
        later(() => {
          exited = true;
        });
        return {};
      },
      getInfo: () => ({
        data: {
          name: 'Domivar Varizeva',
          id: 'sg.domivar.varizeva',
          build: '1000000',
          version: '1.0.0',
        },
      }),
      getState: () => ({ data: { isActive: foreground } }),
      getLaunchUrl: () => (state.launchUrl === null ? {} : { data: { url: state.launchUrl } }),
      getAppLanguage: () => ({ data: { value: 'en' } }),
      minimizeApp: () => {
        if (!android) return unimplemented();
        // moveTaskToBack returns at once: the answer is on its way before the activity pauses.
        afterAnswer(() => toBackground());
        return {};
      },
      toggleBackButtonHandler: () => (android ? {} : unimplemented()),
    },
    // The runtime's own: the bars' style and visibility, nothing the page hears of.
    SystemBars: {
      setStyle: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      setAnimation: () => ({}),
    },
    // The Android shell's own: its Firebase setup, and the app's notification settings, which
    // open over the app as an activity of their own.
    PushSetup: {
      status: () => ({ data: { firebase: state.push.configured } }),
      openNotificationSettings: () => {
        afterAnswer(() => {
          settingsOpen = 'notifications';
          toBackground();
        });
        return {};
      },
    },
    PushNotifications: {
      checkPermissions: () => ({ data: { receive: state.push.permission } }),
      requestPermissions: () => {
        if (state.push.permission === 'prompt') state.push.permission = state.push.answer;
        return { data: { receive: state.push.permission } };
      },
      register: () => {
        // Firebase is asked on the bridge's thread: without its configuration it throws.
        if (android && !state.push.configured) throw new Error(firebaseMissing);
        tokenLater();
        return {};
      },
      unregister: () => {
        if (android && !state.push.configured) throw new Error(firebaseMissing);
        return {};
      },
      getDeliveredNotifications: () =>
        iosNeedsRegistration() ?? {
          data: { notifications: state.tray.map((message) => received(message)) },
        },
      removeDeliveredNotifications: (o) => {
        const refused = iosNeedsRegistration();
        if (refused) return refused;
        const ids = new Set(
          (Array.isArray(o.notifications) ? o.notifications : []).map((n) =>
            String((n as { id?: unknown }).id),
          ),
        );
        state.tray = state.tray.filter((message) => !ids.has(message.id));
        return {};
      },
      removeAllDeliveredNotifications: () => {
        const refused = iosNeedsRegistration();
        if (refused) return refused;
        state.tray = [];
        if (!android) state.iconBadge = 0;
        return {};
      },
      createChannel: (o) => {
        if (!android) return unimplemented('Not available on iOS');
        const at = channels.findIndex((c) => c.id === o.id);
        if (at === -1) channels.push({ ...o });
        else channels[at] = { ...o };
        return {};
      },
      deleteChannel: (o) => {
        if (!android) return unimplemented('Not available on iOS');
        const at = channels.findIndex((c) => c.id === o.id);
        if (at !== -1) channels.splice(at, 1);
        return {};
      },
      listChannels: () =>
        android
          ? { data: { channels: channels.map((c) => ({ ...c })) } }
          : unimplemented('Not available on iOS'),
    },
    Share: {
      canShare: () => ({ data: { value: true } }),
      share: (o) => {
        const url = typeof o.url === 'string' ? o.url : undefined;
        if (typeof o.text !== 'string' && url === undefined && o.files === undefined) {
          return {
            error: {
              message: android
                ? 'Must provide a URL or Message or files'
                : 'Must provide at least url, text or files',
            },
          };
        }
        if (android && url !== undefined && !/^(https?|file):/i.test(url)) {
          return { error: { message: 'Unsupported url' } };
        }
        return {
          data: {
            activityType: android
              ? 'com.google.android.gm/.ComposeActivityGmailExternal'
              : 'com.apple.UIKit.activity.Mail',
          },
        };
      },
    },
  };

  const base = new Set(['addListener', 'removeListener', 'removeAllListeners']);
  const headerOf = (pluginId: string) => config.headers.find((h) => h.name === pluginId);

  const run = (call: NativeCall) => {
    const options = call.options ?? {};
    if (call.methodName === 'addListener') {
      const eventName = String(options.eventName);
      const first = listening(call.pluginId, eventName).length === 0;
      listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
      // What the plugin held goes to the first listener of its event.
      if (first) {
        const waiting = held.filter(
          (e) => e.pluginId === call.pluginId && e.eventName === eventName,
        );
        for (const event of waiting) {
          held.splice(held.indexOf(event), 1);
          notify(event.pluginId, event.eventName, event.data);
        }
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      const at = listeners.findIndex(
        (l) => l.pluginId === call.pluginId && l.callbackId === String(options.callbackId),
      );
      if (at !== -1) listeners.splice(at, 1);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i -= 1) {
        if (listeners[i]?.pluginId === call.pluginId) listeners.splice(i, 1);
      }
      answer(call, {});
      return;
    }
    const method = plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      unscripted.push(`${call.pluginId}.${call.methodName}`);
      return;
    }
    let outcome: Outcome;
    try {
      outcome = method(options, call);
    } catch (error) {
      // Bridge.callPluginMethod rethrows what a plugin method throws: the app ends.
      crash = `${call.pluginId}.${call.methodName}: ${error instanceof Error ? error.message : String(error)}`;
      document.documentElement.hidden = true;
      return;
    }
    if (!('later' in outcome)) answer(call, outcome);
  };

  const receive = (call: NativeCall) => {
    if (!alive()) return;
    const options = call.options ?? {};
    if (call.pluginId === 'Console') {
      logs.push(String(options.message));
      return;
    }
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options });
    const header = headerOf(call.pluginId);
    if (!header) {
      // Android answers an unknown plugin with an error; iOS only logs it.
      if (android)
        later(() =>
          answer(call, { error: { message: `unable to find plugin : ${call.pluginId}` } }),
        );
      return;
    }
    // A method the plugin does not have is logged natively and never answered.
    if (!base.has(call.methodName) && !header.methods.some((m) => m.name === call.methodName))
      return;
    later(() => run(call));
  };

  // The shells take a message by its type: a plugin call ('message'; Android also takes one
  // without a type), a page error ('js.error'), or one for a call interceptor, of which this app
  // registers none. Anything else is dropped.
  const take = (call: NativeCall) => {
    const type = android ? (call.type ?? 'message') : call.type;
    if (type === 'message') receive(call);
    else if (type === 'js.error') errors.push(JSON.stringify(call));
  };
  if (android) {
    win.androidBridge = { postMessage: (text: string) => take(JSON.parse(text) as NativeCall) };
    androidInterfaces();
  } else {
    // The bridge reads its settings from CapacitorNativeConfig: the iOS shell answers no prompt
    // for them any longer, only the cookie patch's, which is off.
    win.webkit = { messageHandlers: { bridge: { postMessage: take } } };
  }

  // A notice tapped while the app was not running is handed to it at the start, and held.
  for (const message of state.launchTaps) {
    held.push({
      pluginId: 'PushNotifications',
      eventName: 'pushNotificationActionPerformed',
      data: tapped(message),
    });
  }
  state.launchTaps = [];

  // The WebView's back list: the page's own entries since the start, back steps only.
  const pushState = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    backIndex += 1;
    pushState(...args);
  };
  window.addEventListener('popstate', () => {
    if (backIndex > 0) backIndex -= 1;
  });

  // The WebView is hidden while the app is in the background.
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => visibility === 'hidden',
  });
  const setVisibility = (next: DocumentVisibilityState) => {
    visibility = next;
    later(() => document.dispatchEvent(new Event('visibilitychange')));
  };

  const setNetwork = (connected: boolean, connectionType: string) => {
    const before = state.network;
    state.network = { connected, connectionType };
    // Android stops watching the network while paused.
    if (android && !foreground) return;
    if (before.connected !== connected || before.connectionType !== connectionType) {
      notify('Network', 'networkStatusChange', { ...state.network });
    }
  };

  /**
   * The iOS bridge's own `pause` and `resume` on the document, from the scene's life cycle, once
   * the first load has finished (Android has had none since its Cordova layer went).
   */
  const sceneEvent = (eventName: 'pause' | 'resume') => {
    if (document.readyState !== 'complete') return;
    later(() => capacitor().triggerEvent?.(eventName, 'document'));
  };

  // The app's lifecycle as @capacitor/app reports it: Android from the activity (onPause, then
  // onStop; onResume), iOS from UIApplication (resign active, then background; foreground, then
  // active), with the bridge's document events from the scene, which goes to the background
  // before the app and comes to the front after it.
  function toBackground(): void {
    if (!foreground) return;
    foreground = false;
    if (android) {
      hasPausedEver = true;
      notify('App', 'pause', undefined);
      networkBeforePause = { ...state.network };
      notify('App', 'appStateChange', { isActive: false });
    } else {
      notify('App', 'appStateChange', { isActive: false });
      sceneEvent('pause');
      notify('App', 'pause', undefined);
    }
    setVisibility('hidden');
  }

  function toForeground(): void {
    if (foreground) return;
    foreground = true;
    settingsOpen = null;
    setVisibility('visible');
    if (android) {
      notify('App', 'appStateChange', { isActive: true });
      if (hasPausedEver) notify('App', 'resume', undefined);
      // On resume the plugin reports only a connection lost or changed while it was not watching.
      const before = networkBeforePause;
      networkBeforePause = null;
      const now = state.network;
      if (
        before &&
        !now.connected &&
        (before.connected || before.connectionType !== now.connectionType)
      ) {
        notify('Network', 'networkStatusChange', { ...now });
      }
    } else {
      notify('App', 'resume', undefined);
      sceneEvent('resume');
      notify('App', 'appStateChange', { isActive: true });
    }
  }

  /** A notice from the push service: to the app while it is in front, else to the tray. */
  const deliverPush = (message: PushMessage): number => {
    if (!alive() || !foreground) {
      state.tray.push(message);
      if (!android && message.badge !== undefined) state.iconBadge = message.badge;
      return 0;
    }
    const options = config.presentationOptions;
    if (android) {
      // 'alert', 'banner' or 'list' makes the plugin post its own notice, which the channel sounds.
      if (['alert', 'banner', 'list'].some((option) => options.includes(option))) {
        phoneAlerts.push(message.title);
        phoneSounds += 1;
      }
      return notify('PushNotifications', 'pushNotificationReceived', received(message));
    }
    const reached = notify('PushNotifications', 'pushNotificationReceived', received(message));
    // 'alert' is both of iOS's: the banner, and the entry in Notification Center.
    if (options.includes('alert') || options.includes('banner')) phoneAlerts.push(message.title);
    if (options.includes('alert') || options.includes('list')) state.tray.push(message);
    if (options.includes('sound')) phoneSounds += 1;
    if (options.includes('badge') && message.badge !== undefined) state.iconBadge = message.badge;
    return reached;
  };

  /** The user taps a notice in the tray: the app comes to the front with it. */
  const tapNotification = (id: string): boolean => {
    const message = state.tray.find((m) => m.id === id);
    if (!message) return false;
    state.tray = state.tray.filter((m) => m !== message);
    if (android) {
      // The intent arrives before the activity resumes.
      notify('PushNotifications', 'pushNotificationActionPerformed', tapped(message));
      toForeground();
    } else {
      toForeground();
      notify('PushNotifications', 'pushNotificationActionPerformed', tapped(message));
    }
    return true;
  };

  // The speaker: a beep is a tone started.
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    beeps += 1;
    start.call(this, when);
  };

  document.addEventListener('securitypolicyviolation', (event) => {
    violations.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
  window.addEventListener('error', (event) => errors.push(event.message));
  window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (android) logs.push(args.map(String).join(' '));
    log(...args);
  };

  const report = (): PhoneReport => ({
    calls: calls.map((c) => ({ ...c })),
    state: JSON.parse(JSON.stringify(state)) as NativeState,
    foreground,
    beeps,
    openAlerts: openAlerts.map((a) => a.message),
    phoneAlerts: [...phoneAlerts],
    phoneSounds,
    violations: [...violations],
    errors: [...errors],
    logs: [...logs],
    exited,
    settingsOpen,
    crash,
    unscripted: [...unscripted],
  });

  win.phoneSim = {
    report,
    /** Nothing of the native side's is on its way to the page. */
    idle: () => working === 0,
    ended: () =>
      crash !== null ? `the app crashed in ${crash}` : exited ? 'the app closed itself' : null,
    /** Fires a plugin event as the plugin would: to its listeners, else held where it holds it. */
    emit: notify,
    setNetwork,
    toBackground,
    toForeground,
    /** Back from the settings page the app opened, the notifications allowed there or not. */
    returnFromSettings(allow: boolean): boolean {
      if (settingsOpen === null) return false;
      if (allow) state.push.permission = 'granted';
      toForeground();
      return true;
    },
    deliverPush,
    tapNotification,
    /** The hardware back button, as the App plugin handles it on Android. */
    pressBack() {
      if (!android || !alive()) return;
      const canGoBack = backIndex > 0;
      if (listening('App', 'backButton').length > 0) {
        notify('App', 'backButton', { canGoBack });
        later(() => capacitor().triggerEvent?.('backbutton', 'document'));
      } else if (canGoBack) {
        history.back();
      }
      // With no listener and nothing to go back to, the button does nothing.
    },
    dismissAlert() {
      const alert = openAlerts.pop();
      if (alert) {
        answer({ callbackId: alert.callbackId, pluginId: 'Dialog', methodName: 'alert' }, {});
      }
    },
  };
}
