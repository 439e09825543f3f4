import { html } from 'lit-html';
import type { AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import type { Device, Network, Push } from '../platform/ports';
import { createBadgeRefresh } from './badge';
import { createInbox, UNREAD_TEXT_ID } from './inbox';
import { createDeviceRegistration } from './device-registration';
import { createPushRegistration } from './push';
import { createPermissionNotice } from './permission';
import { createStatusBanner } from '../shell/status-banner';
import './notifications.css';

export interface Notifications {
  setnotificationcount(): void;
  loadnotificaion(): void;
  load_pagebeforeevents_notification(): void;
  check_deviceregister(): void;
  /** A logout: the inbox, the message shown and the badge are emptied at once. */
  forgetCobroker(): void;
  /** Back in front: the permission may have been changed in the phone's settings meanwhile. */
  refreshPermission(): void;
}

export const notificationScreens = declareScreens([
  {
    id: 'pnotification',
    title: 'Notification',
    left: 'logo',
    content: () =>
      html`<ul id="noti_ul" class="list noti-list"></ul>
        <span id=${UNREAD_TEXT_ID} hidden>Unread</span>
        <div id="pnotification_noid" class="noti-prompt" hidden>
          <a class="button" href=${screenHref('plogin')}>Login/Register</a>
        </div>`,
  },
  {
    id: 'pnotification_details',
    title: 'Notification Details',
    left: 'back',
    // Holds "Notification Details" until the first message arrives (rendered by the inbox).
    content: () => html`<div id="pdnotification_details" class="noti-details"></div>`,
  },
]);

/** The platform and the settings this feature uses. */
export interface NotificationPorts {
  push: Push | null;
  device: Device;
  beep(times: number): void;
  pushSenderId: string;
  network: Network;
}

export function createNotifications(ctx: AppContext, ports: NotificationPorts): Notifications {
  const badge = createBadgeRefresh(ctx);
  const { setnotificationcount } = badge;
  const inbox = createInbox(ctx, {
    setnotificationcount,
    isOffline: () => ports.network.connectionType() === 'none',
  });
  const banner = createStatusBanner(ctx.overlays.layer, 'message-banner');
  const openInbox = (): void => {
    // Already on the inbox, a change would do nothing: the list is loaded again instead.
    if (ctx.screens.current() === 'pnotification') {
      inbox.loadnotificaion();
      setnotificationcount();
    } else {
      ctx.screens.change('pnotification', 'fade');
    }
    ctx.tabs.select('fm_notification');
  };
  // Allowed in the settings after a refusal: registered then, not at the next start.
  const permission = createPermissionNotice(ctx, ports.push, () => push.check_deviceregister());
  const push = createPushRegistration(ctx, ports, {
    setnotificationcount,
    appendRow: inbox.appendRow,
    store_deviceInfo: createDeviceRegistration(ctx, ports.device),
    openInbox,
    showMessageBanner: (title) => banner.show(title ?? 'New message', openInbox),
    explainPermission: permission.explain,
    permissionSettled: permission.refresh,
  });
  return {
    setnotificationcount,
    loadnotificaion: inbox.loadnotificaion,
    load_pagebeforeevents_notification: inbox.load_pagebeforeevents_notification,
    check_deviceregister: push.check_deviceregister,
    forgetCobroker() {
      inbox.forgetCobroker();
      badge.forgetCobroker();
    },
    refreshPermission: permission.refresh,
  };
}
