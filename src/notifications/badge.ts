import type { AppContext } from '../shell/context';
import { endpoints } from '../webservice/endpoints';
import { firstRecord, numberOf, textOf } from '../webservice/answer';

/** `setnotificationcount`: asks for the unread count and shows or hides the badge. */
export function createBadgeRefresh(ctx: AppContext): () => void {
  const { store, tabs, ws } = ctx;
  return function setnotificationcount() {
    if (!ws.checknetwork()) return;
    if (!store.has('cobrokid')) {
      tabs.setBadge(undefined);
      return;
    }
    ws.request({
      path: endpoints.getunreadcount,
      fields: [['cobrokeid', store.get('cobrokid')]],
      onSuccess(answer) {
        // No first record, or no usable total, hides the badge like a count of 0.
        const total = firstRecord(answer)?.total;
        const text = textOf(total);
        // A count beyond any number (1e400 parses as Infinity) has no text to show.
        if (numberOf(total) > 0 && text !== '') tabs.setBadge(text);
        else tabs.setBadge(undefined);
      },
      onFailure() {
        tabs.setBadge(undefined);
      },
    });
  };
}
