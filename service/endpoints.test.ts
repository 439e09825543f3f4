// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_DELETION_REQUEST, api, paths, type EndpointName } from '../src/protocol';
import { demoAccounts } from './demo-data';
import { startTestService, testCost, type TestService } from './test-service';

// Password hashing is slow on purpose; on a busy machine starting a service takes a while.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let service: TestService;
let mainId: number;
let secondId: number;

beforeAll(async () => {
  service = await startTestService();
  mainId = Number(await cbid(demoAccounts.main.phone, demoAccounts.main.password));
  secondId = Number(await cbid(demoAccounts.second.phone, demoAccounts.second.password));
});
afterAll(async () => {
  await service.close();
});

type Row = Record<string, unknown>;
const date = /^\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/;
/** A photo (a listing's, a project's, an article's); the agents' portraits are drawings. */
const mediaUrl = /^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.jpg$/;
const portraitUrl = /^http:\/\/127\.0\.0\.1:\d+\/media\/agents\/\d+\.svg$/;

async function result(name: EndpointName, fields: Record<string, string> = {}): Promise<Row[]> {
  const answer = await service.post(paths[name], fields);
  expect(answer.status).toBe(200);
  const { result: records } = answer.json as { result: Row[] };
  expect(Array.isArray(records)).toBe(true);
  return records;
}

async function cbid(phone: string, password: string): Promise<unknown> {
  return (await result('login', { phone, password }))[0]?.cbid;
}

async function get(url: string): Promise<Response> {
  return fetch(url.startsWith('http') ? url : service.origin + url);
}

describe('news', () => {
  it('lists about a dozen articles, newest first, with display dates and pictures', async () => {
    const records = await result('getlatestinfo', { purpose: '1' });
    expect(records).toHaveLength(12);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['msgid', 'msgimg', 'postingdate', 'title']);
      expect(record.postingdate).toMatch(date);
      expect(record.msgimg).toMatch(mediaUrl);
    }
    const picture = await get(String(records[0]?.msgimg));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const file = Buffer.from(await picture.arrayBuffer());
    expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
    expect(file.length).toBeLessThan(40 * 1024);
  });

  it('answers an article with a rich-text body, and nothing for an unknown one', async () => {
    const [article] = await result('getlatestinfodetails', { msgid: '57' });
    expect(article).toEqual({
      msgTitle: 'Preview weekend at <b>Lentor Verde</b>',
      msgPostDate: '20 Dec 2026',
      msgBody: expect.stringContaining('<p>') as unknown,
    });
    expect(await result('getlatestinfodetails', { msgid: '4040' })).toEqual([]);
  });
});

describe('projects', () => {
  const fields = [
    'project_id',
    'project_title',
    'property_image_gallery',
    'property_location',
    'property_local_district',
    'property_type',
    'property_tenure',
    'property_total_no_of_units',
    'property_unit_mix',
    'property_agent_name',
    'property_agent_cea_number',
    'property_agent_telephone_number',
    'project_url',
  ].sort();

  it.each([
    ['get_localprojects', 8],
    ['get_overseasprojects', 5],
  ] as const)(
    '%s answers %i projects under data, each with three pictures and its own page',
    async (name, count) => {
      const answer = await service.post(paths[name]);
      const { data } = answer.json as { data: Row[] };
      expect(data).toHaveLength(count);
      for (const project of data) {
        expect(Object.keys(project).sort()).toEqual(fields);
        expect(project.property_image_gallery).toEqual([
          expect.stringMatching(mediaUrl),
          expect.stringMatching(mediaUrl),
          expect.stringMatching(mediaUrl),
        ]);
        expect(project.property_agent_cea_number).toMatch(/^R\d{6}[A-Z]$/);
        expect(project.property_agent_telephone_number).toMatch(/^[89]\d{7}$/);
      }
      const page = await get(String(data[0]?.project_url));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(String(data[0]?.project_title));
    },
  );

  it('serves the Advantage page and the app itself', async () => {
    expect((await get('/advantage/')).status).toBe(200);
    const app = await get('/');
    expect(app.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await app.text()).toContain('Domivar Varizeva');
  });
});

describe('listing details', () => {
  interface Info {
    exclusiveinfo: Row[];
    facilities: unknown;
    fixture: unknown;
    space: unknown;
    feature: unknown;
  }
  async function info(propid: string): Promise<Info> {
    const answer = await service.post(paths.getpropertyinfo, { propid, clientid: '' });
    return (answer.json as { result: Info }).result;
  }

  it('answers the listing record and its four amenity groups', async () => {
    const result = await info('10001');
    expect(Object.keys(result).sort()).toEqual([
      'exclusiveinfo',
      'facilities',
      'feature',
      'fixture',
      'space',
    ]);
    expect(result.exclusiveinfo).toHaveLength(1);
    expect(Object.keys(result.exclusiveinfo[0] ?? {}).sort()).toEqual(
      [
        'exclusivenumber',
        'photo1',
        'photo2',
        'photo3',
        'propaddress',
        'category',
        'proptype',
        'expectedprice',
        'purpose',
        'tenure',
        'builtin',
        'bed',
        'bathroom',
        'listingagentname',
        'listingagentregno',
        'listingagentphone',
        'listingagentemail',
      ].sort(),
    );
    expect(result.exclusiveinfo[0]?.purpose).toMatch(/^For (Sale|Rent)$/);
    expect(result.exclusiveinfo[0]?.listingagentemail).toMatch(/@domivar\.example$/);
  });

  it('has listings without a first picture and listings without any', async () => {
    const counts = service.query<{ kind: string; n: number }>(
      `SELECT CASE WHEN photo1 IS NULL AND photo2 IS NULL AND photo3 IS NULL THEN 'none'
                   WHEN photo1 IS NULL THEN 'no first' ELSE 'first' END AS kind, count(*) AS n
         FROM listing GROUP BY kind ORDER BY kind`,
    );
    expect(counts.map((row) => row.kind)).toEqual(['first', 'no first', 'none']);
    const [noFirst] = service.query<{ id: number }>(
      'SELECT id FROM listing WHERE photo1 IS NULL AND photo2 IS NOT NULL',
    );
    const [record] = (await info(String(noFirst?.id))).exclusiveinfo;
    expect(record?.photo1).toBeNull();
    expect(record?.photo2).toMatch(mediaUrl);
  });

  it('answers an unknown listing with an empty exclusiveinfo', async () => {
    expect(await info('99')).toEqual({
      exclusiveinfo: [],
      facilities: [],
      fixture: [],
      space: [],
      feature: [],
    });
  });
});

describe('accounts', () => {
  it('logs the demo accounts in and stores only salted scrypt hashes of its cost', () => {
    expect(mainId).toBeGreaterThan(0);
    expect(secondId).toBeGreaterThan(0);
    const hashes = service.query<{ password_hash: string }>('SELECT password_hash FROM cobroker');
    for (const { password_hash } of hashes) {
      expect(password_hash.startsWith(`scrypt$${testCost.N}$${testCost.r}$${testCost.p}$`)).toBe(
        true,
      );
      expect(password_hash).not.toContain(demoAccounts.main.password);
    }
    expect(new Set(hashes.map((row) => row.password_hash.split('$')[4])).size).toBe(hashes.length);
  });

  it.each([
    ['a wrong password', demoAccounts.main.phone, 'demo12345'],
    ['an unknown phone', '90000000', demoAccounts.main.password],
    ['another account’s password', demoAccounts.second.phone, demoAccounts.main.password],
    ['empty fields', '', ''],
  ])('refuses a login with %s as cbid -1', async (_case, phone, password) => {
    expect(await cbid(phone, password)).toBe(-1);
  });

  it('takes a new access request once and refuses the same number again', async () => {
    const [first] = await result('newaccessrequest', { phoneno: '87654321' });
    expect(first?.id).toEqual(expect.any(Number));
    expect(first?.id).not.toBe(-1);
    expect(await result('newaccessrequest', { phoneno: '87654321' })).toEqual([{ id: -1 }]);
    expect(await result('newaccessrequest', { phoneno: demoAccounts.second.phone })).toEqual([
      { id: -1 },
    ]);
  });

  it('answers the contact details without any password', async () => {
    expect(await result('getcobrokedetails', { cobrokeid: String(secondId) })).toEqual([
      {
        cbname: demoAccounts.second.name,
        cbemail: demoAccounts.second.email,
        cbphone: demoAccounts.second.phone,
      },
    ]);
  });

  it('updates name, e-mail, phone and password', async () => {
    const [done] = await result('updatecobrokedetails', {
      cobrokeid: String(secondId),
      name: 'Marcus Lim',
      email: 'marcus@lionpeak.example',
      phone: '98765000',
      pwd: 'new-secret',
    });
    expect(done).toEqual({ success: 1 });
    expect(await result('getcobrokedetails', { cobrokeid: String(secondId) })).toEqual([
      { cbname: 'Marcus Lim', cbemail: 'marcus@lionpeak.example', cbphone: '98765000' },
    ]);
    expect(await cbid('98765000', 'new-secret')).toBe(secondId);
    expect(await cbid('98765000', demoAccounts.second.password)).toBe(-1);
    // Back as it was, for the other tests.
    await result('updatecobrokedetails', {
      cobrokeid: String(secondId),
      name: demoAccounts.second.name,
      email: demoAccounts.second.email,
      phone: demoAccounts.second.phone,
      pwd: demoAccounts.second.password,
    });
    expect(await cbid(demoAccounts.second.phone, demoAccounts.second.password)).toBe(secondId);
  });

  it('refuses to give one account the phone of another', async () => {
    const [answer] = await result('updatecobrokedetails', {
      cobrokeid: String(secondId),
      name: 'X',
      email: 'x@example.com',
      phone: demoAccounts.main.phone,
      pwd: 'whatever',
    });
    expect(answer).toEqual({ success: 0 });
    expect(await cbid(demoAccounts.second.phone, demoAccounts.second.password)).toBe(secondId);
  });

  it('stores feedback and answers success 1; an empty one gets success 0', async () => {
    expect(
      await result('feedback', {
        cobrokeid: String(mainId),
        feedback: 'More <b>D15</b> listings, please',
      }),
    ).toEqual([{ success: 1 }]);
    expect(await result('feedback', { cobrokeid: String(mainId), feedback: '  ' })).toEqual([
      { success: 0 },
    ]);
    expect(service.query('SELECT cobroker_id, text FROM feedback')).toEqual([
      { cobroker_id: mainId, text: 'More <b>D15</b> listings, please' },
    ]);
  });

  it('keeps a deletion request apart from feedback, with the phone to confirm to', async () => {
    expect(
      await result('feedback', { cobrokeid: String(secondId), feedback: ACCOUNT_DELETION_REQUEST }),
    ).toEqual([{ success: 1 }]);
    expect(
      service.query(
        'SELECT cobroker_id, phone FROM deletion_request WHERE cobroker_id = ?',
        secondId,
      ),
    ).toEqual([{ cobroker_id: secondId, phone: demoAccounts.second.phone }]);
    expect(service.query('SELECT * FROM feedback WHERE cobroker_id = ?', secondId)).toEqual([]);
  });

  it('records a device once per uuid, the latest registration winning', async () => {
    const device = {
      uuid: 'dev-1',
      cordova: '7.6.11',
      model: 'Pixel 8',
      dname: 'Rachel',
      dversion: '15',
      dtoken: 'a',
    };
    expect(await result('registerdevice', { cobrokeid: '0', ...device })).toEqual([{ success: 1 }]);
    expect(
      await result('registerdevice', { cobrokeid: String(mainId), ...device, dtoken: 'b' }),
    ).toEqual([{ success: 1 }]);
    expect(
      service.query("SELECT uuid, cobroker_id, dtoken FROM device WHERE uuid = 'dev-1'"),
    ).toEqual([{ uuid: 'dev-1', cobroker_id: mainId, dtoken: 'b' }]);
  });

  it('records the platform an iPhone names, and none for a phone that names none', async () => {
    const iphone = {
      cobrokeid: String(mainId),
      uuid: 'dev-ios',
      cordova: '7.4.3',
      model: 'iPhone15,2',
      dname: 'Rachel',
      dversion: '18.2',
      dtoken: 'f'.repeat(64),
    };
    const answer = await service.post(paths.registerdevice, { ...iphone, platform: 'iOS' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: [{ success: 1 }] });
    const platform = () => service.query("SELECT platform FROM device WHERE uuid = 'dev-ios'");
    expect(platform()).toEqual([{ platform: 'iOS' }]);
    // The same phone registering again without it: the latest registration wins here too.
    expect(await result('registerdevice', iphone)).toEqual([{ success: 1 }]);
    expect(platform()).toEqual([{ platform: null }]);
  });
});

describe('transactions and messages', () => {
  it('lists the main account’s eight transactions as display texts', async () => {
    const records = await result('gettransactions', { cobrokeid: String(mainId) });
    expect(records).toHaveLength(8);
    for (const record of records) {
      expect(record.cobrokeamt).toMatch(/^S\$ [\d,]+\.\d{2}$/);
      expect(record.paymentdate).toMatch(date);
      expect(record.dvagentphoto).toMatch(portraitUrl);
      expect(Object.keys(record).sort()).toEqual([
        'chequeno',
        'cobrokeamt',
        'dvagentname',
        'dvagentphoto',
        'dvagenttitle',
        'paymentdate',
        'propaddress',
        'remarks',
      ]);
    }
    expect(await result('gettransactions', { cobrokeid: String(secondId) })).toEqual([]);
  });

  it('marks a message read when it is shown, so the unread count falls', async () => {
    const messages = await result('getmessages', { cobrokeid: String(mainId) });
    expect(messages).toHaveLength(10);
    expect(messages[0]).toEqual({
      msgid: expect.any(Number) as unknown,
      datesent: '22 Dec 2026',
      title: expect.any(String) as unknown,
    });
    expect(await result('getunreadcount', { cobrokeid: String(mainId) })).toEqual([{ total: 4 }]);

    const msgid = String(messages[0]?.msgid);
    const [detail] = await result('getmessagedetail', { cobrokeid: String(mainId), msgid });
    expect(detail).toEqual({
      title: messages[0]?.title,
      datesent: '22 Dec 2026',
      body: expect.stringMatching(/^<p>/) as unknown,
    });
    expect(await result('getunreadcount', { cobrokeid: String(mainId) })).toEqual([{ total: 3 }]);
    await result('getmessagedetail', { cobrokeid: String(mainId), msgid });
    expect(await result('getunreadcount', { cobrokeid: String(mainId) })).toEqual([{ total: 3 }]);
  });

  it('never shows one cobroker another’s message, nor marks it read', async () => {
    const [unread] = service.query<{ id: number }>(
      'SELECT id FROM message WHERE is_read = 0 LIMIT 1',
    );
    expect(
      await result('getmessagedetail', { cobrokeid: String(secondId), msgid: String(unread?.id) }),
    ).toEqual([]);
    expect(service.query('SELECT is_read FROM message WHERE id = ?', unread?.id)).toEqual([
      { is_read: 0 },
    ]);
    expect(await result('getunreadcount', { cobrokeid: String(secondId) })).toEqual([{ total: 0 }]);
  });

  it.each<[EndpointName, Record<string, string>]>([
    ['gettransactions', {}],
    ['getunreadcount', {}],
    ['getmessages', {}],
    ['getmessagedetail', { msgid: '1' }],
    ['getcobrokedetails', {}],
    ['updatecobrokedetails', { name: 'X', email: 'x@example.com', phone: '80000000', pwd: 'x' }],
    ['feedback', { feedback: 'hello' }],
  ])('%s answers an empty result to a cobrokeid that names nobody', async (name, fields) => {
    for (const cobrokeid of ['9999', '0', '', '1 OR 1=1']) {
      expect(await result(name, { cobrokeid, ...fields })).toEqual([]);
    }
  });
});

describe('the protocol', () => {
  const names = Object.keys(paths) as EndpointName[];

  it.each(names)('%s is answered on its path, in its envelope', async (name) => {
    // Every field empty, but for a sign-up number, which must be one.
    const given: Record<string, string> = { phoneno: '80001111' };
    const fields = api[name].fields.map((field): [string, string] => [field, given[field] ?? '']);
    const answer = await service.post(paths[name], new URLSearchParams(fields).toString());
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveProperty(api[name].envelope);
  });

  it.each(names)('%s answers 404 on the other form of its path and to GET', async (name) => {
    const path = paths[name];
    const other = path.endsWith('/') ? path.slice(0, -1) : `${path}/`;
    expect((await service.post(other)).status).toBe(404);
    expect((await get(path)).status).toBe(404);
  });

  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:5173', null],
    ['https://evil.example', null],
  ])('grants CORS to the origin %s: %s', async (origin, granted) => {
    const answer = await service.post(paths.getlatestinfo, 'purpose=1', { origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(granted);
  });

  it('answers a preflight from a shell origin with the methods and headers it may use', async () => {
    const answer = await fetch(service.origin + paths.login, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-methods')).toBe('POST');
  });

  it.each<[string, EndpointName, string, Record<string, string>?]>([
    ['an unknown field', 'feedback', 'cobrokeid=1&feedback=hi&extra=1'],
    ['a repeated field', 'feedback', 'cobrokeid=1&feedback=hi&feedback=again'],
    ['a broken percent-encoding', 'feedback', 'cobrokeid=1&feedback=50%'],
    ['invalid UTF-8', 'registerdevice', 'cobrokeid=0&uuid=%C3%28'],
    ['a field beside the optional one', 'registerdevice', 'cobrokeid=0&uuid=d&platform=iOS&os=18'],
    ['a repeated optional field', 'registerdevice', 'cobrokeid=0&uuid=d&platform=iOS&platform=x'],
    [
      'a platform over 32 characters',
      'registerdevice',
      `cobrokeid=0&uuid=d&platform=${'i'.repeat(33)}`,
    ],
    ['a body over 64 KiB', 'feedback', `cobrokeid=1&feedback=${'a'.repeat(70_000)}`],
    [
      'a JSON body',
      'feedback',
      '{"cobrokeid":1,"feedback":"hi"}',
      { 'content-type': 'application/json' },
    ],
    ['a plain-text body', 'newaccessrequest', 'phoneno=81112222', { 'content-type': 'text/plain' }],
    ['a page number that is no number', 'searchexclusive', 'stype=1&cat=21&pagenumber=two'],
    ['an empty code in a list', 'searchexclusive', 'stype=1&cat=21&location=1,,3'],
    ['a sign-up number with letters', 'newaccessrequest', 'phoneno=8111+2222'],
    ['a message number with SQL', 'getmessagedetail', 'cobrokeid=1&msgid=1;DROP TABLE message'],
  ])(
    'refuses %s with 400 and a JSON error, writing nothing',
    async (_case, name, body, headers) => {
      const snapshot = () =>
        service.query(
          `SELECT (SELECT count(*) FROM feedback) AS feedback, (SELECT count(*) FROM device) AS device,
                (SELECT count(*) FROM access_request) AS access, (SELECT count(*) FROM message) AS messages,
                (SELECT sum(is_read) FROM message) AS read`,
        );
      const before = snapshot();
      const answer = await service.post(paths[name], body, headers);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: expect.any(String) as unknown });
      expect(snapshot()).toEqual(before);
    },
  );

  it('treats absent fields as empty ones', async () => {
    expect(await result('getlatestinfo')).toHaveLength(12);
    expect(await result('login')).toEqual([{ cbid: -1 }]);
    expect((await result('searchexclusive', { stype: '1', cat: '21' })).length).toBe(10);
  });
});
