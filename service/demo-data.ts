// The demo data: generated here from a fixed seed, so every database holds the same records
// (only the dates follow the day the database was seeded).
import { districts, estates, subtypeNames } from './codes';

/** The two demo cobroker accounts; `main` has transactions and messages, `second` has none. */
export const demoAccounts = {
  main: {
    phone: '91234567',
    password: 'demo1234',
    name: 'Rachel Tan Wei Ling',
    email: 'rachel.tan@harbourrealty.example',
  },
  second: {
    phone: '98765432',
    password: 'demo5678',
    name: 'Marcus Lim Jun Hao',
    email: 'marcus.lim@lionpeak.example',
  },
} as const;

export type Random = () => number;

export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function between(random: Random, low: number, high: number, step = 1): number {
  return low + Math.floor((random() * (high - low)) / step) * step;
}

export function daysBefore(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString().slice(0, 10);
}

export interface AgentRow {
  id: number;
  name: string;
  title: string;
  regno: string;
  phone: string;
  email: string;
}

export const agents: readonly AgentRow[] = [
  ['Jason Ong Kah Wee', 'Senior Associate Director', 'R012345A', '96123478'],
  ['Priya Raman', 'Associate Director', 'R023816B', '98224105'],
  ['Daniel Koh Boon Hock', 'Senior Marketing Director', 'R004721C', '91872230'],
  ['Nur Aisyah Binte Rahman', 'Marketing Director', 'R045390D', '82316644'],
  ['Vincent Chia', 'Associate Group Director', 'R031275E', '97650182'],
  ['Grace Ho Mei Ying', 'Senior Associate', 'R056602F', '90418826'],
  ['Kumar Selvam', 'Team Leader', 'R019983G', '93577401'],
  ['Shirley Lee Siew Lan', 'Division Director', 'R008814H', '81129057'],
  ['Bryan Goh Wei Jie', 'Associate', 'R061127J', '88730416'],
  ['Michelle Teo', 'Senior Marketing Director', 'R027740K', '92675539'],
].map(([name = '', title = '', regno = '', phone = ''], index) => ({
  id: index + 1,
  name,
  title,
  regno,
  phone,
  email: `${name.split(' ')[0]?.toLowerCase() ?? 'agent'}.${(name.split(' ')[1] ?? '').toLowerCase()}@domivar.example`,
}));

export interface NewsRow {
  id: number;
  title: string;
  postedOn: string;
  body: string;
}

const newsItems: readonly [string, string][] = [
  [
    'Preview weekend at <b>Lentor Verde</b>',
    'Over 600 visitors came to the show flat on Saturday. Co-broke is open for all unit types at 2% commission.',
  ],
  [
    'Year-end co-broke awards',
    'Thank you to the 120 cobrokers who closed deals with our agents this year. The top ten are invited to our awards night on 15 January.',
  ],
  [
    'New resale flat rules from 1 January',
    'Buyers of resale flats must now complete the <i>Option to Purchase</i> within 21 days. Plan viewings early.',
  ],
  [
    'Cooling measures: what changes for buyers',
    'Additional Buyer’s Stamp Duty rates stay as they are; the loan-to-value limit for HDB loans falls to 75%.',
  ],
  [
    'Kallang Riverside launch sold 70% on day one',
    'Two- and three-bedroom units went first. The remaining four-bedders are open for co-broke viewing by appointment.',
  ],
  [
    'Co-broke commission paid in 14 days',
    'From this month every co-broke commission is paid within 14 days of completion, by cheque or bank transfer.',
  ],
  [
    'Tengah: new flats near the forest corridor',
    'Our HDB specialists share what resale buyers should know about the new town’s first completed blocks.',
  ],
  [
    'Overseas focus: Melbourne and Tokyo',
    'Join our briefing on 8 January for freehold projects in Southbank and Minato, with rental guarantees for two years.',
  ],
  [
    'Office moves to Tanjong Pagar',
    'Our head office is now at 120 Tanjong Pagar Road #12-01. Cheque collection hours stay 9 am to 6 pm.',
  ],
  [
    'Rental market: what tenants pay now',
    'Condo rents eased 1.8% this quarter; HDB rents held steady. Three-room flats in mature estates still let within two weeks.',
  ],
  [
    'Industrial space in demand in the west',
    'Warehouse enquiries in Jurong and Tuas rose by a quarter. Ask our industrial desk for the latest list.',
  ],
  [
    'Seminar: negotiating for your buyer',
    'A two-hour session for cobrokers on 22 January, with CPD points. Seats are limited to 80.',
  ],
];

export function newsRows(now: Date): NewsRow[] {
  return newsItems.map(([title, text], index) => ({
    id: 57 + index,
    title,
    postedOn: daysBefore(now, 2 + index * 4),
    body: `<p>${text}</p><p>For details, speak to your <b>Domivar</b> contact agent or reply to the message in the app.</p><ul><li>Co-broke terms as per listing</li><li>Viewing by appointment</li></ul>`,
  }));
}

export interface ProjectRow {
  region: 'local' | 'oversea';
  slug: string;
  title: string;
  location: string;
  district: string;
  type: string;
  tenure: string;
  totalUnits: string;
  unitMix: string;
  summary: string;
  agent: AgentRow;
}

const projectItems: readonly [
  ProjectRow['region'],
  string,
  string,
  string,
  string,
  string,
  string,
  string,
][] = [
  [
    'local',
    'Lentor Verde',
    '21 Lentor Hills Road',
    'D26',
    'Condominium',
    '99-year leasehold',
    '605',
    '1 to 4 bedrooms, 441 to 1,410 sqft',
  ],
  [
    'local',
    'Kallang Riverside Residences',
    '8 Kallang Riverside Walk',
    'D12',
    'Condominium',
    '99-year leasehold',
    '512',
    '2 to 5 bedrooms, 592 to 1,722 sqft',
  ],
  [
    'local',
    'The Tembusu Grove',
    '1 Tembusu Crescent',
    'D15',
    'Condominium',
    'Freehold',
    '638',
    '1 to 5 bedrooms and penthouses',
  ],
  [
    'local',
    'Holland Cove',
    '3 Holland Grove Road',
    'D10',
    'Cluster house',
    'Freehold',
    '42',
    '4 and 5 bedroom strata terraces',
  ],
  [
    'local',
    'Marina Vista Suites',
    '18 Marina Boulevard',
    'D1',
    'Apartment',
    '99-year leasehold',
    '376',
    'Studio to 3 bedrooms',
  ],
  [
    'local',
    'Pasir Ris Breeze',
    '10 Pasir Ris Grove',
    'D18',
    'Executive condominium',
    '99-year leasehold',
    '540',
    '3 to 5 bedrooms',
  ],
  [
    'local',
    'Thomson Hillcrest',
    '201 Upper Thomson Road',
    'D20',
    'Condominium',
    'Freehold',
    '260',
    '1 to 4 bedrooms',
  ],
  [
    'local',
    'Tuas Link Logistics Hub',
    '30 Tuas South Avenue 2',
    'D22',
    'Industrial',
    '30-year leasehold',
    '188',
    'Ramp-up warehouse units, 2,500 to 9,800 sqft',
  ],
  [
    'oversea',
    'Southbank Quay',
    '88 City Road, Southbank, Melbourne',
    'Victoria, Australia',
    'Apartment',
    'Freehold',
    '420',
    '1 to 3 bedrooms',
  ],
  [
    'oversea',
    'Minato Park Terrace',
    '2-4 Shibaura, Minato-ku, Tokyo',
    'Tokyo, Japan',
    'Apartment',
    'Freehold',
    '156',
    '1LDK to 3LDK',
  ],
  [
    'oversea',
    'Canary Wharf Gardens',
    '5 Harbour Way, London E14',
    'London, United Kingdom',
    'Apartment',
    '999-year leasehold',
    '318',
    'Studio to 3 bedrooms',
  ],
  [
    'oversea',
    'Iskandar Bay Residence',
    'Jalan Persiaran Medini, Johor Bahru',
    'Johor, Malaysia',
    'Condominium',
    'Freehold',
    '890',
    '1 to 4 bedrooms',
  ],
  [
    'oversea',
    'Sukhumvit Palm',
    'Soi Sukhumvit 39, Bangkok',
    'Bangkok, Thailand',
    'Condominium',
    'Freehold (foreign quota)',
    '275',
    '1 and 2 bedrooms, duplex penthouses',
  ],
];

export function projectRows(): ProjectRow[] {
  return projectItems.map(
    ([region, title, location, district, type, tenure, totalUnits, unitMix], index) => ({
      region,
      slug: title
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, ''),
      title,
      location,
      district,
      type,
      tenure,
      totalUnits,
      unitMix,
      summary: `${title} is a ${type.toLowerCase()} development of ${totalUnits} units at ${location}. ${unitMix}.`,
      agent: agents[index % agents.length] ?? (agents[0] as AgentRow),
    }),
  );
}

export interface ListingRow {
  id: number;
  purpose: 1 | 7;
  category: number;
  subtype: number;
  location: number;
  address: string;
  price: number;
  size: number;
  tenure: string;
  beds: number;
  baths: number;
  agentId: number;
  photos: [string | null, string | null, string | null];
  facilities: Record<string, number> | null;
  fixture: Record<string, number> | null;
  space: Record<string, number> | null;
  feature: Record<string, number> | null;
  listedOn: string;
}

/** Photos shared by the listings: three views for each category, kept in the photo table. */
export const listingPictureViews = ['Living room', 'Kitchen', 'Exterior'] as const;

export function listingPicturePath(category: number, view: number, variant: number): string {
  return `listings/c${category}-v${view}-${variant}.jpg`;
}

const condoNames = [
  'The Orchard Residences',
  'Parc Esta',
  'Riverfront Suites',
  'The Sail',
  'Clementi Crest',
  'Seaside Residences',
  'Kovan Melody',
  'Trevista',
  'The Panorama',
  'Sky Habitat',
];

function categoryOf(index: number): number {
  const slot = index % 10;
  return slot < 4 ? 21 : slot < 7 ? 22 : slot < 8 ? 23 : slot < 9 ? 24 : 25;
}

const hdbSizes: Readonly<Record<number, [number, number, number]>> = {
  25: [1, 300, 350],
  26: [1, 480, 520],
  27: [2, 650, 750],
  28: [3, 900, 1000],
  29: [3, 1100, 1300],
  30: [3, 1400, 1550],
  31: [3, 1450, 1600],
  32: [4, 1500, 1700],
  80: [4, 1600, 1900],
};

const flags = {
  facilities: [
    'playground',
    'jacuzzi',
    'childpool',
    'swimpool',
    'basketball',
    'tennis',
    'gym',
    'clubhouse',
    'pavilion',
  ],
  fixture: ['aircon', 'cookerhob', 'waterheater', 'intercom', 'bathtub'],
  space: ['balcony', 'walkin', 'pvtgarden', 'terrace', 'patio', 'bombshelter', 'maidroom'],
  feature: ['lowfloor', 'midfloor', 'highfloor', 'cityview', 'corner', 'swimview', 'lift'],
} as const;

function flagGroup(random: Random, names: readonly string[]): Record<string, number> {
  const group = Object.fromEntries(names.map((name) => [name, random() < 0.45 ? 1 : 0]));
  if ('lowfloor' in group) {
    // A unit sits on one floor band only.
    const floor = pick(random, ['lowfloor', 'midfloor', 'highfloor']);
    for (const band of ['lowfloor', 'midfloor', 'highfloor']) group[band] = band === floor ? 1 : 0;
  }
  return group;
}

/** `count` listings; the first has the newest date, later ones are older. */
export function listingRows(now: Date, count: number, seed = 20261222): ListingRow[] {
  const random = createRandom(seed);
  const rows: ListingRow[] = [];
  for (let index = 0; index < count; index += 1) {
    const category = categoryOf(index);
    const purpose: 1 | 7 = random() < 0.62 ? 1 : 7;
    const subtypes = Object.keys(subtypeNames[category] ?? {}).map(Number);
    const subtype = pick(random, subtypes);
    let location: number;
    let address: string;
    let size: number;
    let beds: number;
    let tenure: string;
    let price: number;
    if (category === 21) {
      location = pick(random, Object.keys(estates).map(Number));
      const estate = estates[location];
      address = `Blk ${between(random, 101, 899)} ${pick(random, estate?.streets ?? ['Street'])}`;
      const [rooms, low, high] = hdbSizes[subtype] ?? [3, 900, 1000];
      size = between(random, low, high, 5);
      beds = rooms;
      tenure = '99-year leasehold';
      price = purpose === 1 ? between(random, 250, 1300, 5) * 1000 : between(random, 16, 50) * 100;
    } else {
      location = between(random, 1, 29);
      const street = pick(random, districts[location] ?? ['Road']);
      const number = between(random, 1, 300);
      if (category === 22) {
        address = `${pick(random, condoNames)}, ${number} ${street} #${between(random, 2, 38).toString().padStart(2, '0')}-${between(random, 1, 40).toString().padStart(2, '0')}`;
        beds = subtype === 69 ? 1 : between(random, 1, 5);
        size =
          subtype === 69
            ? between(random, 400, 560, 10)
            : 450 + beds * between(random, 200, 360, 10);
        tenure = pick(random, ['Freehold', '99-year leasehold', '999-year leasehold']);
        price = purpose === 1 ? between(random, 70, 600) * 10_000 : between(random, 25, 140) * 100;
      } else if (category === 23) {
        address = `${number} ${street}`;
        beds = between(random, 3, 7);
        size = between(random, 1500, 8000, 50);
        tenure = pick(random, ['Freehold', '99-year leasehold', '999-year leasehold']);
        price =
          purpose === 1 ? between(random, 250, 1600) * 10_000 : between(random, 60, 300) * 100;
      } else {
        address = `${number} ${street} #${between(random, 1, 12).toString().padStart(2, '0')}-${between(random, 1, 30).toString().padStart(2, '0')}`;
        beds = 0;
        size = category === 24 ? between(random, 300, 4000, 10) : between(random, 1500, 12000, 50);
        tenure = pick(random, [
          'Freehold',
          '99-year leasehold',
          '60-year leasehold',
          '30-year leasehold',
        ]);
        price = purpose === 1 ? between(random, 40, 900) * 10_000 : between(random, 20, 450) * 100;
      }
    }
    const variant = index % 2;
    const photo = (view: number): string => `/media/${listingPicturePath(category, view, variant)}`;
    // Some listings lack the first picture, and a few have none at all.
    const photos: ListingRow['photos'] =
      index % 11 === 5
        ? [null, null, null]
        : index % 7 === 3
          ? [null, photo(1), photo(2)]
          : [photo(0), photo(1), index % 3 === 0 ? null : photo(2)];
    const residential = category <= 23;
    rows.push({
      id: 10_001 + index,
      purpose,
      category,
      subtype,
      location,
      address,
      price,
      size,
      tenure,
      beds,
      baths: category >= 24 ? between(random, 0, 3) : Math.max(1, beds - between(random, 0, 2)),
      agentId: (index % agents.length) + 1,
      photos,
      facilities: category === 22 ? flagGroup(random, flags.facilities) : null,
      fixture: residential ? flagGroup(random, flags.fixture) : null,
      space: residential ? flagGroup(random, flags.space) : null,
      feature: index % 5 === 4 ? null : flagGroup(random, flags.feature),
      // Two or three listings a day, newest first.
      listedOn: daysBefore(now, Math.floor(index / 3)),
    });
  }
  return rows;
}

export interface TransactionRow {
  address: string;
  amountCents: number;
  paidOn: string;
  chequeNo: string;
  remarks: string;
  agentId: number;
}

export function transactionRows(now: Date): TransactionRow[] {
  const items: [string, number, string, string][] = [
    ['Blk 512 Ang Mo Kio Ave 8 #09-1234', 1_250_000, 'OCBC 004512', 'HDB resale, buyer side'],
    ['Parc Esta, 3 Sims Ave #12-07', 2_480_000, 'DBS 118830', 'Condo sale, co-broke 1%'],
    ['Blk 305 Tampines St 33 #05-210', 380_000, 'UOB 220147', 'HDB rental, 2 years'],
    ['18 Holland Grove Road', 6_500_000, 'OCBC 004655', 'Landed sale'],
    ['The Sail, 2 Marina Boulevard #41-02', 450_000, 'DBS 118902', 'Condo rental, 1 year'],
    ['Blk 627 Jurong West St 65 #11-481', 980_000, 'UOB 220391', 'HDB resale, seller side'],
    ['30 Tuas South Avenue 2 #03-11', 1_720_000, 'OCBC 004790', 'Warehouse lease'],
    ['Kovan Melody, 31 Kovan Rd #08-15', 1_905_000, 'DBS 119044', 'Condo sale, second payment'],
  ];
  return items.map(([address, amountCents, chequeNo, remarks], index) => ({
    address,
    amountCents,
    paidOn: daysBefore(now, 9 + index * 23),
    chequeNo,
    remarks,
    agentId: (index % agents.length) + 1,
  }));
}

export interface MessageRow {
  title: string;
  body: string;
  sentOn: string;
  isRead: boolean;
}

export function messageRows(now: Date): MessageRow[] {
  const items: [string, string][] = [
    [
      'Your co-broke commission is ready',
      'Cheque <b>OCBC 004512</b> for Blk 512 Ang Mo Kio Ave 8 can be collected at our Tanjong Pagar office.',
    ],
    [
      'Viewing confirmed: Lentor Verde',
      'Your viewing on Saturday at <b>2 pm</b> is confirmed. Please bring your buyer’s NRIC.',
    ],
    [
      'New exclusive listings in Bishan',
      'Three new 5-room flats in Bishan St 22 are open for co-broke this week.',
    ],
    [
      'Reminder: awards night',
      'The co-broke awards night is on 15 January at 7 pm.<br>Dress code: smart casual.',
    ],
    [
      'Offer received for your buyer',
      'The seller of Parc Esta #12-07 has countered at <b>S$ 1,580,000</b>. Please call Priya Raman.',
    ],
    [
      'Seminar seats open',
      'Registration for the negotiation seminar on 22 January is open. CPD points apply.',
    ],
    ['Office hours over the holidays', 'Our office closes at 1 pm on 24 and 31 December.'],
    [
      'Commission paid: The Sail #41-02',
      'The co-broke fee for the rental at The Sail was paid by cheque DBS 118902.',
    ],
    [
      'Updated co-broke terms',
      '<p>From 1 January co-broke fees are paid within <i>14 days</i> of completion.</p>',
    ],
    [
      'Welcome to Domivar Varizeva',
      'Thank you for registering. You will receive our exclusive listings and co-broke updates here.',
    ],
  ];
  return items.map(([title, body], index) => ({
    title,
    body: `<p>${body}</p>`,
    sentOn: daysBefore(now, index * 6),
    isRead: index >= 4,
  }));
}
