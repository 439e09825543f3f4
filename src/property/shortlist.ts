import type { ShareContent } from '../platform/ports';
import { heldKeep, type Keeps } from '../shell/keeps';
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

/** The entry a result row stars: its picture is the row's photo, as the row checked it. */
export function rowEntry(
  record: RecordOf<'searchexclusive'>,
  photo: string | undefined,
): ShortlistEntry | undefined {
  return entry(textOf(record.exclusivenumber), record.propaddress, record.expectedprice, photo);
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
  /** Reads the logged-in cobroker's list when it is not the one in memory. */
  follow(): void;
  /** A logout: the list in memory goes, and a read still on its way fills nothing. */
  forget(): void;
  /** Runs `fn` after every change of the list in memory, a load or a logout included. */
  onChange(fn: () => void): void;
}

/** The shortlist of whoever is logged in, kept under their id. */
export function createShortlist(store: Pick<Store, 'get'>, keeps: Keeps): Shortlist {
  const held = heldKeep(keeps, store, 'shortlist', entriesOf);
  const change = (apply: (list: ShortlistEntry[]) => ShortlistEntry[]): void => {
    void held.update(apply);
  };

  return {
    isOpen: () => held.owner() !== undefined,
    isLoaded: () => held.now() !== undefined,
    entries: () => held.now() ?? [],
    has: (exclusivenumber) =>
      held.now()?.some((entry) => entry.exclusivenumber === exclusivenumber) ?? false,
    add(entry) {
      change((list) => {
        const earlier = list.find((kept) => kept.exclusivenumber === entry.exclusivenumber);
        return [
          { ...entry, note: earlier?.note ?? entry.note },
          ...list.filter((kept) => kept !== earlier),
        ];
      });
    },
    remove(exclusivenumber) {
      change((list) => list.filter((kept) => kept.exclusivenumber !== exclusivenumber));
    },
    setNote(exclusivenumber, note) {
      change((list) =>
        list.map((kept) =>
          kept.exclusivenumber === exclusivenumber
            ? { ...kept, note: note.trim().slice(0, NOTE_LIMIT) }
            : kept,
        ),
      );
    },
    follow: () => void held.load(),
    forget: held.forget,
    onChange: held.onChange,
  };
}
