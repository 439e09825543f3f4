import type { AppContext } from '../shell/context';
import { firstOf, numberOf, textOf } from '../protocol';
import { viewFor } from '../shell/view-for';

export interface BadgeRefresh {
  /** `setnotificationcount`: asks for the unread count and shows or hides the badge. */
  setnotificationcount(): void;
  /** Empties and hides the badge; counts on their way for that cobroker show nothing. */
  forgetCobroker(): void;
}

export function createBadgeRefresh(ctx: AppContext): BadgeRefresh {
  const { store, tabs, ws } = ctx;
  // The badge counts the logged-in cobroker's messages. Several refreshes of one cobroker may
  // be on their way at once, and the last to arrive decides.
  const countFor = viewFor(() => tabs.setBadge(undefined));
  return {
    setnotificationcount() {
      const isLoggedIn = (): boolean => {
        if (store.has('cobrokid')) return true;
        tabs.setBadge(undefined);
        return false;
      };
      const matched = countFor.ask(store.get('cobrokid'));
      ws.send(
        'getunreadcount',
        { cobrokeid: store.get('cobrokid') },
        {
          // The guard comes first here: with no connection, nobody logged in still gets its alert.
          checks: ['checknetwork', isLoggedIn],
          onSuccess: matched((answer: unknown) => {
            // No first record, or no usable total, hides the badge like a count of 0.
            const total = firstOf('getunreadcount', answer)?.total;
            const text = textOf(total);
            // A count beyond any number (1e400 parses as Infinity) has no text to show.
            if (numberOf(total) > 0 && text !== '') tabs.setBadge(text);
            else tabs.setBadge(undefined);
          }),
          onFailure: matched(() => tabs.setBadge(undefined)),
        },
      );
    },
    forgetCobroker: () => countFor.clear(),
  };
}
