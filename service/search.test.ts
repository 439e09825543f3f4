// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { paths } from '../src/protocol/endpoints';
import { categoryNames, displayPrice, subtypeNames } from './codes';
import { listingRows, type ListingRow } from './demo-data';
import { seededAt, startTestService, type TestService } from './test-service';

// Password hashing is slow on purpose; on a busy machine starting a service takes a while.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Criteria = Partial<
  Record<
    | 'stype'
    | 'cat'
    | 'proptype'
    | 'location'
    | 'minprice'
    | 'maxprice'
    | 'minsize'
    | 'maxsize'
    | 'beds',
    string
  >
>;

const listings = listingRows(seededAt, 300);

/** What the search should find, worked out from the generated rows rather than from SQL. */
function expected(criteria: Criteria): number[] {
  const number = (key: keyof Criteria) => Number(criteria[key] ?? 0);
  const list = (key: keyof Criteria) => {
    const codes = (criteria[key] ?? '').split(',').filter(Boolean).map(Number);
    return codes.includes(0) ? [] : codes;
  };
  const subtypes = list('proptype');
  const locations = list('location');
  const matches = (row: ListingRow) =>
    (number('stype') === 0 || row.purpose === number('stype')) &&
    (number('cat') === 0 || row.category === number('cat')) &&
    (subtypes.length === 0 || subtypes.includes(row.subtype)) &&
    (locations.length === 0 || locations.includes(row.location)) &&
    (number('minprice') === 0 || row.price >= number('minprice')) &&
    (number('maxprice') === 0 || row.price <= number('maxprice')) &&
    (number('minsize') === 0 || row.size >= number('minsize')) &&
    (number('maxsize') === 0 || row.size <= number('maxsize')) &&
    row.beds >= number('beds');
  return listings
    .filter(matches)
    .sort((a, b) => b.listedOn.localeCompare(a.listedOn) || b.id - a.id)
    .map((row) => row.id);
}

interface SearchRecord {
  exclusivenumber: number;
  [field: string]: unknown;
}

async function page(criteria: Criteria, pagenumber: number): Promise<SearchRecord[]> {
  const fields = {
    stype: '',
    cat: '',
    proptype: '0',
    location: '0',
    minprice: '0',
    maxprice: '0',
    minsize: '0',
    maxsize: '0',
    beds: '0',
    ...criteria,
    pagenumber: String(pagenumber),
    clientid: '',
  };
  const answer = await service.post(paths.searchexclusive, fields);
  expect(answer.status).toBe(200);
  return (answer.json as { result: SearchRecord[] }).result;
}

async function allPages(criteria: Criteria): Promise<{ ids: number[]; sizes: number[] }> {
  const ids: number[] = [];
  const sizes: number[] = [];
  for (let number = 1; number < 100; number += 1) {
    const records = await page(criteria, number);
    sizes.push(records.length);
    if (records.length === 0) break;
    ids.push(...records.map((record) => record.exclusivenumber));
  }
  return { ids, sizes };
}

describe('searchexclusive', () => {
  it.each<[string, Criteria]>([
    ['HDB flats for sale', { stype: '1', cat: '21' }],
    [
      'HDB 4 ROOM and 3 ROOM flats for rent, in the order picked',
      { stype: '7', cat: '21', proptype: '28,27' },
    ],
    ['HDB flats in Ang Mo Kio and Bishan', { stype: '1', cat: '21', location: '1,3' }],
    [
      '"ALL" sub-types and locations, the same as none',
      { stype: '1', cat: '22', proptype: '0', location: '0' },
    ],
    [
      'non-landed homes in D9 to D11 between 1 and 3 million',
      { stype: '1', cat: '22', location: '9,10,11', minprice: '1000000', maxprice: '3000000' },
    ],
    ['landed homes with at least 4 bedrooms', { stype: '1', cat: '23', beds: '4' }],
    [
      'commercial space for rent up to S$ 5,000 a month',
      { stype: '7', cat: '24', maxprice: '5000' },
    ],
    [
      'industrial space between 5,000 and 10,000 sqft',
      { cat: '25', minsize: '5000', maxsize: '10000' },
    ],
    [
      'condos and apartments of at least 1,000 sqft, 3+ bedrooms',
      { cat: '22', proptype: '61,62', minsize: '1000', beds: '3' },
    ],
    [
      'a minimum price above the maximum',
      { stype: '1', cat: '21', minprice: '900000', maxprice: '500000' },
    ],
    ['a minimum size above the maximum', { cat: '23', minsize: '5000', maxsize: '2000' }],
    ['no criteria at all', {}],
  ])(
    'finds %s, newest first, in pages of 10 ending with an empty page',
    async (_name, criteria) => {
      const want = expected(criteria);
      const { ids, sizes } = await allPages(criteria);
      expect(ids).toEqual(want);
      expect(sizes.at(-1)).toBe(0);
      expect(sizes.slice(0, -2).every((size) => size === 10)).toBe(true);
    },
  );

  it('finds something for most of the table, so the filters are really exercised', () => {
    expect(expected({ stype: '1', cat: '21' }).length).toBeGreaterThan(30);
    expect(expected({ stype: '1', cat: '21', location: '1,3' }).length).toBeGreaterThan(0);
    expect(expected({ stype: '1', cat: '23', beds: '4' }).length).toBeGreaterThan(0);
    expect(expected({ cat: '25', minsize: '5000', maxsize: '10000' }).length).toBeGreaterThan(0);
  });

  it('answers a page far past the end with an empty result', async () => {
    expect(await page({ stype: '1', cat: '21' }, 999)).toEqual([]);
  });

  it('answers a search again after another connection changed the listings', async () => {
    const criteria = { stype: '1', cat: '21' };
    const before = (await page(criteria, 1)).map((record) => record.exclusivenumber);
    const writer = new Database(service.dbPath);
    try {
      writer
        .prepare(
          `INSERT INTO listing (id, purpose, category, subtype, location, address, price, size, tenure,
             beds, baths, agent_id, listed_on)
           SELECT 999999, purpose, category, subtype, location, address, price, size, tenure, beds,
             baths, agent_id, '2999-01-01' FROM listing WHERE id = ?`,
        )
        .run(before[0]);
      expect((await page(criteria, 1)).map((record) => record.exclusivenumber)).toEqual([
        999999,
        ...before.slice(0, 9),
      ]);
      writer.prepare('DELETE FROM listing WHERE id = 999999').run();
      expect((await page(criteria, 1)).map((record) => record.exclusivenumber)).toEqual(before);
    } finally {
      writer.close();
    }
  });

  it('sends each record with display texts for price, category and sub-type', async () => {
    const [record] = await page({ stype: '7', cat: '22' }, 1);
    const row = listings.find((listing) => listing.id === record?.exclusivenumber);
    if (!record || !row) throw new Error('no record');
    expect(record).toEqual({
      exclusivenumber: row.id,
      agtphoto: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/media\/agents\/\d+\.svg$/,
      ) as unknown,
      propaddress: row.address,
      expectedprice: displayPrice(7, row.price),
      category: 'Private Property (Non-Landed)',
      proptype: subtypeNames[22]?.[row.subtype],
      builtin: row.size,
      tenure: row.tenure,
      agtphone: expect.stringMatching(/^[89]\d{7}$/) as unknown,
      agentname: expect.any(String) as unknown,
    });
    expect(record.expectedprice).toMatch(/^S\$ [\d,]+\/mth$/);
  });

  it.each(Object.entries(categoryNames))(
    'names category %s "%s" in its records',
    async (code, name) => {
      const [record] = await page({ cat: code }, 1);
      expect(record?.category).toBe(name);
    },
  );

  it('formats sale prices with thousands separators', async () => {
    const records = await page({ stype: '1', cat: '23' }, 1);
    for (const record of records) expect(record.expectedprice).toMatch(/^S\$ \d{1,3}(,\d{3})+$/);
  });
});
