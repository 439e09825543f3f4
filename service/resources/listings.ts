// The exclusive-listing search and a listing's details.
import type { Statement } from 'better-sqlite3';
import { api, type Api } from '../../src/protocol/endpoints';
import { categoryNames, displayPrice, subtypeNames } from '../codes';
import { createAnswerCache } from '../answer-cache';
import { codeList, readFields, wholeNumber, type FieldLimits } from '../form';
import type { RecordFor, ResourceContext } from './context';

export const pageSize = 10;

/** A listing with its agent, as every listing statement selects it. */
interface ListingRow {
  id: number;
  purpose: number;
  category: number;
  subtype: number;
  address: string;
  price: number;
  size: number;
  tenure: string;
  beds: number;
  baths: number;
  photo1: string | null;
  photo2: string | null;
  photo3: string | null;
  facilities: string | null;
  fixture: string | null;
  space: string | null;
  feature: string | null;
  agent_name: string;
  agent_regno: string;
  agent_phone: string;
  agent_email: string;
  agent_photo: string;
}

const listingSelect = `SELECT l.*, a.name AS agent_name, a.regno AS agent_regno, a.phone AS agent_phone,
       a.email AS agent_email, a.photo AS agent_photo
  FROM listing l JOIN agent a ON a.id = l.agent_id`;

const requestLimits: FieldLimits = { proptype: 2000, location: 2000 };

/**
 * The members of a listing record that each endpoint answers, in order: the fields the app reads
 * from it; a listing's details also carry their listing number first, as they always have.
 */
const recordFields = {
  searchexclusive: readsOf('searchexclusive'),
  getpropertyinfo: ['exclusivenumber', ...readsOf('getpropertyinfo')],
} as const;

type RecordField =
  keyof Api['searchexclusive']['reads'] | keyof Api['getpropertyinfo']['reads'] | 'exclusivenumber';

function readsOf<N extends 'searchexclusive' | 'getpropertyinfo'>(name: N) {
  return Object.keys(api[name].reads) as (keyof Api[N]['reads'] & string)[];
}

type SearchCriterion =
  'stype' | 'cat' | 'subtypes' | 'locations' | 'minprice' | 'maxprice' | 'minsize' | 'maxsize';
type SearchCriteria = Record<SearchCriterion, number | number[]> & { beds: number; offset: number };
type SearchValues = Record<string, number | string>;

/** Each criterion, off when 0 or an empty list, and the condition it adds when on. */
const searchFragments: readonly [SearchCriterion, string][] = [
  ['stype', 'purpose = :stype'],
  ['cat', 'category = :cat'],
  ['subtypes', 'subtype IN (SELECT value FROM json_each(:subtypes))'],
  ['locations', 'location IN (SELECT value FROM json_each(:locations))'],
  ['minprice', 'price >= :minprice'],
  ['maxprice', 'price <= :maxprice'],
  ['minsize', 'size >= :minsize'],
  ['maxsize', 'size <= :maxsize'],
];

function pick<F extends RecordField>(
  record: Record<RecordField, unknown>,
  names: readonly F[],
): Record<F, unknown> {
  return Object.fromEntries(names.map((name) => [name, record[name]])) as Record<F, unknown>;
}

export function registerListings({ app, db, absoluteFor }: ResourceContext): void {
  /** The one reading of a listing row as the protocol's record. */
  type Absolute = ReturnType<typeof absoluteFor>;
  const listingRecord = (row: ListingRow, absolute: Absolute): Record<RecordField, unknown> => ({
    exclusivenumber: row.id,
    agtphoto: absolute(row.agent_photo),
    photo1: absolute(row.photo1),
    photo2: absolute(row.photo2),
    photo3: absolute(row.photo3),
    propaddress: row.address,
    expectedprice: displayPrice(row.purpose, row.price),
    category: categoryNames[row.category] ?? '',
    proptype: subtypeNames[row.category]?.[row.subtype] ?? '',
    purpose: row.purpose === 7 ? 'For Rent' : 'For Sale',
    builtin: row.size,
    tenure: row.tenure,
    bed: row.beds,
    bathroom: row.baths,
    agtphone: row.agent_phone,
    agentname: row.agent_name,
    listingagentname: row.agent_name,
    listingagentregno: row.agent_regno,
    listingagentphone: row.agent_phone,
    listingagentemail: row.agent_email,
  });

  // Each holds every field the app reads from it, in the order the service has always sent them.
  const found = (row: ListingRow, absolute: Absolute): RecordFor<'searchexclusive'> =>
    pick(listingRecord(row, absolute), recordFields.searchexclusive);
  const details = (row: ListingRow, absolute: Absolute): RecordFor<'getpropertyinfo'> =>
    pick(listingRecord(row, absolute), recordFields.getpropertyinfo);

  const byId = db.prepare<[number], ListingRow>(`${listingSelect} WHERE l.id = ?`);

  // One statement per shape of search (which criteria are on), built from fixed fragments;
  // every value is bound. The page of ids comes from the covering index alone (equality on
  // purpose and category lets it give the order too); only the page's own rows are read.
  const searchStatements = new Map<string, Statement<SearchValues, ListingRow>>();
  const statementFor = (active: readonly [SearchCriterion, string][]) => {
    const key = active.map(([name]) => name).join(',');
    let statement = searchStatements.get(key);
    if (!statement) {
      statement = db.prepare<SearchValues, ListingRow>(
        `${listingSelect}
          JOIN (SELECT id FROM listing
                  WHERE beds >= :beds ${active.map(([, sql]) => `AND ${sql}`).join(' ')}
                  ORDER BY listed_on DESC, id DESC
                  LIMIT :limit OFFSET :offset) page ON page.id = l.id
          ORDER BY l.listed_on DESC, l.id DESC`,
      );
      searchStatements.set(key, statement);
    }
    return statement;
  };
  // Agents run the same few searches again and again; a write anywhere clears what is kept: the
  // rows of a page, and its answer as sent for each public address it was asked on.
  const answers = createAnswerCache<{ rows: ListingRow[]; sent: Map<string, string> }>(db, 1000);
  const search = (criteria: SearchCriteria) => {
    const active = searchFragments.filter(([name]) => {
      const value = criteria[name];
      return Array.isArray(value) ? value.length > 0 : value !== 0;
    });
    const values: SearchValues = { beds: criteria.beds, limit: pageSize, offset: criteria.offset };
    for (const [name] of active) {
      const value = criteria[name];
      values[name] = Array.isArray(value) ? JSON.stringify(value) : value;
    }
    return answers.get(JSON.stringify(values), () => ({
      rows: statementFor(active).all(values),
      sent: new Map(),
    }));
  };

  app.post(api.searchexclusive.path, (request, reply) => {
    const fields = readFields(request.body, api.searchexclusive, requestLimits);
    const page = Math.max(1, wholeNumber(fields.pagenumber, 'pagenumber'));
    const kept = search({
      stype: wholeNumber(fields.stype, 'stype'),
      cat: wholeNumber(fields.cat, 'cat'),
      subtypes: codeList(fields.proptype, 'proptype'),
      locations: codeList(fields.location, 'location'),
      minprice: wholeNumber(fields.minprice, 'minprice'),
      maxprice: wholeNumber(fields.maxprice, 'maxprice'),
      minsize: wholeNumber(fields.minsize, 'minsize'),
      maxsize: wholeNumber(fields.maxsize, 'maxsize'),
      beds: wholeNumber(fields.beds, 'beds'),
      offset: Math.min(page - 1, 1e9) * pageSize,
    });
    const absolute = absoluteFor(request);
    const base = absolute('/') ?? '';
    let text = kept.sent.get(base);
    if (text === undefined) {
      text = JSON.stringify({ result: kept.rows.map((row) => found(row, absolute)) });
      // A loopback request may name any port, so only a few addresses are kept per page.
      if (kept.sent.size < 4) kept.sent.set(base, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post(api.getpropertyinfo.path, (request) => {
    const { propid } = readFields(request.body, api.getpropertyinfo);
    const row = byId.get(wholeNumber(propid, 'propid'));
    const group = (text: string | null | undefined): Record<string, number>[] =>
      text ? [JSON.parse(text) as Record<string, number>] : [];
    return {
      result: {
        exclusiveinfo: row ? [details(row, absoluteFor(request))] : [],
        facilities: group(row?.facilities),
        fixture: group(row?.fixture),
        space: group(row?.space),
        feature: group(row?.feature),
      },
    };
  });
}
