// The search codes the app sends, and the texts the service answers with.

export const categoryNames: Readonly<Record<number, string>> = {
  21: 'HDB',
  22: 'Private Property (Non-Landed)',
  23: 'Private Property (Landed)',
  24: 'Commercial',
  25: 'Industrial',
};

export const subtypeNames: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  21: {
    25: '1 ROOM',
    26: '2 ROOM',
    27: '3 ROOM',
    28: '4 ROOM',
    29: '5 ROOM',
    30: 'EM',
    31: 'HUDC',
    32: 'EA',
    80: 'JUMBO',
  },
  22: {
    61: 'APT',
    62: 'CONDO',
    63: 'DUPLEX',
    64: 'EXE CONDO',
    67: 'PENT-HOUSE',
    69: 'STUDIO',
    70: 'WALK-UP',
    90: '2 ROOM',
    91: '3 ROOM',
    92: '4 ROOM',
    93: '5 ROOM',
    94: 'SERVICE APARTMENTS',
  },
  23: {
    51: 'BUNGALOW',
    52: 'CLUSTER',
    53: 'CONSERVE',
    54: 'CORNER TR',
    56: 'INT TERR',
    57: 'LAND',
    58: 'LINK BUNGALOW',
    59: 'SEMI DETACHED',
    60: 'TOWNHOUSE',
  },
  24: {
    81: 'HDB - OFFICE SPACE',
    82: 'HDB - RETAIL SPACE',
    83: 'HDB - F&B ',
    84: 'PRIVATE - OFFICE SPACE',
    85: 'PRIVATE - RETAIL SPACE',
    86: 'PRIVATE - F&B ',
  },
  25: { 87: 'FACTORY', 88: 'WAREHOUSE' },
};

/** HDB estates (location codes of category 21), with a few street names of each. */
export const estates: Readonly<Record<number, { name: string; streets: readonly string[] }>> = {
  1: { name: 'ANG MO KIO', streets: ['Ang Mo Kio Ave 3', 'Ang Mo Kio Ave 10'] },
  2: { name: 'BEDOK/CHAI CHEE', streets: ['Bedok North Rd', 'Chai Chee Rd'] },
  3: { name: 'BISHAN', streets: ['Bishan St 22', 'Bishan St 13'] },
  4: { name: 'BT BATOK', streets: ['Bukit Batok West Ave 6', 'Bukit Batok St 31'] },
  5: { name: 'BT MERAH/QUEENSTOWN/TELOK BLANGAH', streets: ['Telok Blangah Cres', 'Dawson Rd'] },
  6: { name: 'CENTRAL/CITY', streets: ['Cantonment Rd', 'Upper Cross St'] },
  7: { name: 'CHOA CHU KANG', streets: ['Choa Chu Kang Ave 4', 'Teck Whye Lane'] },
  8: { name: 'CLEMENTI/WEST COAST', streets: ['Clementi Ave 3', 'West Coast Rd'] },
  9: { name: 'GEYLANG/EUNOS/MACPHERSON', streets: ['Eunos Crescent', 'Circuit Rd'] },
  10: {
    name: 'HOUGANG/SERANGOON/YIO CHU KANG',
    streets: ['Hougang Ave 8', 'Serangoon North Ave 1'],
  },
  11: { name: 'JURONG', streets: ['Jurong West St 42', 'Boon Lay Drive'] },
  12: { name: 'KALLANG/WHAMPOA', streets: ['Whampoa Drive', 'Boon Keng Rd'] },
  13: { name: 'MARINE PARADE', streets: ['Marine Crescent', 'Marine Terrace'] },
  14: { name: 'PASIR RIS/CHANGI', streets: ['Pasir Ris St 21', 'Pasir Ris Drive 6'] },
  15: { name: 'TAMPINES/SIMEI', streets: ['Tampines St 45', 'Simei St 1'] },
  16: { name: 'TOA PAYOH/POTONG PASIRL', streets: ['Lorong 1 Toa Payoh', 'Potong Pasir Ave 1'] },
  17: { name: 'WOODLANDS/SEMBAWANG', streets: ['Woodlands Drive 16', 'Marsiling Rise'] },
  18: { name: 'YISHUN', streets: ['Yishun Ring Rd', 'Yishun Ave 11'] },
  61: { name: 'BT PANJANG', streets: ['Petir Rd', 'Pending Rd'] },
  63: { name: 'SEMBAWANG', streets: ['Canberra Rd', 'Sembawang Drive'] },
  64: { name: 'SENGKANG/PUNGGOL', streets: ['Compassvale Rd', 'Punggol Field'] },
};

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

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-20" → "20 Dec 2026". */
export function displayDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-').map(Number);
  if (!year || !month || !day) return iso;
  return `${day} ${months[month - 1] ?? ''} ${year}`;
}

export function groupThousands(amount: number): string {
  return Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A sale price "S$ 1,250,000" or a rent "S$ 3,500/mth". */
export function displayPrice(purpose: number, dollars: number): string {
  return `S$ ${groupThousands(dollars)}${purpose === 7 ? '/mth' : ''}`;
}

/** Cents to "S$ 12,500.00". */
export function displayAmount(cents: number): string {
  const dollars = Math.floor(cents / 100);
  const rest = (cents % 100).toString().padStart(2, '0');
  return `S$ ${groupThousands(dollars)}.${rest}`;
}

export function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}
