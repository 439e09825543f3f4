/**
 * Wraps a completion handler so that it runs only while its view is still for the key it was
 * asked for; otherwise the answer is dropped.
 */
export type Matched = <A extends unknown[]>(fill: (...args: A) => void) => (...args: A) => void;

/**
 * Which item a view's content belongs to (an article, a listing, a message, a cobroker), so
 * that an answer fills the view only while the view is still for the item it was asked for.
 */
export interface ViewFor {
  /**
   * The view is about to ask for `key`: when it holds another item it is emptied first, so
   * that nothing of that item shows while the answer is on its way. Answers asked for any
   * other key are dropped from now on.
   */
  ask(key: string | undefined): Matched;
  /** Empties the view, and drops every answer still on its way (a logout). */
  clear(): void;
}

const NONE = Symbol('none');

/**
 * A view's owner: `empty` brings the view back to its empty state. Answers are matched by key,
 * not by request, so two answers for the same item both fill it, in the order they arrive.
 */
export function viewFor(empty: () => void): ViewFor {
  let wanted: string | undefined | typeof NONE = NONE;
  // What the view holds: NONE while it is empty (at first, or once emptied).
  let held: string | undefined | typeof NONE = NONE;
  return {
    ask(key) {
      if (held !== NONE && held !== key) {
        empty();
        held = NONE;
      }
      wanted = key;
      return (fill) =>
        (...args) => {
          if (wanted !== key) return;
          fill(...args);
          held = key;
        };
    },
    clear() {
      empty();
      held = NONE;
      wanted = NONE;
    },
  };
}
