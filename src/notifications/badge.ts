import type { AppContext } from '../shell/context';
import { firstOf, numberOf, textOf } from '../protocol';

/** `setnotificationcount`: asks for the unread count and shows or hides the badge. */
export function createBadgeRefresh(ctx: AppContext): () => void {
  const { store, tabs, ws } = ctx;
  return function setnotificationcount() {
    const isLoggedIn = (): boolean => {
      if (store.has('cobrokid')) return true;
      tabs.setBadge(undefined);
      return false;
    };
    ws.send(
      'getunreadcount',
      { cobrokeid: store.get('cobrokid') },
      {
        // The guard comes first here: with no connection, nobody logged in still gets its alert.
        checks: ['checknetwork', isLoggedIn],
        onSuccess(answer) {
          // No first record, or no usable total, hides the badge like a count of 0.
          const total = firstOf('getunreadcount', answer)?.total;
          const text = textOf(total);
          // A count beyond any number (1e400 parses as Infinity) has no text to show.
          if (numberOf(total) > 0 && text !== '') tabs.setBadge(text);
          else tabs.setBadge(undefined);
        },
        onFailure() {
          tabs.setBadge(undefined);
        },
      },
    );
  };
}
