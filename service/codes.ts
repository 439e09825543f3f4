// The search codes the app sends, and the texts the service answers with.
import {
  categoryNames as protocolCategoryNames,
  subtypeTables,
  vHDBEstates,
  type CodeEntry,
} from '../src/protocol/codes';

const byCode = (entries: readonly CodeEntry[]): Record<number, string> =>
  Object.fromEntries(
    entries.filter((entry) => entry.code !== '0').map((entry) => [Number(entry.code), entry.text]),
  );

/** The category names of the answers, by code. */
export const categoryNames: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(protocolCategoryNames).map(([code, name]) => [Number(code), name]),
);

/** The sub-type names of each category, by code: the app's tables less their ALL row. */
export const subtypeNames: Readonly<Record<number, Readonly<Record<number, string>>>> =
  Object.fromEntries(
    Object.entries(subtypeTables).map(([category, entries]) => [Number(category), byCode(entries)]),
  );

/** A few street names of each HDB estate (location codes of category 21). */
const estateStreets: Readonly<Record<number, readonly string[]>> = {
  1: ['Ang Mo Kio Ave 3', 'Ang Mo Kio Ave 10'],
  2: ['Bedok North Rd', 'Chai Chee Rd'],
  3: ['Bishan St 22', 'Bishan St 13'],
  4: ['Bukit Batok West Ave 6', 'Bukit Batok St 31'],
  5: ['Telok Blangah Cres', 'Dawson Rd'],
  6: ['Cantonment Rd', 'Upper Cross St'],
  7: ['Choa Chu Kang Ave 4', 'Teck Whye Lane'],
  8: ['Clementi Ave 3', 'West Coast Rd'],
  9: ['Eunos Crescent', 'Circuit Rd'],
  10: ['Hougang Ave 8', 'Serangoon North Ave 1'],
  11: ['Jurong West St 42', 'Boon Lay Drive'],
  12: ['Whampoa Drive', 'Boon Keng Rd'],
  13: ['Marine Crescent', 'Marine Terrace'],
  14: ['Pasir Ris St 21', 'Pasir Ris Drive 6'],
  15: ['Tampines St 45', 'Simei St 1'],
  16: ['Lorong 1 Toa Payoh', 'Potong Pasir Ave 1'],
  17: ['Woodlands Drive 16', 'Marsiling Rise'],
  18: ['Yishun Ring Rd', 'Yishun Ave 11'],
  61: ['Petir Rd', 'Pending Rd'],
  63: ['Canberra Rd', 'Sembawang Drive'],
  64: ['Compassvale Rd', 'Punggol Field'],
};

/** HDB estates: the app's names, with a few street names of each. */
export const estates: Readonly<Record<number, { name: string; streets: readonly string[] }>> =
  Object.fromEntries(
    vHDBEstates.map(({ code, text }) => [
      Number(code),
      { name: text, streets: estateStreets[Number(code)] ?? [] },
    ]),
  );

/** Private districts (location codes of categories 22 to 25), with a few street names of each. */
export const districts: Readonly<Record<number, readonly string[]>> = {
  1: ['Marina Boulevard', 'Cecil St'],
  2: ['Anson Rd', 'Tanjong Pagar Rd'],
  3: ['Tiong Bahru Rd', 'Alexandra Rd'],
  4: ['Telok Blangah Rd', 'Keppel Bay Drive'],
  5: ['Pasir Panjang Rd', 'West Coast Park'],
  6: ['Beach Rd', 'North Bridge Rd'],
  7: ['Middle Rd', 'Jalan Sultan'],
  8: ['Serangoon Rd', 'Race Course Rd'],
  9: ['Cairnhill Rd', 'River Valley Rd'],
  10: ['Holland Rd', 'Ardmore Park'],
  11: ['Thomson Rd', 'Newton Rd'],
  12: ['Balestier Rd', 'Moulmein Rise'],
  13: ['Braddell Rd', 'Upper Aljunied Rd'],
  14: ['Sims Ave', 'Paya Lebar Rd'],
  15: ['Amber Rd', 'Joo Chiat Place'],
  16: ['Upper East Coast Rd', 'Bedok South Ave 3'],
  17: ['Loyang Ave', 'Changi Rd'],
  18: ['Tampines Ave 1', 'Pasir Ris Grove'],
  19: ['Serangoon Garden Way', 'Punggol Walk'],
  20: ['Bishan St 15', 'Ang Mo Kio Ave 5'],
  21: ['Upper Bukit Timah Rd', 'Ulu Pandan Rd'],
  22: ['Jurong East St 13', 'Boon Lay Way'],
  23: ['Hillview Ave', 'Dairy Farm Rd'],
  24: ['Lim Chu Kang Rd', 'Sungei Tengah Rd'],
  25: ['Kranji Rd', 'Woodlands Ave 12'],
  26: ['Upper Thomson Rd', 'Springleaf Rise'],
  27: ['Yishun Ave 2', 'Sembawang Rd'],
  28: ['Seletar Rd', 'Jalan Kayu'],
};

// en-US for its month abbreviations ("Sep", where en-GB now writes "Sept"); the order is ours.
const dateParts = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "2026-12-20" → "20 Dec 2026"; a text that is no calendar date is answered as it stands. */
export function displayDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-').map(Number);
  if (!year || !month || !day) return iso;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return iso;
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    dateParts.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

// The sign only before a nonzero amount: a rounded -0.4 is "0".
const wholeDollars = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});
const dollarsAndCents = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** A sale price "S$ 1,250,000" or a rent "S$ 3,500/mth". */
export function displayPrice(purpose: number, dollars: number): string {
  return `S$ ${wholeDollars.format(dollars)}${purpose === 7 ? '/mth' : ''}`;
}

/** Cents to "S$ 12,500.00", a refund to "S$ -1.50". */
export function displayAmount(cents: number): string {
  return `S$ ${dollarsAndCents.format(cents / 100)}`;
}

export function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}
