/** The search's fixed code tables. Every list is in ascending code order, as it is shown. */

export interface CodeEntry {
  /** The code as its decimal text, the form in which it is stored, selected and sent. */
  code: string;
  text: string;
}

const table = (rows: readonly (readonly [number, string])[]): readonly CodeEntry[] =>
  [...rows].sort((a, b) => a[0] - b[0]).map(([code, text]) => ({ code: String(code), text }));

export const purposes = table([
  [1, 'For Sale'],
  [7, 'For Rent'],
]);

export const vHDBEstates = table([
  [1, 'ANG MO KIO'],
  [2, 'BEDOK/CHAI CHEE'],
  [3, 'BISHAN'],
  [4, 'BT BATOK'],
  [5, 'BT MERAH/QUEENSTOWN/TELOK BLANGAH'],
  [6, 'CENTRAL/CITY'],
  [7, 'CHOA CHU KANG'],
  [8, 'CLEMENTI/WEST COAST'],
  [9, 'GEYLANG/EUNOS/MACPHERSON'],
  [10, 'HOUGANG/SERANGOON/YIO CHU KANG'],
  [11, 'JURONG'],
  [12, 'KALLANG/WHAMPOA'],
  [13, 'MARINE PARADE'],
  [14, 'PASIR RIS/CHANGI'],
  [15, 'TAMPINES/SIMEI'],
  [16, 'TOA PAYOH/POTONG PASIRL'],
  [17, 'WOODLANDS/SEMBAWANG'],
  [18, 'YISHUN'],
  [61, 'BT PANJANG'],
  [63, 'SEMBAWANG'],
  [64, 'SENGKANG/PUNGGOL'],
]);

export const vDistricts = table([
  [1, "D1-RAFFLES PLACE, CECIL, MARINA, PEOPLE'S PARK"],
  [2, 'D2-ANSON, TANJONG PAGAR'],
  [3, 'D3-QUEENSTOWN, TIONG BAHRU'],
  [4, 'D4-TELOK BLANGAH, HARBOURFRONT'],
  [5, 'D5-PASIR PANJANG, HONG LEONG GARDEN, CLEMENTI NEW TOWN'],
  [6, 'D6-HIGH STREET, BEACH ROAD(PART)'],
  [7, 'D7-MIDDLE ROAD, GOLDEN MILE'],
  [8, 'D8-LITTLE INDIA'],
  [9, 'D9-ORCHARD, CAIRNHILL, RIVER VALLEY'],
  [10, 'D10-ARDMORE, BUKIT TIMAH, HOLLAND ROAD, TANGLIN'],
  [11, 'D11-WATTEN ESTATE, NOVENA, THOMSON'],
  [12, 'D12-BALESTIER, TOA PAYOH, SERANGOON'],
  [13, 'D13-MACPHERSON, BRADDELL'],
  [14, 'D14-GEYLANG, EUNOS'],
  [15, 'D15-KATONG, JOO CHIAT, AMBER ROAD'],
  [16, 'D16-BEDOK, UPPER EAST COAST, EASTWOOD, KEW DRIVE'],
  [17, 'D17-LOYANG, CHANGI'],
  [18, 'D18-TAMPINES, PASIR RIS'],
  [19, 'D19-SERANGOON GARDEN, HOUGANG, PUNGGOL'],
  [20, 'D20-BISHAN, ANG MO KIO'],
  [21, 'D21-UPPER BUKIT TIMAH, CLEMENTI PARK, ULU PANDAN'],
  [22, 'D22-JURONG'],
  [23, 'D23-HILLVIEW, DAIRY FARM, BUKIT PANJANG, CHOA CHU KANG'],
  [24, 'D24-LIM CHU KANG, SUNGEI TENGAH'],
  [25, 'D25-KRANJI, WOODGROVE'],
  [26, 'D26-UPPER THOMSON, SPRINGLEAF'],
  [27, 'D27-YISHUN, SEMBAWANG'],
  [28, 'D28-SELETAR'],
]);

/**
 * The category names the service answers with (a record's `category`); they differ from the
 * select's texts, except for HDB.
 */
export const categoryNames = {
  '21': 'HDB',
  '22': 'Private Property (Non-Landed)',
  '23': 'Private Property (Landed)',
  '24': 'Commercial',
  '25': 'Industrial',
} as const;

/** The location picker's extra first row; it belongs to neither location table. */
export const allLocations: CodeEntry = { code: '0', text: 'ALL' };

export const categories = table([
  [0, 'SELECT'],
  [21, 'HDB'],
  [22, 'PRIVATE NON-LANDED'],
  [23, 'PRIVATE LANDED'],
  [24, 'COMMERCIAL'],
  [25, 'INDUSTRIAL'],
]);

export const eHDBProptypes = table([
  [0, 'ALL'],
  [25, '1 ROOM'],
  [26, '2 ROOM'],
  [27, '3 ROOM'],
  [28, '4 ROOM'],
  [29, '5 ROOM'],
  [30, 'EM'],
  [31, 'HUDC'],
  [32, 'EA'],
  [80, 'JUMBO'],
]);

export const eNonLandedProptypes = table([
  [0, 'ALL'],
  [61, 'APT'],
  [62, 'CONDO'],
  [63, 'DUPLEX'],
  [64, 'EXE CONDO'],
  [67, 'PENT-HOUSE'],
  [69, 'STUDIO'],
  [70, 'WALK-UP'],
  [90, '2 ROOM'],
  [91, '3 ROOM'],
  [92, '4 ROOM'],
  [93, '5 ROOM'],
  [94, 'SERVICE APARTMENTS'],
]);

export const eLandedProptypes = table([
  [0, 'ALL'],
  [51, 'BUNGALOW'],
  [52, 'CLUSTER'],
  [53, 'CONSERVE'],
  [54, 'CORNER TR'],
  [56, 'INT TERR'],
  [57, 'LAND'],
  [58, 'LINK BUNGALOW'],
  [59, 'SEMI DETACHED'],
  [60, 'TOWNHOUSE'],
]);

// The two "F&B " texts end in a space, as the service's own tables have them.
export const eCommProptypes = table([
  [0, 'ALL'],
  [81, 'HDB - OFFICE SPACE'],
  [82, 'HDB - RETAIL SPACE'],
  [83, 'HDB - F&B '],
  [84, 'PRIVATE - OFFICE SPACE'],
  [85, 'PRIVATE - RETAIL SPACE'],
  [86, 'PRIVATE - F&B '],
]);

export const eIndusProptypes = table([
  [0, 'ALL'],
  [87, 'FACTORY'],
  [88, 'WAREHOUSE'],
]);

/** The sub-type table of each category code. */
export const subtypeTables: Readonly<Record<string, readonly CodeEntry[]>> = {
  '21': eHDBProptypes,
  '22': eNonLandedProptypes,
  '23': eLandedProptypes,
  '24': eCommProptypes,
  '25': eIndusProptypes,
};

/** The sub-types of a category; none for 0 or any other code. */
export function subtypesOf(category: string | undefined): readonly CodeEntry[] {
  if (category === undefined) return [];
  const code = category.trim();
  return /^\d+$/.test(code) ? (subtypeTables[String(Number(code))] ?? []) : [];
}

/** A run of digits with its thousands separated by commas: "1234567" gives "1,234,567". */
export const groupDigits = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Whole amounts with their thousands separated by commas, as en-US writes them. Not an
 * `Intl.NumberFormat`: the first one made costs the start its locale data, and these tables are
 * made as the app's code loads.
 */
const grouped = (amount: number): string =>
  Number.isSafeInteger(amount)
    ? groupDigits(String(amount))
    : new Intl.NumberFormat('en-US').format(amount);

/** "Any" for 0, otherwise "S$ " and the amount with its thousands separated by commas. */
export function priceText(amount: number): string {
  if (amount === 0) return 'Any';
  return `S$ ${grouped(amount)}`;
}

const prices = (amounts: readonly number[]): readonly CodeEntry[] =>
  table(amounts.map((amount) => [amount, priceText(amount)] as const));

export const saleprices = prices([
  0, 200000, 300000, 400000, 500000, 600000, 700000, 800000, 900000, 1000000, 1250000, 1500000,
  2000000, 3000000, 4000000, 5000000, 6000000, 7000000, 8000000, 9000000, 10000000,
]);

export const rentprices = prices([
  0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500, 6000, 6500, 7000, 7500, 8000,
  8500, 9000, 9500, 10000, 20000, 30000, 40000, 50000,
]);

/** The price steps of a purpose: sale for 1, rent for 7, none otherwise. */
export function pricesFor(purpose: number): readonly CodeEntry[] {
  if (purpose === 1) return saleprices;
  if (purpose === 7) return rentprices;
  return [];
}

export const sizes = table([
  [0, 'Any'],
  [500, '500 sqft (46 sqm)'],
  [750, '750 sqft (70 sqm)'],
  [1000, '1,000 sqft (93 sqm)'],
  [1200, '1,200 sqft (112 sqm)'],
  [1500, '1,500 sqft (139 sqm)'],
  [2000, '2,000 sqft (186 sqm)'],
  [2500, '2,500 sqft (232 sqm)'],
  [3000, '3,000 sqft (279 sqm)'],
  [4000, '4,000 sqft (372 sqm)'],
  [5000, '5,000 sqft (465 sqm)'],
  [7500, '7,500 sqft (697 sqm)'],
  [10000, '10,000 sqft (929 sqm)'],
]);

export const bedrooms = table([
  [0, 'Any'],
  [1, '1+'],
  [2, '2+'],
  [3, '3+'],
  [4, '4+'],
]);
