// The seventeen request sites: how to reach each in the browser, what its answer looks like
// and which of its fields the app reads.
import type { Page } from 'playwright-core';

export type Envelope = 'result' | 'data' | 'record' | 'unread';

type Json = unknown;
export type AnswerRecord = Record<string, Json>;

export interface Fields {
  /** Shown as plain text (or kept in a form field or the store). */
  text: readonly string[];
  /** Shown as sanitized service markup. */
  rich: readonly string[];
  /** Become a picture or frame address. */
  address: readonly string[];
  /** Arrays of picture addresses. */
  addressList: readonly string[];
  /** Become a tel:, sms: or mailto: link. */
  contact: readonly string[];
}

export interface Site {
  name: string;
  path: string;
  /** Which of the requests to `path` is this site's (the search is two sites). */
  isMine?(body: string): boolean;
  envelope: Envelope;
  guarded: boolean;
  loggedIn: boolean;
  /** The start address below the app's origin. */
  start: string;
  fields: Fields;
  /** Whether the site lists every record (rather than reading one). */
  lists: boolean;
  /** A sound record; `i` tells records apart. */
  record(i: number): AnswerRecord;
  /** Store keys the tap that sends the request, or its failure path, may write. */
  writes: readonly string[];
  /** Store keys a JSON answer may write besides. */
  answerWrites?: readonly string[];
  /** Brings the page to the moment just before the request. */
  reach(page: Page): Promise<void>;
  /** The user action (or platform event) that sends the request. */
  trigger(page: Page): Promise<void>;
  /** Leaves the screen that asked. */
  leave(page: Page): Promise<void>;
  /** What a user does next with a sound answer, where the answer feeds a further screen. */
  follow?(page: Page): Promise<void>;
}

const none: Fields = { text: [], rich: [], address: [], addressList: [], contact: [] };
const fields = (f: Partial<Fields>): Fields => ({ ...none, ...f });

const visible = 'section.screen:not([hidden])';

export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screen) => document.body.dataset.screen === screen, id);
}

export async function tab(page: Page, id: string): Promise<void> {
  await page.locator(`${visible} [data-tab="${id}"]`).first().click();
}

async function tapTo(page: Page, selector: string, screen: string): Promise<void> {
  await page.locator(selector).first().click();
  await waitForScreen(page, screen);
}

/** A tap delivered to the element itself, wherever an oversized answer has pushed it. */
async function tapElement(page: Page, selector: string, screen: string): Promise<void> {
  await page.locator(selector).first().dispatchEvent('click');
  await waitForScreen(page, screen);
}

async function openMore(page: Page): Promise<void> {
  await tab(page, 'fm_more');
  await waitForScreen(page, 'prmenu');
}

const leaveTo =
  (tabId: string) =>
  async (page: Page): Promise<void> => {
    await tab(page, tabId);
  };

function emitPush(page: Page, event: Record<string, unknown>): Promise<void> {
  return page.evaluate((e) => {
    const simulator = window.varizevaSimulator as { emitPush(event: object): void };
    simulator.emitPush(e);
  }, event);
}

async function toSearchForm(page: Page): Promise<void> {
  await tab(page, 'fm_property');
  await waitForScreen(page, 'pproperty');
  await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');
  await tapTo(page, '#loc_estate', 'searchlocation');
  await tapTo(page, '#searchlocation .done-button', 'propsearch');
}

async function toFirstPage(page: Page): Promise<void> {
  await toSearchForm(page);
  await tapTo(page, '#propsearch_submit', 'searchresult');
  await page.locator('#searchresultlist .result-text').first().waitFor();
}

const pageNumber = (body: string): number =>
  Number(new URLSearchParams(body).get('pagenumber') ?? '0');

const searchRecord = (i: number): AnswerRecord => ({
  exclusivenumber: `EX${1000 + i}`,
  propaddress: `Blk ${100 + i} Ang Mo Kio Avenue 6`,
  expectedprice: '$520,000',
  category: i % 2 === 0 ? 'HDB' : 'Private Property (Non-Landed)',
  proptype: '4 Room',
  builtin: '1,100',
  tenure: '99 years',
  agentname: 'Tan Mei Ling',
  agtphone: '91234567',
  agtphoto: 'https://pics.example/agent.png',
});

const searchFields = fields({
  text: [
    'exclusivenumber',
    'propaddress',
    'expectedprice',
    'category',
    'proptype',
    'builtin',
    'tenure',
    'agentname',
  ],
  contact: ['agtphone'],
  address: ['agtphoto'],
});

const projectRecord = (i: number): AnswerRecord => ({
  project_title: `Marina Vista ${i}`,
  property_image_gallery: ['https://pics.example/a.png', 'https://pics.example/b.png'],
  property_location: 'Marina Way',
  property_local_district: 'D01',
  property_type: 'Condominium',
  property_tenure: '99 years',
  property_total_no_of_units: 420,
  property_unit_mix: '<p>1 to <b>4</b> bedrooms</p>',
  property_agent_name: 'Rajesh Kumar',
  property_agent_cea_number: 'R012345A',
  property_agent_telephone_number: '+65 6123 4567',
  project_url: 'https://project.example/marina',
});

const projectFields = fields({
  text: [
    'project_title',
    'property_location',
    'property_local_district',
    'property_type',
    'property_tenure',
    'property_total_no_of_units',
    'property_agent_name',
    'property_agent_cea_number',
  ],
  rich: ['property_unit_mix'],
  addressList: ['property_image_gallery'],
  address: ['project_url'],
  contact: ['property_agent_telephone_number'],
});

/** Opens the first project, then its page, as far as the answer allows. */
async function followProject(page: Page, prefix: string): Promise<void> {
  const cell = page.locator(`#${prefix}0`);
  if ((await cell.count()) === 0) return;
  await tapElement(page, `#${prefix}0`, 'pproperty_detials');
  if ((await page.locator('#projlink').count()) === 0) return;
  await tapElement(page, '#projlink', 'pproperty_detials_1');
}

const projects = (name: string, oversea: boolean): Site => ({
  name,
  path: oversea ? '/dvwbsvc/api/pms/get_overseasprojects/' : '/dvwbsvc/api/pms/get_localprojects/',
  envelope: 'data',
  guarded: true,
  loggedIn: false,
  start: '/',
  fields: projectFields,
  lists: true,
  record: projectRecord,
  writes: [],
  answerWrites: ['p_data', 'p_option'],
  async reach(page) {
    await tab(page, 'fm_property');
    await waitForScreen(page, 'pproperty');
  },
  async trigger(page) {
    await page
      .locator(`#pproperty a[href="#${oversea ? 'pproperty_oversea' : 'pproperty_local'}"]`)
      .click();
  },
  leave: leaveTo('fm_latest'),
  follow: (page) => followProject(page, oversea ? 'op_' : 'lp_'),
});

export const sites: readonly Site[] = [
  {
    name: 'latest feed',
    path: '/dvwbsvc/api/cobroker/getlatestinfo/',
    envelope: 'result',
    guarded: true,
    loggedIn: false,
    start: '/',
    fields: fields({ text: ['msgid'], rich: ['title', 'postingdate'], address: ['msgimg'] }),
    lists: true,
    record: (i) => ({
      msgid: 70 + i,
      title: `Awards <b>night</b> ${i}`,
      postingdate: '20 Dec 2026',
      msgimg: 'https://pics.example/news.png',
    }),
    writes: [],
    async reach(page) {
      await tab(page, 'fm_more');
      await waitForScreen(page, 'prmenu');
    },
    trigger: (page) => tab(page, 'fm_latest'),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'latest article',
    path: '/dvwbsvc/api/cobroker/getlatestinfodetails/',
    envelope: 'result',
    guarded: true,
    loggedIn: false,
    start: '/?startlocation=home',
    fields: fields({ rich: ['msgTitle', 'msgPostDate', 'msgBody'] }),
    lists: false,
    record: (i) => ({
      msgTitle: `Awards night ${i}`,
      msgPostDate: '20 Dec 2026',
      msgBody: '<p>Dear <b>partner</b></p>',
    }),
    writes: ['paramid'],
    async reach(page) {
      await page.locator('#dlatest .newlist').first().waitFor();
    },
    trigger: (page) => page.locator('#dlatest .newlist').first().click(),
    leave: leaveTo('fm_more'),
  },
  projects('local projects', false),
  projects('overseas projects', true),
  {
    name: 'search, first page',
    path: '/dvwbsvc/api/pms/searchexclusive/',
    isMine: (body) => pageNumber(body) === 1,
    envelope: 'result',
    guarded: true,
    loggedIn: false,
    start: '/',
    fields: searchFields,
    lists: true,
    record: searchRecord,
    writes: [],
    answerWrites: ['paramid'],
    reach: toSearchForm,
    trigger: (page) => page.locator('#propsearch_submit').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'search, next page',
    path: '/dvwbsvc/api/pms/searchexclusive/',
    isMine: (body) => pageNumber(body) > 1,
    envelope: 'result',
    guarded: true,
    loggedIn: false,
    start: '/',
    fields: searchFields,
    lists: true,
    record: (i) => searchRecord(i + 50),
    writes: ['paramid'],
    async reach(page) {
      await toFirstPage(page);
      await page.locator('#loadmoreproperty:not([hidden])').waitFor();
    },
    trigger: (page) => page.locator('#loadmoreproperty').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'listing details',
    path: '/dvwbsvc/api/pms/getpropertyinfo/',
    envelope: 'record',
    guarded: true,
    loggedIn: false,
    start: '/',
    fields: fields({
      text: [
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
      ],
      contact: ['listingagentphone', 'listingagentemail'],
      address: ['photo1', 'photo2', 'photo3'],
    }),
    lists: false,
    record: (i) => ({
      propaddress: `Blk ${200 + i} Bishan Street 13`,
      category: 'HDB',
      proptype: '5 Room',
      expectedprice: '$780,000',
      purpose: 'For Sale',
      tenure: '99 years',
      builtin: '1,300',
      bed: 3,
      bathroom: 2,
      listingagentname: 'Lim Wei',
      listingagentregno: 'R054321B',
      listingagentphone: '98765432',
      listingagentemail: 'lim@agency.example',
      photo1: 'https://pics.example/1.png',
      photo2: 'https://pics.example/2.png',
      photo3: null,
    }),
    writes: ['paramid'],
    reach: toFirstPage,
    trigger: (page) => page.locator('#searchresultlist .result-text').first().click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'transactions',
    path: '/dvwbsvc/api/cobroker/gettransactions/',
    envelope: 'result',
    guarded: true,
    loggedIn: true,
    start: '/',
    fields: fields({
      text: [
        'propaddress',
        'cobrokeamt',
        'paymentdate',
        'chequeno',
        'remarks',
        'dvagentname',
        'dvagenttitle',
      ],
      address: ['dvagentphoto'],
    }),
    lists: true,
    record: (i) => ({
      propaddress: `18 Marina Gardens Drive #21-0${i % 10}`,
      cobrokeamt: '$1,850.00',
      paymentdate: '03 Dec 2026',
      chequeno: 'OCBC 0031842',
      remarks: 'Rental, condominium',
      dvagentphoto: 'https://pics.example/agent.png',
      dvagentname: 'Rajesh Kumar',
      dvagenttitle: 'Senior Marketing Associate',
    }),
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => tab(page, 'fm_transaction'),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'unread badge',
    path: '/dvwbsvc/api/cobroker/getunreadcount',
    envelope: 'unread',
    guarded: true,
    loggedIn: true,
    start: '/',
    fields: fields({ text: ['total'] }),
    lists: false,
    record: () => ({ total: 3 }),
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => emitPush(page, { event: 'message', foreground: false }),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'message inbox',
    path: '/dvwbsvc/api/cobroker/getmessages',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: fields({ text: ['msgid', 'datesent', 'title'] }),
    lists: true,
    record: (i) => ({ msgid: 41 + i, datesent: '20 Dec 2026', title: `Year-end awards ${i}` }),
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => tab(page, 'fm_notification'),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'message details',
    path: '/dvwbsvc/api/cobroker/getmessagedetail',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: fields({ text: ['title', 'datesent'], rich: ['body'] }),
    lists: false,
    record: () => ({
      title: 'Year-end awards',
      datesent: '20 Dec 2026',
      body: '<p>Dear <b>agent</b></p>',
    }),
    writes: ['noti_id'],
    async reach(page) {
      await tab(page, 'fm_notification');
      await waitForScreen(page, 'pnotification');
      await page.locator('#no_41').waitFor();
    },
    trigger: (page) => page.locator('#no_41').click(),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'device registration',
    path: '/dvwbsvc/api/cobroker/registerdevice',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: none,
    lists: false,
    record: () => ({}),
    writes: ['regid'],
    reach: () => Promise.resolve(),
    trigger: (page) => emitPush(page, { event: 'registered', regid: 'APA91-AGAIN' }),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'login',
    path: '/dvwbsvc/api/cobroker/login/',
    envelope: 'result',
    guarded: false,
    loggedIn: false,
    start: '/',
    fields: fields({ text: ['cbid'] }),
    lists: false,
    record: () => ({ cbid: 12 }),
    writes: [],
    // A login stores the identifier and registers the device again.
    answerWrites: ['cobrokid', 'regid', 'tokenid'],
    async reach(page) {
      await openMore(page);
      await tapTo(page, '#mlogin', 'plogin');
      await page.locator('#txt_loginphone').fill('91234567');
      await page.locator('#txt_password').fill('s3cret');
    },
    trigger: (page) => page.locator('#alogin').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'sign-up',
    path: '/dvwbsvc/api/cobroker/newaccessrequest/',
    envelope: 'result',
    guarded: false,
    loggedIn: false,
    start: '/',
    fields: fields({ text: ['id'] }),
    lists: false,
    record: () => ({ id: 5 }),
    writes: [],
    async reach(page) {
      await openMore(page);
      await tapTo(page, '#mlogin', 'plogin');
      await tapTo(page, '#plogin a[href="#pdisclaimer"]', 'pdisclaimer');
      await tapTo(page, '#pdisclaimer a[href="#pregistration"]', 'pregistration');
      await page.locator('#txt_regphone').fill('91234567');
    },
    trigger: (page) => page.locator('#areg_submit').click(),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'contact details',
    path: '/dvwbsvc/api/cobroker/getcobrokedetails',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: fields({ text: ['cbname', 'cbemail', 'cbphone'] }),
    lists: false,
    record: () => ({ cbname: 'Tan Ah Kow', cbemail: 'tan@agency.sg', cbphone: '91234567' }),
    writes: [],
    reach: openMore,
    trigger: (page) => page.locator('#mupdate').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'contact update',
    path: '/dvwbsvc/api/cobroker/updatecobrokedetails',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: none,
    lists: false,
    record: () => ({}),
    writes: [],
    async reach(page) {
      await openMore(page);
      await tapTo(page, '#mupdate', 'pupdateinfo');
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('#txt_updatename')?.value !== '',
      );
      await page.locator('#txt_updatepass').fill('n3w-pass');
      await page.locator('#txt_updateconfirmpass').fill('n3w-pass');
    },
    trigger: (page) => page.locator('#aupdate_submit').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'feedback',
    path: '/dvwbsvc/api/cobroker/feedback',
    envelope: 'result',
    guarded: false,
    loggedIn: true,
    start: '/',
    fields: fields({ text: ['success'] }),
    lists: false,
    record: () => ({ success: 1 }),
    writes: [],
    async reach(page) {
      await openMore(page);
      await tapTo(page, '#mfeedback', 'pfeedback');
      await page.locator('#txt_feedback').fill('The search is quick.');
    },
    trigger: (page) => page.locator('#afeed_submit').click(),
    leave: leaveTo('fm_latest'),
  },
];

/** Wraps records in the site's envelope. */
export function envelope(site: Site, records: readonly Json[]): Json {
  switch (site.envelope) {
    case 'data':
      return { data: records };
    case 'record':
      return {
        result: { exclusiveinfo: records, facilities: [], fixture: [], space: [], feature: [] },
      };
    default:
      return { result: records };
  }
}

/** The sound answer of every path, for the requests that lead up to the one under test. */
export function soundAnswer(path: string, body: string): Json {
  if (path === '/dvwbsvc/api/pms/searchexclusive/') {
    const from = (pageNumber(body) - 1) * 10;
    return { result: Array.from({ length: 10 }, (_, i) => searchRecord(from + i)) };
  }
  const site = sites.find((s) => s.path === path);
  if (!site) return { result: [] };
  if (site.envelope === 'unread') return { result: [site.record(0)] };
  const count = site.lists ? 3 : 1;
  return envelope(
    site,
    Array.from({ length: count }, (_, i) => site.record(i)),
  );
}

/** Every field a site reads, by name. */
export const allFields = (site: Site): string[] => [
  ...site.fields.text,
  ...site.fields.rich,
  ...site.fields.address,
  ...site.fields.addressList,
  ...site.fields.contact,
];
