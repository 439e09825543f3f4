import type { WebService } from '../webservice/request';
import type { Store } from './store';
import type { Screens } from './screens';
import type { TabBar } from './tabs';
import type { OfflineCopies } from './offline-copies';
import type { Keeps } from './keeps';
import type { Overlays } from './overlays';

/**
 * What every feature receives from the composition root. Platform ports and settings are not in
 * here: each feature is handed the few it uses.
 */
export interface AppContext {
  store: Store;
  screens: Screens;
  tabs: TabBar;
  ws: WebService;
  /** The offline copies: the last answers of a few screens, read again offline. */
  copies: OfflineCopies;
  /** What the phone keeps of each cobroker's own: shortlist, saved searches, opened messages. */
  keeps: Keeps;
  /** Dialogs over the screens (the photo viewer, the share choice) and banners. */
  overlays: Overlays;
  /** A native alert; a title or button left out takes the dialog's own default. */
  alert(message: string, title?: string, button?: string): void;
  log(line: string): void;
}

/** The element with the given id inside a screen or the app; throws when the markup lacks it. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`#${id} is missing`);
  return element;
}
