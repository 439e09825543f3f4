import {
  bedrooms,
  categoryNames,
  priceText,
  purposes,
  vDistricts,
  vHDBEstates,
  type CodeEntry,
} from '../protocol';
import { selectionEntries, type SearchCriteria } from './search-request';

/** What a search is run from, apart from the client id: the criteria the form sends. */
export type FormCriteria = Omit<SearchCriteria, 'clientid'> & {
  /** Which location table `location` holds codes of: 0 the HDB estates, 1 the districts. */
  locid: string | undefined;
};

/** A search kept under a name, with the listings its runs have shown so far. */
export interface SavedSearch {
  id: string;
  name: string;
  criteria: FormCriteria;
  /** Listing numbers seen in its runs, the latest last. */
  seen: string[];
}

/** At most this many searches are kept, and this many listing numbers of each. */
export const MAX_SAVED = 50;
export const MAX_SEEN = 500;
export const MAX_NAME = 60;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function readCriteria(value: unknown): FormCriteria | undefined {
  if (!isRecord(value)) return undefined;
  const read = (key: keyof FormCriteria) => text(value[key]);
  return {
    purpose: read('purpose'),
    locid: read('locid'),
    proptype: read('proptype'),
    subtype: read('subtype'),
    location: read('location'),
    beds: read('beds'),
    minprice: read('minprice') ?? '',
    maxprice: read('maxprice') ?? '',
    minsize: read('minsize') ?? '',
    maxsize: read('maxsize') ?? '',
  };
}

/** The searches as kept; anything unreadable in them is left out. */
export function readSavedSearches(kept: unknown): SavedSearch[] {
  if (!Array.isArray(kept)) return [];
  const searches: SavedSearch[] = [];
  for (const entry of kept) {
    if (!isRecord(entry)) continue;
    const id = text(entry.id);
    const name = text(entry.name);
    const criteria = readCriteria(entry.criteria);
    if (id === undefined || name === undefined || criteria === undefined) continue;
    const seen = Array.isArray(entry.seen) ? entry.seen.filter((n) => typeof n === 'string') : [];
    searches.push({ id, name, criteria, seen: seen.slice(-MAX_SEEN) });
  }
  return searches.slice(-MAX_SAVED);
}

/** The seen numbers after a run that listed `listed`: each once, the newest kept. */
export function withSeen(seen: readonly string[], listed: readonly string[]): string[] {
  const fresh = new Set(listed.filter((number) => number !== ''));
  return [...seen.filter((number) => !fresh.has(number)), ...fresh].slice(-MAX_SEEN);
}

/** A name as the user typed it, within bounds; the empty name takes the suggestion. */
export function cleanName(typed: string, suggestion: string): string {
  const name = typed.replace(/\s+/g, ' ').trim().slice(0, MAX_NAME).trim();
  return name === '' ? suggestion : name;
}

const textIn = (table: readonly CodeEntry[], code: string): string | undefined =>
  table.find((entry) => entry.code === code)?.text;

function locationText(criteria: FormCriteria): string | undefined {
  const codes = selectionEntries(criteria.location).filter((code) => code !== '0');
  if (codes.length === 0) return undefined;
  const table = criteria.locid === '0' ? vHDBEstates : vDistricts;
  const first = textIn(table, codes[0] ?? '') ?? codes[0] ?? '';
  return codes.length === 1 ? first : `${first} +${codes.length - 1}`;
}

const amount = (value: string): number => Number.parseInt(value, 10) || 0;

function priceRange(criteria: FormCriteria): string | undefined {
  const [min, max] = [amount(criteria.minprice), amount(criteria.maxprice)];
  if (min === 0 && max === 0) return undefined;
  if (max === 0) return `from ${priceText(min)}`;
  if (min === 0) return `up to ${priceText(max)}`;
  return `${priceText(min)} to ${priceText(max)}`;
}

function bedsText(criteria: FormCriteria): string | undefined {
  const beds = criteria.beds ?? '0';
  if (beds === '0' || beds === '') return undefined;
  return `${textIn(bedrooms, beds) ?? beds} beds`;
}

const categoryText = (criteria: FormCriteria): string | undefined =>
  (categoryNames as Readonly<Record<string, string>>)[criteria.proptype ?? ''];

/** A name to start from: the purpose, the category and the place, cut at a word if long. */
export function suggestedName(criteria: FormCriteria): string {
  const name = [
    textIn(purposes, criteria.purpose ?? '') ?? '',
    categoryText(criteria) ?? 'Any property',
    locationText(criteria) ?? 'all locations',
  ]
    .filter((part) => part !== '')
    .join(', ');
  if (name.length <= MAX_NAME) return name;
  const cut = name.slice(0, MAX_NAME - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > 0 ? cut.slice(0, space) : cut).replace(/[,\s]+$/, '')}…`;
}

/** The criteria in a line: purpose, category, place, price, beds. */
export function criteriaSummary(criteria: FormCriteria): string {
  return [
    textIn(purposes, criteria.purpose ?? ''),
    categoryText(criteria),
    locationText(criteria),
    priceRange(criteria),
    bedsText(criteria),
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}
