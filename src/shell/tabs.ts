import type { TabId } from './catalogue';
import { tabs } from './catalogue';
import type { Screens } from './screens';
import { bind } from './bind';
import { scrollBackToTop } from './scroll';

/** The tab bar: every operation applies to all copies at once, so they always look alike. */
export interface TabBar {
  /** `restfooterui`: no active mark, grey icons on all five tabs. */
  restfooterui(): void;
  /** Reset, then give the chosen tab the active mark and its blue icon. */
  select(tab: TabId): void;
  /** Move the active mark to More; icons stay as they are. */
  markMoreActive(): void;
  /** The unread badge: a text shows it, undefined empties and hides it. */
  setBadge(text: string | undefined): void;
  /** `load_footermenuevents`: binds the tap of each tab on every tab bar. */
  load_footermenuevents(): void;
}

type Icon = 'grey' | 'blue';

/**
 * The marks live here as well as in the copies: a screen built later gets a copy that looks like
 * all the others.
 */
export function createTabBar(root: HTMLElement, screens: Screens): TabBar {
  const active = new Map<TabId, boolean>(tabs.map((tab) => [tab.id, false]));
  const icon = new Map<TabId, Icon>(tabs.map((tab) => [tab.id, 'grey']));
  let badge: string | undefined;
  let tapsBound = false;
  // Until a mark or the badge changes, a new copy is already right as its markup built it.
  let changed = false;

  const tabsIn = (scope: ParentNode) =>
    Array.from(scope.querySelectorAll<HTMLElement>('.tab[data-tab]'));
  const idOf = (element: HTMLElement) => tabs.find((tab) => tab.id === element.dataset.tab);

  const paintTabs = (scope: ParentNode): void => {
    changed = true;
    for (const element of tabsIn(scope)) {
      const tab = idOf(element);
      if (!tab) continue;
      element.setAttribute('aria-selected', active.get(tab.id) === true ? 'true' : 'false');
      element.dataset.icon = icon.get(tab.id) ?? 'grey';
    }
  };
  const paintBadge = (scope: ParentNode): void => {
    changed = true;
    for (const element of scope.querySelectorAll<HTMLElement>('.unread-badge')) {
      element.textContent = badge ?? '';
      element.hidden = badge === undefined;
    }
  };
  const bindTaps = (scope: ParentNode): void => {
    for (const element of tabsIn(scope)) {
      const tab = idOf(element);
      if (!tab) continue;
      bind(element, 'click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        const isShown = shown() === tab.opens;
        screens.change(tab.opens, 'fade');
        bar.select(tab.id);
        // The screen stays as it is; its list comes back to the top.
        if (isShown) scrollBackToTop(screens.element(tab.opens));
      });
    }
  };

  const shown = (): string | undefined => {
    try {
      return screens.current();
    } catch {
      return undefined;
    }
  };

  const reset = (): void => {
    for (const tab of tabs) {
      active.set(tab.id, false);
      icon.set(tab.id, 'grey');
    }
  };

  const bar: TabBar = {
    restfooterui() {
      reset();
      paintTabs(root);
    },
    select(id) {
      reset();
      active.set(id, true);
      icon.set(id, 'blue');
      paintTabs(root);
    },
    markMoreActive() {
      for (const tab of tabs) active.set(tab.id, tab.id === 'fm_more');
      paintTabs(root);
    },
    setBadge(text) {
      badge = text;
      paintBadge(root);
    },
    load_footermenuevents() {
      tapsBound = true;
      bindTaps(root);
    },
  };

  screens.onEveryBuild((_id, section) => {
    const nav = section.querySelector(':scope > nav.tabbar');
    if (!nav) return;
    if (changed) {
      paintTabs(nav);
      paintBadge(nav);
    }
    if (tapsBound) bindTaps(nav);
  });
  return bar;
}
