import { html } from 'lit-html';
import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';
import { createBadgeRefresh } from './badge';
import { createInbox } from './inbox';
import { createDeviceRegistration } from './device-registration';
import { createPushRegistration } from './push';
import { createStatusBanner } from '../shell/status-banner';
import './notifications.css';

export interface Notifications {
  setnotificationcount(): void;
  loadnotificaion(): void;
  load_pagebeforeevents_notification(): void;
  check_deviceregister(): void;
}

export function notificationScreens(): ScreenPartsTable {
  return {
    pnotification: {
      content: html`<ul id="noti_ul" class="list noti-list"></ul>
        <div id="pnotification_noid" class="noti-prompt" hidden>
          <a class="button" href="#plogin">Login/Register</a>
        </div>`,
    },
    pnotification_details: {
      // Holds "Notification Details" until the first message arrives (rendered by the inbox).
      content: html`<div id="pdnotification_details" class="noti-details"></div>`,
    },
  };
}

export function createNotifications(ctx: AppContext): Notifications {
  const setnotificationcount = createBadgeRefresh(ctx);
  const inbox = createInbox(ctx, { setnotificationcount });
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
  const push = createPushRegistration(ctx, {
    setnotificationcount,
    appendRow: inbox.appendRow,
    store_deviceInfo: createDeviceRegistration(ctx),
    openInbox,
    showMessageBanner: (title) => banner.show(title ?? 'New message', openInbox),
  });
  return {
    setnotificationcount,
    loadnotificaion: inbox.loadnotificaion,
    load_pagebeforeevents_notification: inbox.load_pagebeforeevents_notification,
    check_deviceregister: push.check_deviceregister,
  };
}
