import type { ShareContent } from '../platform/ports';
import type { Keeps } from '../shell/keeps';
import type { Store } from '../shell/store';
import { safeUrl } from '../shell/safe';
import { textOf, type RecordOf } from '../protocol';

/** A listing kept on the shortlist: what was shown of it when it was starred, and a note. */
export interface ShortlistEntry {
  exclusivenumber: string;
  address: string;
  price: string;
  /** The picture shown with it, already checked as a picture address. */
  picture?: string;
  note: string;
}

/** A note longer than this is cut: it is a reminder, not a document. */
export const NOTE_LIMIT = 500;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entry a result row stars: its picture is the row's photo. */
export function rowEntry(record: RecordOf<'searchexclusive'>): ShortlistEntry | undefined {
  return entry(
    textOf(record.exclusivenumber),
    record.propaddress,
    record.expectedprice,
    safeUrl(record.agtphoto),
  );
}

/** The entry the listing screen stars for the listing asked for as `propid`. */
export function listingEntry(
  propid: string | undefined,
  record: RecordOf<'getpropertyinfo'>,
): ShortlistEntry | undefined {
  // The first picture shown, as the gallery shows it: a photo that is not a picture address is
  // the placeholder there, and nothing here.
  const first = [record.photo1, record.photo2, record.photo3].find(
    (photo) => photo !== null && photo !== undefined,
  );
  return entry(propid ?? '', record.propaddress, record.expectedprice, safeUrl(first));
}

function entry(
  exclusivenumber: string,
  address: unknown,
  price: unknown,
  picture: string | undefined,
): ShortlistEntry | undefined {
  if (exclusivenumber.trim() === '') return undefined;
  return {
    exclusivenumber,
    address: textOf(address),
    price: textOf(price),
    ...(picture === undefined ? {} : { picture }),
    note: '',
  };
}

/**
 * The entries of a kept list, newest first. What the phone kept may be from an older build or
 * damaged: anything that is not an entry is left out, and pictures are checked again.
 */
export function entriesOf(kept: unknown): ShortlistEntry[] {
  if (!Array.isArray(kept)) return [];
  const seen = new Set<string>();
  const entries: ShortlistEntry[] = [];
  for (const item of kept as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const fields = item as Record<string, unknown>;
    const exclusivenumber = text(fields.exclusivenumber);
    if (exclusivenumber.trim() === '' || seen.has(exclusivenumber)) continue;
    seen.add(exclusivenumber);
    const picture = safeUrl(fields.picture);
    entries.push({
      exclusivenumber,
      address: text(fields.address),
      price: text(fields.price),
      ...(picture === undefined ? {} : { picture }),
      note: text(fields.note).slice(0, NOTE_LIMIT),
    });
  }
  return entries;
}

const lines = (...parts: string[]): string =>
  parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');

/**
 * One message for several listings: their facts, each apart. No agent's contact and no note:
 * the message is for clients, and the notes are the cobroker's own.
 */
export function shortlistShare(entries: readonly ShortlistEntry[]): ShareContent {
  const [only] = entries;
  const title =
    entries.length === 1 && only
      ? only.address.trim() || 'Domivar listing'
      : `${entries.length} Domivar listings`;
  return {
    title,
    text: entries
      .map((listing) =>
        lines(listing.address, listing.price, `Exclusive No. ${listing.exclusivenumber}`),
      )
      .join('\n\n'),
  };
}

/** The logged-in cobroker's shortlist, held in memory so that stars are drawn at once. */
export interface Shortlist {
  /** Whether a cobroker is logged in, so that there is a shortlist to keep. */
  isOpen(): boolean;
  /** Whether the logged-in cobroker's list has been read from the phone. */
  isLoaded(): boolean;
  /** The logged-in cobroker's entries; none until their list has been read. */
  entries(): readonly ShortlistEntry[];
  has(exclusivenumber: string): boolean;
  /** Kept at the top, or moved there with its note when it is already kept. */
  add(entry: ShortlistEntry): void;
  remove(exclusivenumber: string): void;
  setNote(exclusivenumber: string, note: string): void;
  /**
   * Follows the login: reads the logged-in cobroker's list when it is not the one in memory,
   * and empties the memory when nobody is logged in.
   */
  follow(): void;
  /** A logout: the list in memory goes, and a read still on its way fills nothing. */
  forget(): void;
  /** Runs `fn` after every change of the list in memory, a load or a logout included. */
  onChange(fn: () => void): void;
}

const NONE = Symbol('none');

/**
 * The shortlist of whoever is logged in, kept under their id. A change made while their list is
 * still being read waits for it, so that it never overwrites what was kept.
 */
export function createShortlist(store: Pick<Store, 'get'>, keeps: Keeps): Shortlist {
  // NONE after a logout until the login is followed again: no cobroker's list is in memory.
  let owner: string | undefined | typeof NONE;
  let forgotten: string | undefined;
  let loaded = false;
  let list: ShortlistEntry[] = [];
  let waiting: (() => void)[] = [];
  const listeners: (() => void)[] = [];

  // Read without following, so that drawing never changes what is drawn: what is not the
  // logged-in cobroker's is nothing.
  const isMine = (): boolean => loaded && owner !== NONE && store.get('cobrokid') === owner;

  const changed = (): void => {
    for (const listener of listeners) listener();
  };

  const follow = (): void => {
    const cobroker = store.get('cobrokid');
    // Until the logout has removed the login, the cobroker who left stays forgotten.
    if (cobroker === owner || (owner === NONE && cobroker === forgotten)) return;
    owner = cobroker;
    loaded = cobroker === undefined;
    list = [];
    waiting = [];
    changed();
    if (cobroker === undefined) return;
    void keeps.read('shortlist', cobroker).then((kept) => {
      // A logout or another login came first: this list is nobody's now.
      if (owner !== cobroker || loaded) return;
      list = entriesOf(kept);
      loaded = true;
      const pending = waiting;
      waiting = [];
      for (const run of pending) run();
      changed();
    });
  };

  /** Applies a change to the logged-in cobroker's list, once it has been read. */
  const change = (apply: () => void): void => {
    follow();
    const cobroker = owner;
    if (cobroker === undefined || cobroker === NONE) return;
    const run = (): void => {
      apply();
      keeps.write('shortlist', cobroker, list);
    };
    if (loaded) {
      run();
      changed();
    } else {
      waiting.push(run);
    }
  };

  return {
    isOpen: () => store.get('cobrokid') !== undefined,
    isLoaded: () => isMine() && owner !== undefined,
    entries: () => (isMine() ? list : []),
    has: (exclusivenumber) =>
      isMine() && list.some((kept) => kept.exclusivenumber === exclusivenumber),
    add(entry) {
      change(() => {
        const earlier = list.find((kept) => kept.exclusivenumber === entry.exclusivenumber);
        list = [
          { ...entry, note: earlier?.note ?? entry.note },
          ...list.filter((kept) => kept !== earlier),
        ];
      });
    },
    remove(exclusivenumber) {
      change(() => {
        list = list.filter((kept) => kept.exclusivenumber !== exclusivenumber);
      });
    },
    setNote(exclusivenumber, note) {
      change(() => {
        list = list.map((kept) =>
          kept.exclusivenumber === exclusivenumber
            ? { ...kept, note: note.trim().slice(0, NOTE_LIMIT) }
            : kept,
        );
      });
    },
    follow,
    forget() {
      forgotten = store.get('cobrokid');
      owner = NONE;
      loaded = false;
      list = [];
      waiting = [];
      changed();
    },
    onChange(fn) {
      listeners.push(fn);
    },
  };
}
