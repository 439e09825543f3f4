import { html, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { selectionEntries } from './search-request';
import { allLocations, subtypesOf, vDistricts, vHDBEstates, type CodeEntry } from '../protocol';

/** Whether `code` is an entry of the list, by exact text ("3" matches "3" only). */
export function isInArray(code: string, list: readonly string[]): boolean {
  return list.includes(code);
}

export interface Toggled {
  /** The list to store. */
  list: string[];
  /** Whether every other mark in the picker goes. */
  clearMarks: boolean;
  /** Whether the tapped row ends marked. */
  marked: boolean;
}

/** A tap on a row with `code`, given the stored list and whether the row was marked. */
export function togglePick(stored: string | undefined, code: string, wasMarked: boolean): Toggled {
  if (wasMarked) {
    return {
      list: selectionEntries(stored).filter((entry) => entry !== code),
      clearMarks: false,
      marked: false,
    };
  }
  if (stored === undefined || stored === '')
    return { list: [code], clearMarks: false, marked: true };
  // ALL excludes every other pick, and a pick replaces ALL.
  if (code === '0') return { list: ['0'], clearMarks: true, marked: true };
  const current = selectionEntries(stored);
  if (current.length === 0 || (current.length === 1 && current[0] === '0')) {
    return { list: [code], clearMarks: true, marked: true };
  }
  return {
    list: isInArray(code, current) ? current : [...current, code],
    clearMarks: false,
    marked: true,
  };
}

// Estate names shorten "Bukit" to "BT"; a search for either finds both.
const ABBREVIATIONS: readonly (readonly [RegExp, string])[] = [[/\bbt\b/g, 'bukit']];

const searchable = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ');

/** Whether a row's text answers what was typed: every word typed is in it, in any order. */
export function matchesSearch(text: string, query: string): boolean {
  const words = searchable(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const plain = searchable(text);
  const spelledOut = ABBREVIATIONS.reduce((out, [short, long]) => out.replace(short, long), plain);
  return words.every((word) => plain.includes(word) || spelledOut.includes(word));
}

/** A picker's search box over its rows, and the rows' list. */
const pickerContent = (prefix: string, list: string, label: string) =>
  html`<div class="picker-search">
      <input
        id="${prefix}_search"
        class="picker-search-input"
        type="search"
        placeholder="Search"
        aria-label="Search ${label.toLowerCase()}"
        aria-controls="${prefix}_listview"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="search"
      />
    </div>
    <p class="picker-none" role="status"></p>
    <ul id="${prefix}_listview" class="picker-list" aria-label=${list}></ul>`;

export const pickerScreens = declareScreens([
  {
    id: 'searchlocation',
    title: 'Location',
    left: 'back',
    done: true,
    tabBar: false,
    content: () => pickerContent('location', 'Location', 'Locations'),
  },
  {
    id: 'searchsubtypes',
    title: 'Property Types',
    left: 'back',
    done: true,
    tabBar: false,
    content: () => pickerContent('subtypes', 'Property Types', 'Property types'),
  },
]);

const rowTemplate = (entry: CodeEntry): TemplateResult =>
  html`<li>
    <button class="picker-row" type="button" role="checkbox" data-code=${entry.code}>
      <span class="picker-text">${entry.text}</span>
    </button>
  </li>`;

function setMark(row: HTMLElement, marked: boolean): void {
  row.classList.toggle('selectedlist', marked);
  row.setAttribute('aria-checked', marked ? 'true' : 'false');
}

interface PickerSetup {
  screen: 'searchlocation' | 'searchsubtypes';
  listId: string;
  searchId: string;
  key: 'location' | 'subtype';
  rows(ctx: AppContext): readonly CodeEntry[];
  /** The location picker's ALL row is never marked when the list is built. */
  unmarkedAtBuild: string | undefined;
}

const pickers: readonly PickerSetup[] = [
  {
    screen: 'searchlocation',
    listId: 'location_listview',
    searchId: 'location_search',
    key: 'location',
    rows: (ctx) => {
      if (ctx.store.equals('locid', 0)) return [allLocations, ...vHDBEstates];
      if (ctx.store.equals('locid', 1)) return [allLocations, ...vDistricts];
      return [allLocations];
    },
    unmarkedAtBuild: allLocations.code,
  },
  {
    screen: 'searchsubtypes',
    listId: 'subtypes_listview',
    searchId: 'subtypes_search',
    key: 'subtype',
    rows: (ctx) => subtypesOf(ctx.store.get('proptype')),
    unmarkedAtBuild: undefined,
  },
];

export interface Pickers {
  bindBeforeShow(): void;
}

export function createPickers(ctx: AppContext): Pickers {
  const { screens, store } = ctx;

  // One handler serves the "Done" of both pickers: one step back, like the back arrow.
  const done = (): void => screens.back();

  const beforeShow = (setup: PickerSetup): void => {
    const section = screens.element(setup.screen);
    const doneButton = section.querySelector('.done-button');
    if (doneButton) bind(doneButton, 'click', done);
    const list = byId(section, setup.listId);
    const picked = selectionEntries(store.get(setup.key));
    const entries = setup.rows(ctx);
    render(html`${entries.map(rowTemplate)}`, list);
    for (const row of list.querySelectorAll<HTMLElement>('.picker-row')) {
      const code = row.dataset.code ?? '';
      setMark(row, code !== setup.unmarkedAtBuild && isInArray(code, picked));
    }
    // The search only hides rows: marks, taps and the stored list are those of the whole list.
    const search = byId<HTMLInputElement>(section, setup.searchId);
    const none = section.querySelector<HTMLElement>('.picker-none');
    const filter = (): void => {
      let shown = 0;
      for (const item of list.children) {
        const matches = matchesSearch(item.textContent ?? '', search.value);
        (item as HTMLElement).hidden = !matches;
        if (matches) shown += 1;
      }
      // With every row filtered out, the list's empty frame goes too.
      list.hidden = shown === 0;
      if (none) none.textContent = shown === 0 ? `Nothing matches "${search.value.trim()}"` : '';
    };
    search.value = '';
    filter();
    bind(search, 'input', filter);
    bind(list, 'click', (event) => {
      const target = event.target;
      const row = target instanceof Element ? target.closest<HTMLElement>('.picker-row') : null;
      if (!row) return;
      const code = row.dataset.code ?? '';
      const result = togglePick(store.get(setup.key), code, row.classList.contains('selectedlist'));
      store.setList(setup.key, result.list);
      if (result.clearMarks) {
        for (const other of list.querySelectorAll<HTMLElement>('.picker-row'))
          setMark(other, false);
      }
      setMark(row, result.marked);
    });
  };

  return {
    bindBeforeShow() {
      for (const setup of pickers) screens.onBeforeShow(setup.screen, () => beforeShow(setup));
    },
  };
}
