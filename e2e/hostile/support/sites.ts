// The seventeen request sites: how to reach each in the browser, what its answer looks like,
// which of its fields the app reads (from the protocol) and what each kind of answer must leave.
import type { Page } from 'playwright-core';
import * as shared from '../../support/driven';
import { drivenPage } from '../../support/page';
import { api, type EndpointName, type FieldKind } from '../../../src/protocol';

/** How an answer wraps its records: a `result` list, a `data` list, or the listing groups. */
export type Envelope = 'result' | 'data' | 'record';

type Json = unknown;
export type AnswerRecord = Record<string, Json>;

export interface Fields {
  /** Shown as plain text (or kept in a form field). */
  text: readonly string[];
  /** Shown as sanitized service markup. */
  rich: readonly string[];
  /** Become a picture or frame address. */
  address: readonly string[];
  /** Arrays of picture addresses. */
  addressList: readonly string[];
  /** Become a tel:, sms: or mailto: link. */
  contact: readonly string[];
  /** Read to decide or to send on, never shown as sent. */
  value: readonly string[];
}

export const SERVER_ALERT = 'Server cannot be contacted.';
export const GUARD_ALERT = 'No internet connection available';

/** What an answer must leave: exactly these new alerts, and what the page shows besides. */
export interface Expected {
  alerts: readonly string[];
  /** A description of what is wrong on the page, or undefined when it shows what it must. */
  shows?(page: Page): Promise<string | undefined>;
}

/**
 * The outcome of each kind of answer at a site. `failure` is the site's failure path (no
 * connection at an unguarded site, a bad status, no JSON); `unusable` is JSON without the
 * site's list or record; `notAList` a member of the wrong type; `empty` an answer with no
 * usable record; `sound` good records; `odd`, `number` and `text` records whose read fields
 * are all null/object/array, all 42, or all hostile text.
 */
export interface Expectations {
  failure: Expected;
  /** Without a connection, where another request of the same tap adds its own alert. */
  offline?: Expected;
  unusable?: Expected;
  notAList?: Expected;
  empty?: Expected;
  sound?: Expected;
  odd?: Expected;
  number?: Expected;
  text?: Expected;
}

export type AnswerKind = keyof Expectations;

export interface Site {
  name: string;
  endpoint: EndpointName;
  path: string;
  /** Which of the requests to `path` is this site's (the search is two sites). */
  isMine?(body: string): boolean;
  envelope: Envelope;
  guarded: boolean;
  loggedIn: boolean;
  /** The start address below the app's origin. */
  start: string;
  fields: Fields;
  /** Text fields that a record with every field hostile does not show, and why. */
  notShownWhenHostile?: readonly string[];
  /** Whether the site lists every record (rather than reading one). */
  lists: boolean;
  /** A sound record; `i` tells records apart. */
  record(i: number): AnswerRecord;
  outcomes: Expectations;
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

/** What a site must leave after an answer of the given kind. */
export function expectedOf(site: Site, kind: AnswerKind): Expected {
  const { outcomes } = site;
  const sound = outcomes.sound ?? none;
  const unusable = outcomes.unusable ?? outcomes.failure;
  switch (kind) {
    case 'failure':
      return outcomes.failure;
    case 'offline':
      return outcomes.offline ?? outcomes.failure;
    case 'unusable':
      return unusable;
    case 'notAList':
      return outcomes.notAList ?? unusable;
    case 'empty':
      return outcomes.empty ?? unusable;
    case 'sound':
      return sound;
    case 'odd':
    case 'number':
    case 'text':
      return outcomes[kind] ?? sound;
  }
}

const kinds: Readonly<Record<FieldKind, keyof Fields>> = {
  text: 'text',
  rich: 'rich',
  address: 'address',
  addresses: 'addressList',
  phone: 'contact',
  email: 'contact',
  value: 'value',
};

/** The fields an endpoint's records carry, by how the app uses them, as the protocol says. */
function fieldsOf(endpoint: EndpointName): Fields {
  const fields: Record<keyof Fields, string[]> = {
    text: [],
    rich: [],
    address: [],
    addressList: [],
    contact: [],
    value: [],
  };
  const reads: Readonly<Record<string, FieldKind>> = api[endpoint].reads;
  for (const [name, kind] of Object.entries(reads)) fields[kinds[kind]].push(name);
  return fields;
}

/** The endpoint's path and fields, from the protocol. */
const declared = (endpoint: EndpointName) => {
  const { path, envelope, shape } = api[endpoint];
  const wraps: Envelope = shape === 'groups' ? 'record' : envelope;
  return { endpoint, path, envelope: wraps, fields: fieldsOf(endpoint) };
};

const none: Expected = { alerts: [] };
const alert = (message: string): Expected => ({ alerts: [message] });
const serverAlert = alert(SERVER_ALERT);

/** An outcome with no alert (or the given ones) whose page state is checked in the page. */
function quiet<A>(
  check: (arg: A) => string | undefined,
  arg: A,
  alerts: readonly string[] = [],
): Expected {
  // The checks take plain JSON, which the page receives as it is.
  const inPage = check as (arg: unknown) => string | undefined;
  return { alerts, shows: (page) => page.evaluate(inPage, arg as unknown) };
}

/** At least `min` and at most `max` elements match in the page. */
function rows(selector: string, min: number, max = Number.MAX_SAFE_INTEGER): Expected {
  return quiet(
    ([sel, least, most]) => {
      const count = document.querySelectorAll(sel).length;
      if (count < least || count > most) return `${String(count)} of ${sel}`;
      return undefined;
    },
    [selector, min, max] as const,
  );
}

/** Every copy of the unread badge shows `text`, or every copy is hidden (undefined). */
const badge = (text: string | undefined): Expected =>
  quiet((shown) => {
    const badges = Array.from(document.querySelectorAll<HTMLElement>('.unread-badge'));
    if (badges.length === 0) return 'no badge';
    const wrong = badges.find((b) =>
      shown === null ? !b.hidden : b.hidden || b.textContent !== shown,
    );
    if (!wrong) return undefined;
    return wrong.hidden ? 'badge hidden' : `badge "${wrong.textContent ?? ''}"`;
  }, text ?? null);

/** The search screen: the "No result..." notice, the rows listed, and "Load More". */
const searchState = (notice: boolean, minRows: number, maxRows: number, loadMore: boolean) =>
  quiet(
    ([isNotice, least, most, isMore]) => {
      const count = document.querySelectorAll('#searchresultlist .result-row').length;
      const problems: string[] = [];
      if (document.getElementById('searchresult_notice')?.hidden !== !isNotice) {
        problems.push(isNotice ? 'no "No result..."' : '"No result..." shown');
      }
      if (count < least || count > most) problems.push(`${String(count)} rows`);
      if (document.querySelector('#searchresultlist .results-searching')) {
        problems.push('still "Searching..."');
      }
      if (document.getElementById('loadmoreproperty')?.hidden !== !isMore) {
        problems.push(isMore ? 'no Load More' : 'Load More shown');
      }
      return problems.length > 0 ? problems.join(', ') : undefined;
    },
    [notice, minRows, maxRows, loadMore] as const,
  );

/** The inbox: its plain "nothing found" row, its "nothing found" link row, message rows. */
const inboxRows = (plain: boolean, link: boolean, messages: boolean) =>
  quiet(
    ([isPlain, isLink, isMessages]) => {
      const nothing = 'No Notification Found...';
      const list = document.getElementById('noti_ul');
      const texts = (selector: string) =>
        Array.from(list?.querySelectorAll(selector) ?? []).map((n) => (n.textContent ?? '').trim());
      const problems: string[] = [];
      if (texts('.noti-plain').includes(nothing) !== isPlain) {
        problems.push(isPlain ? `no plain "${nothing}"` : 'a plain row');
      }
      if (texts('.noti-row-empty').includes(nothing) !== isLink) {
        problems.push(isLink ? `no "${nothing}" row` : 'a "nothing found" row');
      }
      if (texts('.noti-row:not(.noti-row-empty)').length > 0 !== isMessages) {
        problems.push(isMessages ? 'no message rows' : 'message rows');
      }
      return problems.length > 0 ? problems.join(', ') : undefined;
    },
    [plain, link, messages] as const,
  );

const feedbackFailed = alert('Sending Feedback Fail. Please contact to Domivar IT');
const updated = alert('Successfully Update Infromation');

/** A login that keeps the identifier and returns to the More menu. */
const loggedIn = quiet(() => {
  if (localStorage.getItem('cobrokid') === null) return 'not logged in';
  return document.body.dataset.screen === 'prmenu' ? undefined : 'not back at the menu';
}, null);

// The runner's pages wait as long as it tells their DrivenPage.
const waitForScreen = (page: Page, id: string) => shared.waitForScreen(drivenPage(page), id);

const tab = (page: Page, id: string) => shared.tab(drivenPage(page), id);

const tapTo = (page: Page, selector: string, screen: string) =>
  shared.tapTo(drivenPage(page), selector, screen);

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
  ...declared(oversea ? 'get_overseasprojects' : 'get_localprojects'),
  guarded: true,
  loggedIn: false,
  start: '/',
  lists: true,
  record: projectRecord,
  outcomes: {
    failure: serverAlert,
    empty: rows('.project-cell', 0, 0),
    sound: rows('.project-cell', 1),
  },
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
    ...declared('getlatestinfo'),
    guarded: true,
    loggedIn: false,
    start: '/',
    lists: true,
    record: (i) => ({
      msgid: 70 + i,
      title: `Awards <b>night</b> ${i}`,
      postingdate: '20 Dec 2026',
      msgimg: 'https://pics.example/news.png',
    }),
    outcomes: {
      failure: serverAlert,
      empty: rows('#dlatest .newlist', 0, 0),
      sound: rows('#dlatest .newlist', 1),
    },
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
    ...declared('getlatestinfodetails'),
    guarded: true,
    loggedIn: false,
    start: '/?startlocation=home',
    lists: false,
    record: (i) => ({
      msgTitle: `Awards night ${i}`,
      msgPostDate: '20 Dec 2026',
      msgBody: '<p>Dear <b>partner</b></p>',
    }),
    outcomes: { failure: serverAlert, empty: none },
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
    ...declared('searchexclusive'),
    isMine: (body) => pageNumber(body) === 1,
    // Shown only in a non-landed row, which a hostile category is not.
    notShownWhenHostile: ['builtin', 'tenure'],
    guarded: true,
    loggedIn: false,
    start: '/',
    lists: true,
    record: searchRecord,
    outcomes: {
      failure: searchState(true, 0, 0, false),
      empty: searchState(false, 0, 0, true),
      sound: searchState(false, 1, Number.MAX_SAFE_INTEGER, true),
    },
    writes: [],
    answerWrites: ['paramid'],
    reach: toSearchForm,
    trigger: (page) => page.locator('#propsearch_submit').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'search, next page',
    ...declared('searchexclusive'),
    isMine: (body) => pageNumber(body) > 1,
    notShownWhenHostile: ['builtin', 'tenure'],
    guarded: true,
    loggedIn: false,
    start: '/',
    lists: true,
    record: (i) => searchRecord(i + 50),
    outcomes: {
      // The ten rows of the first page stay, whatever the next page brings.
      failure: searchState(false, 10, 10, false),
      empty: searchState(false, 10, 10, true),
      sound: searchState(false, 11, Number.MAX_SAFE_INTEGER, true),
    },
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
    ...declared('getpropertyinfo'),
    guarded: true,
    loggedIn: false,
    start: '/',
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
    outcomes: {
      failure: serverAlert,
      // `result` is still a record: a wrong `exclusiveinfo` only lists nothing.
      notAList: rows('#dpropertydetails_content .fact', 0, 0),
      empty: rows('#dpropertydetails_content .fact', 0, 0),
      sound: rows('#dpropertydetails_content .fact', 1),
    },
    writes: ['paramid'],
    reach: toFirstPage,
    trigger: (page) => page.locator('#searchresultlist .result-text').first().click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'transactions',
    ...declared('gettransactions'),
    guarded: true,
    loggedIn: true,
    start: '/',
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
    outcomes: {
      failure: serverAlert,
      empty: rows('.tran-empty', 1, 1),
      sound: rows('.tran-card', 1),
    },
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => tab(page, 'fm_transaction'),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'unread badge',
    ...declared('getunreadcount'),
    guarded: true,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({ total: 3 }),
    outcomes: {
      // No first record, or no usable total, hides the badge as a failure does.
      failure: badge(undefined),
      sound: badge('3'),
      odd: badge(undefined),
      number: badge('42'),
      text: badge(undefined),
    },
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => emitPush(page, { event: 'message', foreground: false }),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'message inbox',
    ...declared('getmessages'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: true,
    record: (i) => ({ msgid: 41 + i, datesent: '20 Dec 2026', title: `Year-end awards ${i}` }),
    outcomes: {
      failure: inboxRows(true, false, false),
      // The badge refresh of the same showing runs the guard.
      offline: { ...inboxRows(true, false, false), alerts: [GUARD_ALERT] },
      unusable: inboxRows(false, true, false),
      sound: inboxRows(false, false, true),
    },
    writes: [],
    reach: () => Promise.resolve(),
    trigger: (page) => tab(page, 'fm_notification'),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'message details',
    ...declared('getmessagedetail'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({
      title: 'Year-end awards',
      datesent: '20 Dec 2026',
      body: '<p>Dear <b>agent</b></p>',
    }),
    outcomes: { failure: serverAlert, unusable: none },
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
    ...declared('registerdevice'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({}),
    outcomes: { failure: serverAlert, unusable: none },
    writes: ['regid'],
    reach: () => Promise.resolve(),
    trigger: (page) => emitPush(page, { event: 'registered', regid: 'APA91-AGAIN' }),
    leave: leaveTo('fm_more'),
  },
  {
    name: 'login',
    ...declared('login'),
    guarded: false,
    loggedIn: false,
    start: '/',
    lists: false,
    record: () => ({ cbid: 12 }),
    outcomes: {
      failure: serverAlert,
      // An identifier of null, an object or an array is no login.
      odd: serverAlert,
      sound: loggedIn,
    },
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
    ...declared('newaccessrequest'),
    guarded: false,
    loggedIn: false,
    start: '/',
    lists: false,
    record: () => ({ id: 5 }),
    outcomes: { failure: serverAlert, sound: alert('Successfully Submitted.') },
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
    ...declared('getcobrokedetails'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({ cbname: 'Tan Ah Kow', cbemail: 'tan@agency.sg', cbphone: '91234567' }),
    outcomes: { failure: serverAlert },
    writes: [],
    reach: openMore,
    trigger: (page) => page.locator('#mupdate').click(),
    leave: leaveTo('fm_latest'),
  },
  {
    name: 'contact update',
    ...declared('updatecobrokedetails'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({}),
    outcomes: { failure: serverAlert, unusable: updated, sound: updated },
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
    ...declared('feedback'),
    guarded: false,
    loggedIn: true,
    start: '/',
    lists: false,
    record: () => ({ success: 1 }),
    outcomes: {
      failure: serverAlert,
      unusable: feedbackFailed,
      sound: alert('Successful Submit Feedback'),
      odd: feedbackFailed,
      number: feedbackFailed,
      text: feedbackFailed,
    },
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
  if (path === api.searchexclusive.path) {
    const from = (pageNumber(body) - 1) * 10;
    return { result: Array.from({ length: 10 }, (_, i) => searchRecord(from + i)) };
  }
  const site = sites.find((s) => s.path === path);
  if (!site) return { result: [] };
  const count = site.lists ? 3 : 1;
  return envelope(
    site,
    Array.from({ length: count }, (_, i) => site.record(i)),
  );
}

/** Every field a site reads, by name. */
export const allFields = (site: Site): string[] => [
  ...site.fields.text,
  ...site.fields.value,
  ...site.fields.rich,
  ...site.fields.address,
  ...site.fields.addressList,
  ...site.fields.contact,
];
