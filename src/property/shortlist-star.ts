import type { RecordOf } from '../protocol';
import { rowEntry, type ShortlistEntry } from './shortlist';

/** Our own drawing; filled while its listing is on the shortlist (see .star-toggle). */
export const STAR_MARKUP =
  '<svg class="icon star-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" /></svg>';

let prototypeStar: HTMLButtonElement | undefined;

/** An unpressed star, a clone of one built button: result rows are many. */
export function emptyStar(): HTMLButtonElement {
  if (prototypeStar?.ownerDocument !== document) {
    prototypeStar = document.createElement('button');
    prototypeStar.type = 'button';
    prototypeStar.className = 'star-toggle';
    prototypeStar.setAttribute('aria-pressed', 'false');
    prototypeStar.innerHTML = STAR_MARKUP;
  }
  return prototypeStar.cloneNode(true) as HTMLButtonElement;
}

/** Writes the entry into the star, so that a tap knows what to keep without the row's record. */
export function fillStar(star: HTMLElement, entry: ShortlistEntry): void {
  star.dataset.exclusivenumber = entry.exclusivenumber;
  star.dataset.address = entry.address;
  star.dataset.price = entry.price;
  if (entry.picture === undefined) delete star.dataset.picture;
  else star.dataset.picture = entry.picture;
}

/** The entry a star holds; undefined for a star of no listing. */
export function entryOfStar(star: HTMLElement): ShortlistEntry | undefined {
  const { exclusivenumber, address = '', price = '', picture } = star.dataset;
  if (exclusivenumber === undefined) return undefined;
  return {
    exclusivenumber,
    address,
    price,
    ...(picture === undefined ? {} : { picture }),
    note: '',
  };
}

/**
 * A result row's star, unpressed: the row's list marks it once it is listed. A row without an
 * exclusive number cannot be kept and has no star.
 */
export function rowStar(
  record: RecordOf<'searchexclusive'>,
  photo: string | undefined,
): HTMLElement[] {
  const entry = rowEntry(record, photo);
  if (!entry) return [];
  const star = emptyStar();
  star.classList.add('result-star');
  star.setAttribute('aria-label', `Shortlist ${entry.address.trim() || entry.exclusivenumber}`);
  fillStar(star, entry);
  return [star];
}

/** Marks every star inside `scope` as its listing is kept or not. */
export function paintStars(scope: ParentNode, isKept: (exclusivenumber: string) => boolean): void {
  for (const star of scope.querySelectorAll<HTMLElement>('.star-toggle[data-exclusivenumber]')) {
    const pressed = isKept(star.dataset.exclusivenumber ?? '') ? 'true' : 'false';
    if (star.getAttribute('aria-pressed') !== pressed) star.setAttribute('aria-pressed', pressed);
  }
}
