import { html } from 'lit-html';
import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';
import { createBadgeRefresh } from './badge';

export interface Notifications {
  setnotificationcount(): void;
  loadnotificaion(): void;
  load_pagebeforeevents_notification(): void;
  check_deviceregister(): void;
}

export function notificationScreens(): ScreenPartsTable {
  return {
    pnotification: { content: html`<ul id="noti_ul" class="list"></ul>` },
    pnotification_details: {
      content: html`<div id="pdnotification_details">Notification Details</div>`,
    },
  };
}

export function createNotifications(ctx: AppContext): Notifications {
  const setnotificationcount = createBadgeRefresh(ctx);
  return {
    setnotificationcount,
    loadnotificaion() {},
    load_pagebeforeevents_notification() {},
    check_deviceregister() {},
  };
}
