import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AndroidPushOptions,
  IosPushOptions,
  NotificationPermission,
  Push,
  PushEvent,
} from '../ports';

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/**
 * The Android notification channel that pushed notices go to (named in the manifest too).
 * Private: a secure lock screen shows that a message came, not its text.
 */
export const DEFAULT_CHANNEL = {
  id: 'messages_private',
  name: 'Messages',
  description: 'Messages from the agency',
  importance: 4,
  visibility: 0,
} as const;

/**
 * The channel of earlier versions, which showed message text on the lock screen. Android keeps
 * a channel's lock-screen setting once made, so it is deleted rather than changed.
 */
export const RETIRED_CHANNEL_ID = 'messages';

export type ChannelOptions = typeof DEFAULT_CHANNEL;

/** The part of Capacitor PushNotifications that the push adapter uses. */
export interface PushNotificationsApi {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  register(): Promise<void>;
  createChannel(channel: ChannelOptions): Promise<void>;
  deleteChannel(channel: { id: string }): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: unknown) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of Capacitor App that tells whether the app is in the foreground. */
export interface AppStateApi {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The shell's own check of its push setup (Android): whether the build carries a Firebase
 * configuration. Without one, the push plugin's register() throws on the native side and the
 * bridge turns that into a crash, so it must never be called.
 */
export interface PushSetupApi {
  status(): Promise<{ firebase: boolean }>;
}

export interface NativePushOptions {
  /** 'android' or 'ios', as Capacitor names the platform. */
  platform: string;
  setup?: PushSetupApi;
  log(line: string): void;
  /** Opens the system's settings of this app's notifications; false when the shell cannot. */
  openSettings?: () => Promise<boolean>;
}

export const NO_FIREBASE =
  'push is off: this build has no Firebase configuration (android/app/google-services.json), so the phone cannot register for messages';

interface Registration {
  kind: 'android' | 'ios';
  onEvent: (event: PushEvent) => void;
  beforePrompt?: () => Promise<void>;
  onSuccess: (result: string) => void;
  onError: (error: string) => void;
}

/** The notification's title, where the payload carries a text one. */
function notificationTitle(notification: unknown): string | undefined {
  if (typeof notification !== 'object' || notification === null) return undefined;
  const title: unknown = (notification as { title?: unknown }).title;
  return typeof title === 'string' && title.trim() !== '' ? title : undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'registration failed';
}

/**
 * Push through Firebase Cloud Messaging (APNs on iOS), mapped onto the Android push
 * component's event model: the token arrives as "registered" (on iOS it goes to the token
 * handler), a notification received while the app is in the foreground as "message" with the
 * foreground flag, one the user opens from the tray as an `opened` "message" without it, and
 * a registration error as "error". The latest registration's handlers receive every event, since
 * the app registers anew at each start and login.
 */
export function createNativePush(
  push: PushNotificationsApi,
  app: AppStateApi,
  options: NativePushOptions,
): Push {
  let current: Registration | undefined;
  let isActive = true;
  let listening: Promise<unknown> | undefined;
  const android = options.platform === 'android';

  // Android 8+ shows a notice only in a channel; the one the manifest names is made at start.
  if (android) {
    try {
      push.createChannel({ ...DEFAULT_CHANNEL }).catch((error: unknown) => {
        options.log(`notification channel not created: ${describe(error)}`);
      });
    } catch (error) {
      options.log(`notification channel not created: ${describe(error)}`);
    }
    try {
      push.deleteChannel({ id: RETIRED_CHANNEL_ID }).catch((error: unknown) => {
        options.log(`old notification channel not deleted: ${describe(error)}`);
      });
    } catch (error) {
      options.log(`old notification channel not deleted: ${describe(error)}`);
    }
  }

  // Asked once. iOS needs no Firebase; an Android check that fails counts as no setup, since
  // registering without one would crash the app.
  let configured: Promise<boolean> | undefined;
  let toldWhy = false;
  const pushConfigured = (): Promise<boolean> => {
    if (!android || !options.setup) return Promise.resolve(true);
    const setup = options.setup;
    configured ??= (async () => {
      try {
        return (await setup.status()).firebase;
      } catch {
        return false;
      }
    })();
    return configured;
  };

  app
    .addListener('appStateChange', (state) => {
      isActive = state.isActive;
    })
    .catch(() => undefined);

  const listen = (): Promise<unknown> => {
    listening ??= Promise.all([
      push.addListener('registration', (token) => {
        if (!current) return;
        if (current.kind === 'android')
          current.onEvent({ event: 'registered', regid: token.value });
        else current.onSuccess(token.value);
      }),
      push.addListener('registrationError', (failure) => {
        if (!current) return;
        if (current.kind === 'android') current.onEvent({ event: 'error', msg: failure.error });
        else current.onError(failure.error);
      }),
      push.addListener('pushNotificationReceived', (notification) => {
        const title = notificationTitle(notification);
        current?.onEvent({
          event: 'message',
          foreground: isActive,
          ...(title === undefined ? {} : { title }),
        });
      }),
      push.addListener('pushNotificationActionPerformed', () => {
        current?.onEvent({ event: 'message', foreground: false, opened: true });
      }),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    });
    return listening;
  };

  const start = async (registration: Registration): Promise<void> => {
    current = registration;
    try {
      if (!(await pushConfigured())) {
        // Said once per run; the registration after a login stays quiet.
        if (!toldWhy) registration.onError(NO_FIREBASE);
        toldWhy = true;
        return;
      }
      let permission = (await push.checkPermissions()).receive;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        // The app says why first; Android shows its question at most twice, iOS once.
        await registration.beforePrompt?.();
        permission = (await push.requestPermissions()).receive;
      }
      if (permission !== 'granted') {
        registration.onError(`notification permission ${permission}`);
        return;
      }
      await listen();
      await push.register();
    } catch (error) {
      registration.onError(describe(error));
      return;
    }
    // The Android component reports a started registration; the token follows as an event.
    if (registration.kind === 'android') registration.onSuccess('OK');
  };

  return {
    registerAndroid(options: AndroidPushOptions, onSuccess, onError) {
      const { onEvent, beforePrompt } = options;
      void start({ kind: 'android', onEvent, beforePrompt, onSuccess, onError });
    },
    registerIos(options: IosPushOptions, onToken, onError) {
      const { onEvent, beforePrompt } = options;
      void start({ kind: 'ios', onEvent, beforePrompt, onSuccess: onToken, onError });
    },
    async permission(): Promise<NotificationPermission | undefined> {
      // Without a push setup nothing is asked, so there is no refusal to show either.
      if (!(await pushConfigured())) return undefined;
      try {
        const state = (await push.checkPermissions()).receive;
        return state === 'granted' || state === 'denied' ? state : 'prompt';
      } catch {
        return undefined;
      }
    },
    async openSettings(): Promise<boolean> {
      try {
        return (await options.openSettings?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}
