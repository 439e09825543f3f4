// The sixteen endpoints of the agency's protocol over the SQLite database.
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../src/webservice/endpoints';
import { categoryNames, displayAmount, displayDate, displayPrice, subtypeNames } from './codes';
import { hashPasswordAsync, verifyPassword, type Db } from './db';
import { BadRequest, codeList, readFields, wholeNumber } from './form';

export const pageSize = 10;

interface ListingJoin {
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

/** Turns the service's own paths ("/media/...") into absolute addresses, which the phone shells need. */
function absolute(request: FastifyRequest, path: string | null): string | null {
  if (path === null || !path.startsWith('/') || !request.host) return path;
  return `${request.protocol}://${request.host}${path}`;
}

type SearchCriterion =
  'stype' | 'cat' | 'subtypes' | 'locations' | 'minprice' | 'maxprice' | 'minsize' | 'maxsize';
type SearchCriteria = Record<SearchCriterion, number | number[]> & { beds: number; offset: number };
type SearchValues = Record<string, number | string>;

/** Each criterion, off when 0 or an empty list, and the condition it adds when on. */
const searchFragments: readonly [SearchCriterion, string][] = [
  ['stype', 'l.purpose = :stype'],
  ['cat', 'l.category = :cat'],
  ['subtypes', 'l.subtype IN (SELECT value FROM json_each(:subtypes))'],
  ['locations', 'l.location IN (SELECT value FROM json_each(:locations))'],
  ['minprice', 'l.price >= :minprice'],
  ['maxprice', 'l.price <= :maxprice'],
  ['minsize', 'l.size >= :minsize'],
  ['maxsize', 'l.size <= :maxsize'],
];

function subtypeName(category: number, subtype: number): string {
  return subtypeNames[category]?.[subtype] ?? '';
}

export function registerRoutes(app: FastifyInstance, db: Db): void {
  const statements = {
    news: db.prepare<[], { id: number; title: string; posted_on: string; image: string }>(
      'SELECT id, title, posted_on, image FROM news ORDER BY posted_on DESC, id DESC',
    ),
    article: db.prepare<[number], { title: string; posted_on: string; body: string }>(
      'SELECT title, posted_on, body FROM news WHERE id = ?',
    ),
    projects: db.prepare<[string], Record<string, string | number>>(
      `SELECT id, slug, title, location, district, type, tenure, total_units, unit_mix, agent_name, agent_cea,
              agent_phone
         FROM project WHERE region = ? ORDER BY position`,
    ),
    projectImages: db.prepare<[number], { url: string }>(
      'SELECT url FROM project_image WHERE project_id = ? ORDER BY position',
    ),
    listing: db.prepare<[number], ListingJoin>(
      `SELECT l.*, a.name AS agent_name, a.regno AS agent_regno, a.phone AS agent_phone, a.email AS agent_email,
              a.photo AS agent_photo
         FROM listing l JOIN agent a ON a.id = l.agent_id WHERE l.id = ?`,
    ),
    cobroker: db.prepare<
      [number],
      { id: number; name: string; email: string; phone: string; password_hash: string }
    >('SELECT * FROM cobroker WHERE id = ?'),
    cobrokerByPhone: db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM cobroker WHERE phone = ?',
    ),
    transactions: db.prepare<
      [number],
      {
        address: string;
        amount: number;
        paid_on: string;
        cheque_no: string;
        remarks: string;
        name: string;
        title: string;
        photo: string;
      }
    >(
      `SELECT t.address, t.amount, t.paid_on, t.cheque_no, t.remarks, a.name, a.title, a.photo
         FROM cobroke_transaction t JOIN agent a ON a.id = t.agent_id
        WHERE t.cobroker_id = ? ORDER BY t.paid_on DESC, t.id DESC`,
    ),
    unread: db.prepare<[number], { total: number }>(
      'SELECT count(*) AS total FROM message WHERE cobroker_id = ? AND is_read = 0',
    ),
    messages: db.prepare<[number], { id: number; title: string; sent_on: string }>(
      'SELECT id, title, sent_on FROM message WHERE cobroker_id = ? ORDER BY sent_on DESC, id DESC',
    ),
    message: db.prepare<[number, number], { title: string; body: string; sent_on: string }>(
      'SELECT title, body, sent_on FROM message WHERE id = ? AND cobroker_id = ?',
    ),
    markRead: db.prepare<[number, number]>(
      'UPDATE message SET is_read = 1 WHERE id = ? AND cobroker_id = ?',
    ),
    device: db.prepare<Record<string, string | number | null>>(
      `INSERT INTO device (uuid, cobroker_id, cordova, model, dname, dversion, dtoken, updated_at)
       VALUES (:uuid, :cobroker, :cordova, :model, :dname, :dversion, :dtoken, :now)
       ON CONFLICT (uuid) DO UPDATE SET cobroker_id = excluded.cobroker_id, cordova = excluded.cordova,
         model = excluded.model, dname = excluded.dname, dversion = excluded.dversion, dtoken = excluded.dtoken,
         updated_at = excluded.updated_at`,
    ),
    accessRequest: db.prepare<[string, string]>(
      'INSERT INTO access_request (phone, requested_on) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING',
    ),
    phoneTaken: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM cobroker WHERE phone = ? AND id <> ?',
    ),
    updateDetails: db.prepare<[string, string, string, number]>(
      'UPDATE cobroker SET name = ?, email = ?, phone = ? WHERE id = ?',
    ),
    updatePassword: db.prepare<[string, number]>(
      'UPDATE cobroker SET password_hash = ? WHERE id = ?',
    ),
    feedback: db.prepare<[number, string, string]>(
      'INSERT INTO feedback (cobroker_id, text, received_at) VALUES (?, ?, ?)',
    ),
  };

  // One statement per shape of search (which criteria are on), built from fixed fragments;
  // every value is bound. Equality on purpose and category lets the index give the order.
  const searchStatements = new Map<string, Statement<SearchValues, ListingJoin>>();
  const search = (criteria: SearchCriteria): ListingJoin[] => {
    const active = searchFragments.filter(([name]) => {
      const value = criteria[name];
      return Array.isArray(value) ? value.length > 0 : value !== 0;
    });
    const key = active.map(([name]) => name).join(',');
    let statement = searchStatements.get(key);
    if (!statement) {
      statement = db.prepare<SearchValues, ListingJoin>(
        `SELECT l.*, a.name AS agent_name, a.regno AS agent_regno, a.phone AS agent_phone,
                a.email AS agent_email, a.photo AS agent_photo
           FROM listing l JOIN agent a ON a.id = l.agent_id
          WHERE l.beds >= :beds ${active.map(([, sql]) => `AND ${sql}`).join(' ')}
          ORDER BY l.listed_on DESC, l.id DESC
          LIMIT :limit OFFSET :offset`,
      );
      searchStatements.set(key, statement);
    }
    const values: SearchValues = { beds: criteria.beds, limit: pageSize, offset: criteria.offset };
    for (const [name] of active) {
      const value = criteria[name];
      values[name] = Array.isArray(value) ? JSON.stringify(value) : value;
    }
    return statement.all(values);
  };

  /** The cobroker that `cobrokeid` names, or undefined: an unknown id gets nobody's data. */
  const cobrokerOf = (value: string) => {
    const text = value.trim();
    if (!/^\d{1,12}$/.test(text)) return undefined;
    return statements.cobroker.get(Number(text));
  };
  const now = () => new Date().toISOString();

  app.post(endpoints.getlatestinfo, (request) => {
    readFields(request.body, ['purpose']);
    return {
      result: statements.news.all().map((row) => ({
        msgid: row.id,
        title: row.title,
        postingdate: displayDate(row.posted_on),
        msgimg: absolute(request, row.image),
      })),
    };
  });

  app.post(endpoints.getlatestinfodetails, (request) => {
    const { msgid } = readFields(request.body, ['msgid']);
    const row = statements.article.get(wholeNumber(msgid, 'msgid'));
    return {
      result: row
        ? [{ msgTitle: row.title, msgPostDate: displayDate(row.posted_on), msgBody: row.body }]
        : [],
    };
  });

  const projects = (region: 'local' | 'oversea') => (request: FastifyRequest) => {
    readFields(request.body, []);
    return {
      data: statements.projects.all(region).map((row) => ({
        project_id: row.id,
        project_title: row.title,
        property_image_gallery: statements.projectImages
          .all(Number(row.id))
          .map((image) => absolute(request, image.url)),
        property_location: row.location,
        property_local_district: row.district,
        property_type: row.type,
        property_tenure: row.tenure,
        property_total_no_of_units: row.total_units,
        property_unit_mix: row.unit_mix,
        property_agent_name: row.agent_name,
        property_agent_cea_number: row.agent_cea,
        property_agent_telephone_number: row.agent_phone,
        project_url: absolute(request, `/projects/${String(row.slug)}/`),
      })),
    };
  };
  app.post(endpoints.get_localprojects, projects('local'));
  app.post(endpoints.get_overseasprojects, projects('oversea'));

  app.post(endpoints.searchexclusive, (request) => {
    const fields = readFields(request.body, [
      'stype',
      'cat',
      'proptype',
      'location',
      'minprice',
      'maxprice',
      'minsize',
      'maxsize',
      'beds',
      'pagenumber',
      'clientid',
    ]);
    const page = Math.max(1, wholeNumber(fields.pagenumber, 'pagenumber'));
    const rows = search({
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
    return {
      result: rows.map((row) => ({
        exclusivenumber: row.id,
        agtphoto: absolute(request, row.agent_photo),
        propaddress: row.address,
        expectedprice: displayPrice(row.purpose, row.price),
        category: categoryNames[row.category] ?? '',
        proptype: subtypeName(row.category, row.subtype),
        builtin: row.size,
        tenure: row.tenure,
        agtphone: row.agent_phone,
        agentname: row.agent_name,
      })),
    };
  });

  app.post(endpoints.getpropertyinfo, (request) => {
    const { propid } = readFields(request.body, ['propid', 'clientid']);
    const row = statements.listing.get(wholeNumber(propid, 'propid'));
    const group = (text: string | null | undefined): Record<string, number>[] =>
      text ? [JSON.parse(text) as Record<string, number>] : [];
    return {
      result: {
        exclusiveinfo: row
          ? [
              {
                exclusivenumber: row.id,
                photo1: absolute(request, row.photo1),
                photo2: absolute(request, row.photo2),
                photo3: absolute(request, row.photo3),
                propaddress: row.address,
                category: categoryNames[row.category] ?? '',
                proptype: subtypeName(row.category, row.subtype),
                expectedprice: displayPrice(row.purpose, row.price),
                purpose: row.purpose === 7 ? 'For Rent' : 'For Sale',
                tenure: row.tenure,
                builtin: row.size,
                bed: row.beds,
                bathroom: row.baths,
                listingagentname: row.agent_name,
                listingagentregno: row.agent_regno,
                listingagentphone: row.agent_phone,
                listingagentemail: row.agent_email,
              },
            ]
          : [],
        facilities: group(row?.facilities),
        fixture: group(row?.fixture),
        space: group(row?.space),
        feature: group(row?.feature),
      },
    };
  });

  app.post(endpoints.gettransactions, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, ['cobrokeid']).cobrokeid);
    if (!cobroker) return { result: [] };
    return {
      result: statements.transactions.all(cobroker.id).map((row) => ({
        propaddress: row.address,
        cobrokeamt: displayAmount(row.amount),
        paymentdate: displayDate(row.paid_on),
        chequeno: row.cheque_no,
        remarks: row.remarks,
        dvagentphoto: absolute(request, row.photo),
        dvagentname: row.name,
        dvagenttitle: row.title,
      })),
    };
  });

  app.post(endpoints.getunreadcount, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, ['cobrokeid']).cobrokeid);
    if (!cobroker) return { result: [] };
    return { result: [{ total: statements.unread.get(cobroker.id)?.total ?? 0 }] };
  });

  app.post(endpoints.getmessages, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, ['cobrokeid']).cobrokeid);
    if (!cobroker) return { result: [] };
    return {
      result: statements.messages.all(cobroker.id).map((row) => ({
        msgid: row.id,
        datesent: displayDate(row.sent_on),
        title: row.title,
      })),
    };
  });

  app.post(endpoints.getmessagedetail, (request) => {
    const fields = readFields(request.body, ['cobrokeid', 'msgid']);
    const cobroker = cobrokerOf(fields.cobrokeid);
    const msgid = wholeNumber(fields.msgid, 'msgid');
    if (!cobroker) return { result: [] };
    const row = statements.message.get(msgid, cobroker.id);
    if (!row) return { result: [] };
    statements.markRead.run(msgid, cobroker.id);
    return { result: [{ title: row.title, datesent: displayDate(row.sent_on), body: row.body }] };
  });

  app.post(endpoints.registerdevice, (request) => {
    const fields = readFields(request.body, [
      'cobrokeid',
      'uuid',
      'cordova',
      'model',
      'dname',
      'dversion',
      'dtoken',
    ]);
    // 0 (or nothing) while nobody is logged in; an id that names nobody is not recorded.
    const anonymous = wholeNumber(fields.cobrokeid, 'cobrokeid') === 0;
    const cobroker = anonymous ? undefined : cobrokerOf(fields.cobrokeid);
    if ((!anonymous && !cobroker) || fields.uuid.trim() === '') return { result: [{ success: 0 }] };
    statements.device.run({
      uuid: fields.uuid.trim(),
      cobroker: cobroker?.id ?? null,
      cordova: fields.cordova,
      model: fields.model,
      dname: fields.dname,
      dversion: fields.dversion,
      dtoken: fields.dtoken,
      now: now(),
    });
    return { result: [{ success: 1 }] };
  });

  app.post(endpoints.login, async (request) => {
    const { phone, password } = readFields(request.body, ['phone', 'password']);
    const row = statements.cobrokerByPhone.get(phone.trim());
    const ok = await verifyPassword(password, row?.password_hash);
    return { result: [{ cbid: ok && row ? row.id : -1 }] };
  });

  app.post(endpoints.newaccessrequest, (request) => {
    const { phoneno } = readFields(request.body, ['phoneno']);
    const phone = phoneno.trim();
    if (!/^\d{1,20}$/.test(phone)) throw new BadRequest('phoneno must be digits');
    const { changes, lastInsertRowid } = statements.accessRequest.run(phone, now());
    return { result: [{ id: changes === 1 ? Number(lastInsertRowid) : -1 }] };
  });

  app.post(endpoints.getcobrokedetails, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, ['cobrokeid']).cobrokeid);
    // The password is never sent back, not even as a hash.
    return {
      result: cobroker
        ? [{ cbname: cobroker.name, cbemail: cobroker.email, cbphone: cobroker.phone }]
        : [],
    };
  });

  app.post(endpoints.updatecobrokedetails, async (request) => {
    const fields = readFields(request.body, ['cobrokeid', 'name', 'email', 'phone', 'pwd']);
    const cobroker = cobrokerOf(fields.cobrokeid);
    if (!cobroker) return { result: [] };
    const name = fields.name.trim();
    const email = fields.email.trim();
    const phone = fields.phone.trim();
    if (name === '' || !/^\d{1,20}$/.test(phone) || statements.phoneTaken.get(phone, cobroker.id)) {
      return { result: [{ success: 0 }] };
    }
    // An empty password keeps the old one rather than locking the account.
    const passwordHash = fields.pwd === '' ? undefined : await hashPasswordAsync(fields.pwd);
    db.transaction(() => {
      statements.updateDetails.run(name, email, phone, cobroker.id);
      if (passwordHash) statements.updatePassword.run(passwordHash, cobroker.id);
    })();
    return { result: [{ success: 1 }] };
  });

  app.post(endpoints.feedback, (request) => {
    const fields = readFields(request.body, ['cobrokeid', 'feedback']);
    const cobroker = cobrokerOf(fields.cobrokeid);
    if (!cobroker) return { result: [] };
    if (fields.feedback.trim() === '') return { result: [{ success: 0 }] };
    statements.feedback.run(cobroker.id, fields.feedback, now());
    return { result: [{ success: 1 }] };
  });
}
