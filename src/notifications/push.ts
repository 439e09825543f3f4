import type { AppContext } from '../shell/context';
import type { Device, Push, PushEvent } from '../platform/ports';
import { textOf } from '../protocol';
import { isAndroidPlatform } from './device-registration';

export interface PushDeps {
  setnotificationcount(): void;
  /** Appends a plain row to the message list. */
  appendRow(text: string): void;
  store_deviceInfo(): void;
  /** Shows the inbox with its list loaded, marked in the tab bar. */
  openInbox(): void;
  /** The in-app banner of a message that arrives while the app is in front. */
  showMessageBanner(title: string | undefined): void;
  /** Said before the system asks to allow notifications; resolves when read. */
  explainPermission?(): Promise<void>;
  /** The registration has been answered: the permission may have changed. */
  permissionSettled?(): void;
}

export interface PushRegistration {
  check_deviceregister(): void;
  register_pushnotification(): void;
  successHandler(result: string): void;
  errorHandler(error: string): void;
  onNotificationGCM(event: PushEvent): void;
  tokenHandler(token: string): void;
}

const UNKNOWN_EVENT = 'EVENT -> Unknown, an event was received and we do not know what it is';

export interface PushPorts {
  push: Push | null;
  device: Device;
  beep(times: number): void;
  pushSenderId: string;
}

export function createPushRegistration(
  ctx: AppContext,
  ports: PushPorts,
  deps: PushDeps,
): PushRegistration {
  const { store, log } = ctx;

  function successHandler(result: string): void {
    log(`success handeller result is * = ${textOf(result)}`);
    store.set('tokenid', textOf(result));
    deps.permissionSettled?.();
  }

  function errorHandler(error: string): void {
    log(`error = ${textOf(error)}`);
    deps.permissionSettled?.();
  }

  function onNotificationGCM(event: PushEvent): void {
    // The push component's records are read defensively: any member may be missing.
    const fields = event as {
      event?: unknown;
      regid?: unknown;
      foreground?: unknown;
      opened?: unknown;
      msg?: unknown;
      title?: unknown;
    };
    log('onNotification');
    switch (fields.event) {
      case 'registered': {
        const regid = textOf(fields.regid);
        if (regid === '') return;
        log(`android susccess regID = ${regid}`);
        store.set('regid', regid);
        deps.store_deviceInfo();
        return;
      }
      case 'message':
        log('messaged');
        if (fields.foreground === true) {
          ports.beep(1);
          log('--Fore Ground Noti--');
          deps.showMessageBanner(textOf(fields.title).trim() || undefined);
        } else {
          // In the background the system shows its own notice in the status bar.
          log('--Back Ground Noti--');
        }
        // A notice tapped in the tray brings the user to the messages; showing them refreshes the badge.
        if (fields.opened === true) deps.openInbox();
        else deps.setnotificationcount();
        return;
      case 'error': {
        const message = textOf(fields.msg);
        log(message);
        deps.appendRow(message);
        return;
      }
      default:
        log(UNKNOWN_EVENT);
        deps.appendRow(UNKNOWN_EVENT);
    }
  }

  function tokenHandler(token: string): void {
    log('Only for IOS for this handller');
    const regid = textOf(token);
    if (regid === '') return;
    store.set('regid', regid);
    // Reported like the Android identifier, so that the service can reach this phone too.
    deps.store_deviceInfo();
  }

  const registrationFailed = (): void => ctx.alert('Error while Registration', '', 'Done');

  function register_pushnotification(): void {
    try {
      const push = ports.push;
      const info = ports.device.info();
      if (!push || !info) {
        registrationFailed();
        return;
      }
      if (isAndroidPlatform(info.platform)) {
        push.registerAndroid(
          {
            senderID: ports.pushSenderId,
            onEvent: onNotificationGCM,
            beforePrompt: deps.explainPermission,
          },
          successHandler,
          errorHandler,
        );
      } else {
        push.registerIos(
          {
            badge: 'true',
            sound: 'true',
            alert: 'true',
            onEvent: onNotificationGCM,
            beforePrompt: deps.explainPermission,
          },
          (token) => {
            tokenHandler(token);
            deps.permissionSettled?.();
          },
          errorHandler,
        );
      }
    } catch {
      registrationFailed();
    }
  }

  return {
    // Asked anew every time: the Android event handler is attached by the registration itself.
    check_deviceregister: register_pushnotification,
    register_pushnotification,
    successHandler,
    errorHandler,
    onNotificationGCM,
    tokenHandler,
  };
}
