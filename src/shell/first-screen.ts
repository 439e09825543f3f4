import type { ScreenId } from './catalogue';
import type { Screens } from './screens';
import type { Store } from './store';

export interface FirstScreen {
  id: ScreenId;
  /**
   * Whether the screen is loaded once the handlers are bound, as a showing of it would load it.
   * An address that names no screen starts on the Latest screen and loads nothing by itself.
   */
  load: boolean;
}

const filled = (store: Store, key: 'paramid' | 'noti_id'): boolean => (store.get(key) ?? '') !== '';

/**
 * Whether a screen named by the start address can show its content on its own, from the state
 * store alone. Every screen change writes its screen into the address, so a reload starts on
 * whatever screen the user was on.
 */
const standsAlone: Partial<Record<ScreenId, (store: Store) => boolean>> = {
  // The details screens load the item whose key the row tap wrote.
  platest_details: (store) => filled(store, 'paramid'),
  propertydetails: (store) => filled(store, 'paramid'),
  pnotification_details: (store) => filled(store, 'noti_id'),
  pproperty_detials: (store) =>
    store.has('p_data') && ['local', 'oversea'].includes(store.get('p_option') ?? ''),
  // The project's page is put into its frame by the tap that opens it, not by a showing.
  pproperty_detials_1: () => false,
  // The pickers and the results follow the search form's choices of this run: the form's price
  // and size selects are in no key, and the form sets its keys back at its first showing.
  searchlocation: () => false,
  searchsubtypes: () => false,
  searchresult: () => false,
};

/**
 * The screen the start address names in its fragment, loaded as a showing would load it; the
 * Latest screen, loaded, when the named screen cannot show anything on its own; the Latest
 * screen alone when the address names none.
 */
export function firstScreen(
  address: string,
  screens: Pick<Screens, 'has'>,
  store: Store,
): FirstScreen {
  const hash = address.indexOf('#');
  const name = hash === -1 ? '' : (address.slice(hash + 1).split(/[?&]/)[0] ?? '');
  if (!screens.has(name)) return { id: 'platest', load: false };
  const alone = standsAlone[name]?.(store) ?? true;
  return { id: alone ? name : 'platest', load: true };
}
