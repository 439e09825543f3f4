// The scripted native side of the phone shells, run in the page before the runtime's bridge.
// `installNativeSide` is sent to the page as source text: it must not use anything outside itself.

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

export interface PendingEvent {
  pluginId: string;
  eventName: string;
  data: unknown;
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
    /** Android: google-services.json is in the build. iOS: the push entitlement is. */
    configured: boolean;
    token: string;
  };
  /** The address the OS opened the app with, if any. */
  launchUrl: string | null;
  /** Events the OS holds for the app until it listens (a notice tapped before the start). */
  pending: PendingEvent[];
}

export interface NativeConfig {
  platform: PhonePlatform;
  serverUrl: string;
  headers: PluginHeader[];
  state: NativeState;
}

/** What the test reads back from the page. */
export interface PhoneReport {
  calls: RecordedCall[];
  state: NativeState;
  beeps: number;
  openAlerts: string[];
  violations: string[];
  errors: string[];
  logs: string[];
  exited: boolean;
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
  interface Failure {
    message: string;
    code?: string;
  }
  type Answer = { data?: unknown } | { error: Failure } | { later: true };
  type Capacitor = { fromNative(result: unknown): void; triggerEvent?: (...a: unknown[]) => void };

  const win = window as unknown as Record<string, unknown>;
  const { platform, state } = config;
  const calls: RecordedCall[] = [];
  const listeners: Listener[] = [];
  const openAlerts: { message: string; callbackId: string }[] = [];
  const violations: string[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  let beeps = 0;
  let exited = false;
  let backIndex = 0;

  const capacitor = () => win.Capacitor as Capacitor;
  const send = (result: Record<string, unknown>) =>
    // Native answers reach the page as tasks of their own.
    setTimeout(() => capacitor().fromNative(result), 0);

  const answer = (call: NativeCall, outcome: { data?: unknown } | { error: Failure }) => {
    const base = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
    };
    if ('error' in outcome) {
      const error =
        platform === 'ios'
          ? {
              message: outcome.error.message,
              errorMessage: outcome.error.message,
              code: outcome.error.code,
            }
          : { message: outcome.error.message, code: outcome.error.code };
      send({ ...base, success: false, error });
    } else {
      send({
        ...base,
        success: true,
        ...(outcome.data === undefined ? {} : { data: outcome.data }),
      });
    }
  };

  const emit = (pluginId: string, eventName: string, data: unknown, retain: boolean): number => {
    const reached = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const listener of reached) {
      send({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
    if (reached.length === 0 && retain) state.pending.push({ pluginId, eventName, data });
    return reached.length;
  };

  const registrationFailure =
    platform === 'android'
      ? 'Default FirebaseApp is not initialized in this process sg.domivar.varizeva. Make sure to call FirebaseApp.initializeApp(Context) first.'
      : 'no valid "aps-environment" entitlement string found for application';

  const plugins: Record<
    string,
    Record<string, (o: Record<string, unknown>, c: NativeCall) => Answer>
  > = {
    Preferences: {
      configure: () => ({}),
      get: (o) => ({ data: { value: state.preferences[String(o.key)] ?? null } }),
      set: (o) => {
        state.preferences[String(o.key)] = String(o.value);
        return {};
      },
      remove: (o) => {
        const key = String(o.key);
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
        // Open until the user dismisses it.
        openAlerts.push({ message: String(o.message), callbackId: call.callbackId });
        return { later: true };
      },
      confirm: () => ({ data: { value: true } }),
      prompt: () => ({ data: { value: '', cancelled: true } }),
    },
    App: {
      exitApp: () => {
        exited = true;
        return {};
      },
      getInfo: () => ({
        data: { name: 'Domivar Varizeva', id: 'sg.domivar.varizeva', build: '1', version: '1.0.0' },
      }),
      getState: () => ({ data: { isActive: true } }),
      getLaunchUrl: () => (state.launchUrl === null ? {} : { data: { url: state.launchUrl } }),
      minimizeApp: () => ({}),
      toggleBackButtonHandler: () => ({}),
    },
    // The Android shell's own check of its Firebase setup.
    PushSetup: {
      status: () => ({ data: { firebase: state.push.configured } }),
    },
    PushNotifications: {
      checkPermissions: () => ({ data: { receive: state.push.permission } }),
      requestPermissions: () => {
        if (state.push.permission === 'prompt') state.push.permission = 'granted';
        return { data: { receive: state.push.permission } };
      },
      register: (): Answer => {
        if (!state.push.configured) {
          // Android refuses at once; iOS reports it as an event.
          if (platform === 'android') return { error: { message: registrationFailure } };
          setTimeout(
            () =>
              emit('PushNotifications', 'registrationError', { error: registrationFailure }, false),
            0,
          );
          return {};
        }
        setTimeout(
          () => emit('PushNotifications', 'registration', { value: state.push.token }, false),
          0,
        );
        return {};
      },
      unregister: () => ({}),
      getDeliveredNotifications: () => ({ data: { notifications: [] } }),
      removeDeliveredNotifications: () => ({}),
      removeAllDeliveredNotifications: () => ({}),
      createChannel: () => ({}),
      deleteChannel: () => ({}),
      listChannels: () => ({ data: { channels: [] } }),
    },
    Share: {
      canShare: () => ({ data: { value: true } }),
      share: () => ({
        data: platform === 'ios' ? { activityType: 'com.apple.UIKit.activity.Mail' } : {},
      }),
    },
  };

  const receive = (call: NativeCall) => {
    const options = call.options ?? {};
    if (call.pluginId === 'Console') {
      logs.push(String(options.message));
      return;
    }
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options });
    if (call.methodName === 'addListener') {
      const eventName = String(options.eventName);
      listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
      const held = state.pending.filter(
        (e) => e.pluginId === call.pluginId && e.eventName === eventName,
      );
      state.pending = state.pending.filter((e) => !held.includes(e));
      for (const event of held) emit(event.pluginId, event.eventName, event.data, false);
      return;
    }
    if (call.methodName === 'removeListener') {
      const at = listeners.findIndex((l) => l.callbackId === String(options.callbackId));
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
    const outcome: Answer = method ? method(options, call) : {};
    if (!('later' in outcome)) answer(call, outcome);
  };

  // The shells' globals, set before their bridge runs.
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = config.serverUrl;
  if (platform === 'android') {
    win.androidBridge = { postMessage: (text: string) => receive(JSON.parse(text) as NativeCall) };
    win.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    win.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
  } else {
    win.webkit = {
      messageHandlers: {
        bridge: {
          postMessage: (call: NativeCall) => {
            if (call.type === undefined || call.type === 'message') receive(call);
            else if (call.type === 'js.error') errors.push(JSON.stringify(call));
          },
        },
      },
    };
    // The iOS shell answers the bridge's synchronous questions through the prompt panel.
    const ownPrompt = window.prompt.bind(window);
    window.prompt = (text?: string) => {
      try {
        const asked = JSON.parse(text ?? '') as { type?: string };
        if (asked.type === 'CapacitorHttp' || asked.type === 'CapacitorCookies.isEnabled')
          return 'false';
      } catch {
        // a prompt of the page's own
      }
      return ownPrompt(text);
    };
  }

  // The WebView's back list: the page's own entries since the start, back steps only.
  const pushState = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    backIndex += 1;
    pushState(...args);
  };
  window.addEventListener('popstate', () => {
    if (backIndex > 0) backIndex -= 1;
  });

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
    if (platform === 'android') logs.push(args.map(String).join(' '));
    log(...args);
  };

  const report = (): PhoneReport => ({
    calls: calls.map((c) => ({ ...c })),
    state: JSON.parse(JSON.stringify(state)) as NativeState,
    beeps,
    openAlerts: openAlerts.map((a) => a.message),
    violations: [...violations],
    errors: [...errors],
    logs: [...logs],
    exited,
  });

  win.phoneSim = {
    report,
    emit,
    setNetwork(connected: boolean, connectionType: string) {
      state.network = { connected, connectionType };
      emit('Network', 'networkStatusChange', { ...state.network }, false);
    },
    /** The hardware back button, as the App plugin handles it on Android. */
    pressBack() {
      const canGoBack = backIndex > 0;
      if (emit('App', 'backButton', { canGoBack }, false) > 0) {
        capacitor().triggerEvent?.('backbutton', 'document');
      } else if (canGoBack) history.back();
      else exited = true;
    },
    dismissAlert() {
      const alert = openAlerts.pop();
      if (alert) {
        answer({ callbackId: alert.callbackId, pluginId: 'Dialog', methodName: 'alert' }, {});
      }
    },
  };
}
