import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Sharing } from '../platform/ports';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref, type ScreenId } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { keepWhole } from '../shell/whole';
import { scrollToTopWhenShown } from '../shell/scroll';
import { createStatusBanner } from '../shell/status-banner';
import { createShortlist, NOTE_LIMIT, shortlistShare, type ShortlistEntry } from './shortlist';
import { emptyStar, entryOfStar, fillStar, paintStars } from './shortlist-star';
import './shortlist.css';

export const LOGIN_FIRST = 'Please login first to keep a shortlist.';

export const shortlistScreens = declareScreens([
  {
    id: 'pshortlist',
    title: 'Shortlist',
    left: 'back',
    content: () => html`<div id="dpshortlist" class="shortlist"></div>`,
  },
]);

/** The screens whose links lead to the Shortlist, each link with its id. */
const ENTRANCES: readonly [ScreenId, string][] = [
  ['prmenu', 'mshortlist'],
  ['pproperty', 'pshortlist_link'],
];

/** The screens that show stars. */
const STARRED: readonly ScreenId[] = ['searchresult', 'propertydetails'];

const OUTCOME_TEXT = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

export interface ShortlistView {
  /** The listing screen's star for `entry`; nothing for a listing that cannot be kept. */
  listingStar(entry: ShortlistEntry | undefined): HTMLElement | typeof nothing;
  /** A login: the cobroker's list is read, and the stars and the Shortlist show it once it is. */
  followLogin(): void;
  /** A logout: the list in memory and on the Shortlist screen goes. */
  forgetCobroker(): void;
}

const nameOf = (entry: ShortlistEntry): string => entry.address.trim() || entry.exclusivenumber;

/**
 * The shortlist: the stars on the result rows and the listing, and the Shortlist screen, which
 * opens, notes, removes and shares the listings kept.
 */
export function createShortlistView(ctx: AppContext, sharing: Sharing): ShortlistView {
  const { store, screens } = ctx;
  const shortlist = createShortlist(store, ctx.keeps);
  const banner = createStatusBanner(ctx.overlays.layer, 'shortlist-banner');
  const view = screens.view('pshortlist', (section) => byId(section, 'dpshortlist'));
  const chosen = new Set<string>();
  let editing: string | undefined;
  let owner = store.get('cobrokid');

  const toggle = (star: HTMLElement): void => {
    if (!shortlist.isOpen()) {
      ctx.alert(LOGIN_FIRST, '', 'Done');
      return;
    }
    const entry = entryOfStar(star);
    if (!entry) return;
    if (shortlist.has(entry.exclusivenumber)) shortlist.remove(entry.exclusivenumber);
    else shortlist.add(entry);
  };

  const starAt = (event: Event): HTMLElement | null =>
    event.target instanceof Element
      ? event.target.closest<HTMLElement>('.star-toggle[data-exclusivenumber]')
      : null;

  // Rows are listed a page at a time: each page's stars are marked as it comes, before it is
  // drawn.
  screens.onBuilt('searchresult', (section) => {
    const list = byId(section, 'searchresultlist');
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element) paintStars(node, shortlist.has);
        }
      }
    }).observe(list, { childList: true });
    // On the screen, not the list: the list's own taps are bound there.
    bind(section, 'click', (event) => {
      const star = starAt(event);
      if (!star) return;
      event.preventDefault();
      toggle(star);
    });
  });

  const star = emptyStar();
  star.classList.add('listing-star');
  star.insertAdjacentHTML('beforeend', '<span>Shortlist</span>');
  const starRow = document.createElement('div');
  starRow.className = 'listing-star-row';
  starRow.append(star);
  bind(star, 'click', () => toggle(star));

  for (const [screen, link] of ENTRANCES) {
    screens.onBuilt(screen, (section) =>
      bind(byId(section, link), 'click', (event) => {
        if (shortlist.isOpen()) return;
        event.preventDefault();
        ctx.alert(LOGIN_FIRST, '', 'Done');
      }),
    );
  }

  function share(): void {
    const entries = shortlist.entries().filter((entry) => chosen.has(entry.exclusivenumber));
    if (entries.length === 0) return;
    sharing
      .share(shortlistShare(entries))
      .then((outcome) => {
        if (outcome === 'copied' || outcome === 'unavailable') banner.show(OUTCOME_TEXT[outcome]);
        if (outcome === 'shared' || outcome === 'copied') {
          chosen.clear();
          paintScreen();
        }
      })
      .catch((error: unknown) => ctx.log(`share failed: ${String(error)}`));
  }

  const focusIn = (selector: string): void => {
    view().querySelector<HTMLElement>(selector)?.focus();
  };

  const open = (event: Event, entry: ShortlistEntry): void => {
    event.preventDefault();
    store.set('paramid', entry.exclusivenumber);
    screens.change('propertydetails', 'slide');
  };

  const edit = (entry: ShortlistEntry | undefined, index: number): void => {
    editing = entry?.exclusivenumber;
    paintScreen();
    focusIn(
      entry
        ? `[data-index="${index}"] .shortlist-note-field`
        : `[data-index="${index}"] .shortlist-edit`,
    );
  };

  const save = (entry: ShortlistEntry, index: number): void => {
    const field = view().querySelector<HTMLTextAreaElement>(
      `[data-index="${index}"] .shortlist-note-field`,
    );
    if (field) shortlist.setNote(entry.exclusivenumber, field.value);
    edit(undefined, index);
  };

  const remove = (entry: ShortlistEntry, index: number): void => {
    chosen.delete(entry.exclusivenumber);
    if (editing === entry.exclusivenumber) editing = undefined;
    shortlist.remove(entry.exclusivenumber);
    const left = shortlist.entries().length;
    focusIn(left === 0 ? '.shortlist-empty' : `[data-index="${Math.min(index, left - 1)}"] a`);
  };

  const choose = (entry: ShortlistEntry, event: Event): void => {
    const box = event.target as HTMLInputElement;
    if (box.checked) chosen.add(entry.exclusivenumber);
    else chosen.delete(entry.exclusivenumber);
    paintScreen();
  };

  const note = (entry: ShortlistEntry, index: number): TemplateResult | typeof nothing => {
    if (editing !== entry.exclusivenumber) {
      return entry.note === '' ? nothing : html`<p class="shortlist-note">${entry.note}</p>`;
    }
    return html`<div class="shortlist-editor">
      <label class="shortlist-note-label">
        Note
        <textarea
          class="shortlist-note-field"
          rows="3"
          maxlength=${NOTE_LIMIT}
          .value=${entry.note}
        ></textarea>
      </label>
      <div class="shortlist-actions">
        <button class="button shortlist-save" type="button" @click=${() => save(entry, index)}>
          Save
        </button>
        <button
          class="button button-secondary shortlist-cancel"
          type="button"
          @click=${() => edit(undefined, index)}
        >
          Cancel
        </button>
      </div>
    </div>`;
  };

  const row = (entry: ShortlistEntry, index: number): TemplateResult =>
    html`<li class="shortlist-row" data-index=${index}>
      <input
        class="shortlist-pick"
        type="checkbox"
        aria-label=${`Choose ${nameOf(entry)} to share`}
        .checked=${chosen.has(entry.exclusivenumber)}
        @change=${(event: Event) => choose(entry, event)}
      />
      <a class="shortlist-open" href="#" @click=${(event: Event) => open(event, entry)}>
        <span class="shortlist-photo">
          ${entry.picture === undefined ? nothing : html`<img src=${entry.picture} alt="" loading="lazy" decoding="async" />`}
        </span>
        <span class="shortlist-text">
          <strong class="shortlist-address">${keepWhole(entry.address)}</strong>
          <span class="shortlist-line">${keepWhole(entry.price)}</span>
          <span class="shortlist-line">Exclusive No. ${keepWhole(entry.exclusivenumber)}</span>
        </span>
      </a>
      ${note(entry, index)}
      ${
        editing === entry.exclusivenumber
          ? nothing
          : html`<div class="shortlist-actions">
              <button
                class="button button-secondary shortlist-edit"
                type="button"
                aria-label=${`${entry.note === '' ? 'Add a note to' : 'Edit the note of'} ${nameOf(entry)}`}
                @click=${() => edit(entry, index)}
              >
                ${entry.note === '' ? 'Add a note' : 'Edit note'}
              </button>
              <button
                class="button button-secondary shortlist-remove"
                type="button"
                aria-label=${`Remove ${nameOf(entry)}`}
                @click=${() => remove(entry, index)}
              >
                Remove
              </button>
            </div>`
      }
    </li>`;

  function content(): TemplateResult | typeof nothing {
    if (!shortlist.isOpen()) {
      return html`<p class="shortlist-empty" tabindex="-1">${LOGIN_FIRST}</p>
        <div class="shortlist-login">
          <a class="button" href=${screenHref('plogin')}>Login</a>
        </div>`;
    }
    if (!shortlist.isLoaded()) return nothing;
    const entries = shortlist.entries();
    if (entries.length === 0) {
      return html`<p class="shortlist-empty" tabindex="-1">
        No listings kept yet. Tap the star on a listing to keep it here.
      </p>`;
    }
    const count = entries.filter((entry) => chosen.has(entry.exclusivenumber)).length;
    return html`<div class="shortlist-bar">
        <p class="shortlist-hint">Tick the listings to share, then Share.</p>
        <button
          id="shortlist_share"
          class="button shortlist-share"
          type="button"
          ?disabled=${count === 0}
          @click=${share}
        >
          ${count === 0 ? 'Share' : `Share ${count}`}
        </button>
      </div>
      <ul class="shortlist-list">
        ${entries.map(row)}
      </ul>`;
  }

  function paintScreen(): void {
    if (screens.isBuilt('pshortlist')) render(content(), view());
  }

  shortlist.onChange(() => {
    const cobroker = store.get('cobrokid');
    if (cobroker !== owner) {
      // Another cobroker's choices and half-written note are not theirs.
      owner = cobroker;
      chosen.clear();
      editing = undefined;
    }
    for (const screen of STARRED) {
      if (screens.isBuilt(screen)) paintStars(screens.element(screen), shortlist.has);
    }
    paintStars(starRow, shortlist.has);
    paintScreen();
  });

  screens.onBeforeShow('pshortlist', () => {
    shortlist.follow();
    editing = undefined;
    scrollToTopWhenShown(screens.element('pshortlist'));
    paintScreen();
  });

  // A login kept from an earlier run.
  shortlist.follow();

  return {
    listingStar(entry) {
      if (!entry) return nothing;
      fillStar(star, entry);
      paintStars(starRow, shortlist.has);
      return starRow;
    },
    followLogin: () => shortlist.follow(),
    forgetCobroker: () => shortlist.forget(),
  };
}
