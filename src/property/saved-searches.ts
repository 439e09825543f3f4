import { html, nothing, render } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { heldKeep } from '../shell/keeps';
import {
  MAX_SAVED,
  cleanName,
  criteriaSummary,
  readSavedSearches,
  suggestedName,
  withSeen,
  type FormCriteria,
  type SavedSearch,
} from './saved-criteria';
import { createSavedDialogs } from './saved-dialogs';
import type { ResultHooks } from './results';
import './saved.css';

export const LOGIN_FIRST = 'Please log in first to save a search.';

export const savedSearchScreens = declareScreens([
  {
    id: 'psavedsearches',
    title: 'Saved Searches',
    left: 'back',
    content: () =>
      html`<div class="saved">
        <div id="psavedsearches_login" class="saved-prompt" hidden>
          <p>Log in first to keep your searches on this phone and run them again.</p>
          <a class="button" href=${screenHref('plogin')}>Login/Register</a>
        </div>
        <p id="psavedsearches_empty" class="saved-empty" hidden>
          No saved searches yet. Run a search, then tap "Save this search" on its results.
        </p>
        <ul id="dsavedsearches" class="list saved-list"></ul>
      </div>`,
  },
]);

export interface SavedSearches {
  /** The criteria of the saved search whose results are shown; undefined for the form's. */
  running(): FormCriteria | undefined;
  /** The form's Submit: its results are the form's criteria again. */
  endRun(): void;
  /** What the results tell the saved searches. */
  resultHooks: ResultHooks;
  bindBeforeShow(): void;
  /** A logout: the list shown is emptied and a run ends. */
  forgetCobroker(): void;
}

/** One tap on a saved search: its criteria, and the listings its earlier runs have shown. */
interface Run {
  id: string;
  owner: string;
  criteria: FormCriteria;
  before: ReadonlySet<string>;
}

const newId = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

const listingNumber = (row: HTMLElement): string =>
  row.querySelector<HTMLElement>('.result-text')?.dataset.exclusivenumber ?? '';

/** "New" at the start of the row's link, so that its name says so too. */
function markNew(row: HTMLElement): void {
  const link = row.querySelector('.result-text');
  if (!link || link.querySelector('.result-new')) return;
  const mark = document.createElement('span');
  mark.className = 'result-new';
  mark.textContent = 'New';
  link.prepend(mark);
}

export function createSavedSearches(
  ctx: AppContext,
  formCriteria: () => FormCriteria,
): SavedSearches {
  const { screens } = ctx;
  const kept = heldKeep(ctx.keeps, ctx.store, 'saved_searches', readSavedSearches);
  const dialogs = createSavedDialogs(ctx.overlays);
  const view = screens.view('psavedsearches', (section) => ({
    prompt: byId(section, 'psavedsearches_login'),
    empty: byId(section, 'psavedsearches_empty'),
    list: byId<HTMLUListElement>(section, 'dsavedsearches'),
  }));
  let run: Run | undefined;
  // Read at start, so that the first showing has the list at hand.
  void kept.load();

  const item = (search: SavedSearch) =>
    html`<li class="saved-item">
      <button class="saved-run" type="button" data-id=${search.id}>
        <span class="saved-name">${search.name}</span>
        <span class="saved-summary">${criteriaSummary(search.criteria)}</span>
      </button>
      <span class="saved-actions">
        <button
          class="saved-rename"
          type="button"
          data-id=${search.id}
          aria-label=${`Rename ${search.name}`}
        >
          Rename
        </button>
        <button
          class="saved-delete"
          type="button"
          data-id=${search.id}
          aria-label=${`Delete ${search.name}`}
        >
          Delete
        </button>
      </span>
    </li>`;

  function show(searches: readonly SavedSearch[] | undefined, isLoggedIn: boolean): void {
    const { prompt, empty, list } = view();
    prompt.hidden = isLoggedIn;
    empty.hidden = !isLoggedIn || searches === undefined || searches.length > 0;
    render(searches ? html`${searches.map(item)}` : nothing, list);
  }

  function showList(): void {
    const owner = kept.owner();
    if (owner === undefined) {
      show(undefined, false);
      return;
    }
    const searches = kept.now();
    if (searches) {
      show(searches, true);
      return;
    }
    show(undefined, true);
    // What is there once read, a save made meanwhile included.
    void kept.load().then(() => {
      if (kept.owner() === owner) show(kept.now(), true);
    });
  }

  const find = (id: string | undefined): SavedSearch | undefined =>
    kept.now()?.find((search) => search.id === id);

  function start(search: SavedSearch): void {
    const owner = kept.owner();
    if (owner === undefined) return;
    run = { id: search.id, owner, criteria: search.criteria, before: new Set(search.seen) };
    screens.change('searchresult', 'slide');
  }

  async function rename(search: SavedSearch): Promise<void> {
    const owner = kept.owner();
    const typed = await dialogs.askName('Rename this search', search.name, 'Rename');
    if (typed === undefined) return;
    const name = cleanName(typed, search.name);
    const changed = await kept.update(
      (searches) => searches.map((s) => (s.id === search.id ? { ...s, name } : s)),
      owner,
    );
    if (changed) showList();
  }

  async function remove(search: SavedSearch): Promise<void> {
    const owner = kept.owner();
    if (!(await dialogs.confirmDelete(search.name))) return;
    const changed = await kept.update(
      (searches) => searches.filter((s) => s.id !== search.id),
      owner,
    );
    if (changed) showList();
  }

  /** The listing numbers of the rows the results show now. */
  const listedNumbers = (): string[] =>
    Array.from(
      screens.element('searchresult').querySelectorAll<HTMLElement>('.result-row'),
      listingNumber,
    );

  const savedNotice = (): HTMLElement => {
    const tools = screens.element('searchresult').querySelector('.results-tools');
    let notice = tools?.querySelector<HTMLElement>('.results-saved') ?? null;
    if (!notice) {
      notice = document.createElement('p');
      notice.className = 'results-saved';
      notice.setAttribute('role', 'status');
      tools?.append(notice);
    }
    return notice;
  };

  async function save(): Promise<void> {
    const owner = kept.owner();
    if (owner === undefined) {
      ctx.alert(LOGIN_FIRST, '', 'Done');
      return;
    }
    const criteria = run?.criteria ?? formCriteria();
    const seen = withSeen([], listedNumbers());
    const suggestion = suggestedName(criteria);
    const typed = await dialogs.askName('Save this search', suggestion, 'Save');
    if (typed === undefined) return;
    const search: SavedSearch = { id: newId(), name: cleanName(typed, suggestion), criteria, seen };
    const saved = await kept.update((searches) => [...searches, search].slice(-MAX_SAVED), owner);
    if (saved) savedNotice().textContent = `Saved as "${search.name}".`;
  }

  const resultHooks: ResultHooks = {
    listed(rows, isFirstPage) {
      if (isFirstPage && screens.isBuilt('searchresult')) savedNotice().textContent = '';
      const current = run;
      if (!current) return;
      const numbers = rows.map(listingNumber);
      rows.forEach((row, index) => {
        const number = numbers[index] ?? '';
        if (number !== '' && !current.before.has(number)) markNew(row);
      });
      void kept.update(
        (searches) =>
          searches.map((s) =>
            s.id === current.id ? { ...s, seen: withSeen(s.seen, numbers) } : s,
          ),
        current.owner,
      );
    },
    save: () => void save(),
  };

  return {
    running: () => run?.criteria,
    endRun() {
      run = undefined;
    },
    resultHooks,
    bindBeforeShow() {
      screens.onBeforeShow('psavedsearches', showList);
      screens.onBuilt('psavedsearches', () =>
        bind(view().list, 'click', (event) => {
          const target = event.target;
          const button = target instanceof Element ? target.closest<HTMLElement>('button') : null;
          const search = find(button?.dataset.id);
          if (!button || !search) return;
          if (button.classList.contains('saved-run')) start(search);
          else if (button.classList.contains('saved-rename')) void rename(search);
          else if (button.classList.contains('saved-delete')) void remove(search);
        }),
      );
    },
    forgetCobroker() {
      run = undefined;
      kept.forget();
      if (screens.isBuilt('psavedsearches')) show(undefined, false);
    },
  };
}
