import type { TabId } from './catalogue';
import { tabs } from './catalogue';
import type { Screens } from './screens';
import { bind } from './bind';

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

export function createTabBar(root: HTMLElement, screens: Screens): TabBar {
  const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  const tabElements = () => all('.tab[data-tab]');

  const setMark = (element: HTMLElement, active: boolean) =>
    element.setAttribute('aria-selected', active ? 'true' : 'false');

  const bar: TabBar = {
    restfooterui() {
      for (const tab of tabElements()) {
        setMark(tab, false);
        tab.dataset.icon = 'grey';
      }
    },
    select(id) {
      bar.restfooterui();
      for (const tab of all(`.tab[data-tab="${id}"]`)) {
        setMark(tab, true);
        tab.dataset.icon = 'blue';
      }
    },
    markMoreActive() {
      for (const tab of tabElements()) setMark(tab, tab.dataset.tab === 'fm_more');
    },
    setBadge(text) {
      for (const badge of all('.unread-badge')) {
        badge.textContent = text ?? '';
        badge.hidden = text === undefined;
      }
    },
    load_footermenuevents() {
      for (const element of tabElements()) {
        const tab = tabs.find((t) => t.id === element.dataset.tab);
        if (!tab) continue;
        bind(element, 'click', (event) => {
          event.preventDefault();
          event.stopPropagation();
          screens.change(tab.opens, 'fade');
          bar.select(tab.id);
        });
      }
    },
  };
  return bar;
}
