// The race table's support: a service whose answers a cell can hold back and let go in any
// order, the sites that show one item or one cobroker's data, and the four races each is put to.
import type { DrivenPage } from '../../support/page';
import {
  alertMessages,
  back,
  tab,
  tapTo,
  visible,
  waitForElement,
  waitForScreen,
} from '../../support/driven';
import type { ScriptedAnswer, ScriptedService } from '../../support/scripted';
import { paths } from '../../../src/protocol';

/** The two demo logins of the table: the first cobroker (5) and the second (6). */
const LOGINS = { '5': ['91234567', 'demo1234'], '6': ['98765432', 'demo5678'] } as const;
type Cobroker = keyof typeof LOGINS;

const SERVER_ALERT = 'Server cannot be contacted.';
const NOTHING_FOUND = 'No Notification Found...';

const field = (body: string, name: string): string => new URLSearchParams(body).get(name) ?? '';

const listing = (id: 'A' | 'B') => {
  const [address, agent, phone] =
    id === 'A'
      ? ['Blk 101 Bishan', 'Lim Wei', '91110001']
      : ['Blk 202 Tampines', 'Ong Bee', '92220002'];
  return {
    propaddress: `${address} (listing ${id})`,
    category: 'HDB',
    proptype: '4 Room',
    expectedprice: '$500,000',
    purpose: 'For Sale',
    tenure: '99 years',
    builtin: '1,000',
    bed: 3,
    bathroom: 2,
    listingagentname: agent,
    listingagentregno: `R00${id}`,
    listingagentphone: phone,
    listingagentemail: `${agent.split(' ')[0]?.toLowerCase() ?? ''}@agency.example`,
    photo1: null,
    photo2: null,
    photo3: null,
  };
};

const project = (id: 'A' | 'B') => ({
  project_title: `Project ${id}`,
  property_image_gallery: [],
  property_location: `${id === 'A' ? 'Marina Way' : 'Punggol Walk'} (project ${id})`,
  property_local_district: 'D01',
  property_type: 'Condominium',
  property_tenure: '99 years',
  property_total_no_of_units: 100,
  property_unit_mix: '2 to 4 bedrooms',
  property_agent_name: id === 'A' ? 'Rajesh Kumar' : 'Siti Rahman',
  property_agent_cea_number: `R01${id}`,
  property_agent_telephone_number: id === 'A' ? '93330003' : '94440004',
  project_url: `https://project.example/${id}`,
});

/** The sound answer to every request: each item and each cobroker's data tell whose they are. */
export function soundAnswer(path: string, body: string): ScriptedAnswer {
  const cobroker = field(body, 'cobrokeid');
  switch (path) {
    case paths.getlatestinfo:
      return {
        json: {
          result: ['57', '58'].map((msgid) => ({
            msgid,
            title: `Row ${msgid}`,
            postingdate: '20 Dec 2026',
            msgimg: '',
          })),
        },
      };
    case paths.getlatestinfodetails: {
      const msgid = field(body, 'msgid');
      const title = msgid === '57' ? 'Awards night (article A)' : 'Budget talk (article B)';
      return {
        json: { result: [{ msgTitle: title, msgPostDate: '20 Dec 2026', msgBody: title }] },
      };
    }
    case paths.get_localprojects:
      return { json: { data: [project('A'), project('B')] } };
    case paths.searchexclusive:
      return {
        json: {
          result: (['A', 'B'] as const).map((id) => ({
            exclusivenumber: `EX${id}`,
            propaddress: `Row ${id}`,
            expectedprice: '$500,000',
            category: 'HDB',
            proptype: '4 Room',
            agentname: 'Agent',
            agtphone: '90000000',
          })),
        },
      };
    case paths.getpropertyinfo:
      return {
        json: {
          result: {
            exclusiveinfo: [listing(field(body, 'propid') === 'EXA' ? 'A' : 'B')],
            facilities: [],
            fixture: [],
            space: [],
            feature: [],
          },
        },
      };
    case paths.login: {
      const entry = Object.entries(LOGINS).find(([, [phone]]) => phone === field(body, 'phone'));
      return { json: { result: [{ cbid: entry?.[0] ?? -1 }] } };
    }
    case paths.getunreadcount:
      return { json: { result: [{ total: Number(cobroker) }] } };
    case paths.getmessages:
      return {
        json: {
          result: (cobroker === '5' ? [41, 42] : [61, 62]).map((msgid) => ({
            msgid,
            datesent: '20 Dec 2026',
            title: `Inbox row ${msgid} of ${cobroker}`,
          })),
        },
      };
    case paths.getmessagedetail: {
      const title = `Message ${field(body, 'msgid')} of ${cobroker}`;
      return { json: { result: [{ title, datesent: '20 Dec 2026', body: title }] } };
    }
    case paths.gettransactions:
      return {
        json: {
          result: [
            {
              propaddress: `Deal of ${cobroker}`,
              cobrokeamt: '$1,000',
              paymentdate: '01 Dec 2026',
              chequeno: `CH${cobroker}`,
              remarks: `Remark of ${cobroker}`,
              dvagentphoto: '',
              dvagentname: 'Agent',
              dvagenttitle: 'Associate',
            },
          ],
        },
      };
    case paths.getcobrokedetails:
      return {
        json: {
          result: [
            { cbname: `Name of ${cobroker}`, cbemail: `c${cobroker}@agency.sg`, cbphone: '9000' },
          ],
        },
      };
    default:
      return { json: { result: [] } };
  }
}

const FAILED: ScriptedAnswer = { status: 500, json: { error: 'down' } };

/** A request held back by a cell: it goes out when the cell lets it go. */
export interface Held {
  release(answer?: ScriptedAnswer): void;
}

interface Hold {
  path: string;
  match(body: string): boolean;
  arrived(held: Held): void;
}

/** The service of the table: sound answers, but for those a cell holds back or fails. */
export class RaceService {
  private holds: Hold[] = [];
  private failing: { path: string; match(body: string): boolean }[] = [];
  private open = new Set<() => void>();

  constructor(readonly server: ScriptedService) {
    server.handle((path, body) => {
      const fail = this.failing.findIndex((f) => f.path === path && f.match(body));
      if (fail >= 0) {
        this.failing.splice(fail, 1);
        return FAILED;
      }
      const index = this.holds.findIndex((h) => h.path === path && h.match(body));
      const hold = this.holds[index];
      if (!hold) return soundAnswer(path, body);
      this.holds.splice(index, 1);
      return new Promise<ScriptedAnswer>((resolve) => {
        const abandon = () => letGo(FAILED);
        const letGo = (answer?: ScriptedAnswer) => {
          this.open.delete(abandon);
          resolve(answer ?? soundAnswer(path, body));
        };
        this.open.add(abandon);
        hold.arrived({ release: letGo });
      });
    });
  }

  /** Holds the next request to `path` whose body `match` accepts; resolves once it has come. */
  hold(path: string, match: (body: string) => boolean = () => true): Promise<Held> {
    return new Promise((arrived) => this.holds.push({ path, match, arrived }));
  }

  /** The next request to `path` whose body `match` accepts fails with a 500. */
  fail(path: string, match: (body: string) => boolean = () => true): void {
    this.failing.push({ path, match });
  }

  /** Forgets what a cell set up, and lets every request still held go, failed. */
  reset(): void {
    this.holds = [];
    this.failing = [];
    for (const letGo of [...this.open]) letGo();
  }
}

/** Counts the page's requests until their answers have been handled (patched after a load). */
function countRequests(): void {
  const page = window as unknown as { __pending?: number; __counted?: boolean };
  if (page.__counted) return;
  page.__counted = true;
  page.__pending = 0;
  const original = window.fetch.bind(window);
  const done = () => {
    // After the handlers that the answer's text feeds.
    setTimeout(() => (page.__pending = (page.__pending ?? 1) - 1), 0);
  };
  window.fetch = (...args: Parameters<typeof fetch>) => {
    page.__pending = (page.__pending ?? 0) + 1;
    const sent = original(...args);
    sent.then((response) => {
      const text = response.text.bind(response);
      response.text = () => text().finally(done);
    }, done);
    return sent;
  };
}

/**
 * Waits until every request the page has sent since its load has been answered and handled,
 * but the `held` ones that the service still holds back.
 */
export async function settled(page: DrivenPage, held = 0): Promise<void> {
  await page.waitFor(
    (open) => (window as unknown as { __pending?: number }).__pending === open,
    held,
    'the answers handled',
  );
}

const isOn = (page: DrivenPage, screen: string) =>
  page.evaluate((id) => document.body.dataset.screen === id, screen);

/** Dismisses every alert that is open, newest first: an open alert covers the screen. */
async function dismissAlerts(page: DrivenPage): Promise<void> {
  while (await page.evaluate(() => document.querySelector('[role="alertdialog"]') !== null)) {
    await page.click('[role="alertdialog"]:last-child button');
  }
}

async function login(page: DrivenPage, cobroker: Cobroker): Promise<void> {
  const [phone, password] = LOGINS[cobroker];
  if (!(await isOn(page, 'prmenu'))) await tab(page, 'fm_more', 'prmenu');
  await tapTo(page, '#mlogin', 'plogin');
  await page.fill('#txt_loginphone', phone);
  await page.fill('#txt_password', password);
  await page.click('#alogin');
  await page.waitFor(
    (id) => localStorage.getItem('cobrokid') === id && document.body.dataset.screen === 'prmenu',
    cobroker,
    `logged in as ${cobroker}`,
  );
}

async function logout(page: DrivenPage): Promise<void> {
  if (!(await isOn(page, 'prmenu'))) await tab(page, 'fm_more', 'prmenu');
  await page.click('#mlogout');
  await page.waitFor(() => localStorage.getItem('cobrokid') === null, undefined, 'logged out');
  await dismissAlerts(page);
}

/** One step back through the host's history, as the phone's back key goes. */
async function hostBack(page: DrivenPage, screen: string): Promise<void> {
  await page.evaluate(() => history.back());
  await waitForScreen(page, screen);
}

/** Everything the page shows of its data in `selectors`: texts, link addresses, form fields, and the badge. */
function shownOnPage(selectors: readonly string[]): string {
  const parts: string[] = [];
  for (const selector of selectors) {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      parts.push(element.textContent ?? '');
      for (const link of Array.from(element.querySelectorAll('a[href]'))) {
        parts.push(link.getAttribute('href') ?? '');
      }
      for (const input of Array.from(element.querySelectorAll('input'))) parts.push(input.value);
    }
  }
  for (const badge of Array.from(document.querySelectorAll<HTMLElement>('.unread-badge'))) {
    if (!badge.hidden) parts.push(`badge:${badge.textContent ?? ''}`);
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}

/** The offline copy kept under `key`, as text; empty when there is none. */
function keptCopy(key: string): Promise<string> {
  return new Promise((resolve) => {
    const request = indexedDB.open('varizeva-answers', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('answers');
    request.onerror = () => resolve('');
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction('answers', 'readonly').objectStore('answers').get(key);
      get.onsuccess = () => {
        db.close();
        resolve(typeof get.result === 'string' ? get.result : '');
      };
      get.onerror = () => {
        db.close();
        resolve('');
      };
    };
  });
}

/**
 * A site that shows one item, or one cobroker's data. Item A is shown or asked for first, item
 * B next; for a cobroker's data A is the first cobroker's and B the second's, across a logout.
 */
export interface RaceSite {
  name: string;
  /** Whether the site shows the logged-in cobroker's own data, rather than a public item. */
  isOwn: boolean;
  /** Whether B is the second cobroker's data, rather than another item of the same login. */
  isOtherCobroker?: boolean;
  /** The start address below the app's origin. */
  start: string;
  /** The request whose answer fills the site's screen, and which of them asks for A. */
  path: string;
  isA(body: string): boolean;
  /**
   * The project details make no request: their cells come from the grid, whose answer sent on
   * the way back to it (in `toB`) is what races.
   */
  fromList?: { lateAnswer: ScriptedAnswer };
  /** What the screen shows of A and of B: texts, link addresses, field values, badge texts. */
  marksA: readonly string[];
  marksB: readonly string[];
  /** Where the marks are read. */
  shows: readonly string[];
  /** The Share choice's WhatsApp address for B, on the screens that offer one. */
  whatsappB?: string;
  /** What B's failed answer leaves besides nothing of A. */
  failureShows: { alert?: string; text?: string };
  /** The offline copy that may hold the site's answer. */
  keptCopy?: string;
  /** Brings the app to where A is asked for; `openA` asks for it. */
  reach(page: DrivenPage): Promise<void>;
  openA(page: DrivenPage): Promise<void>;
  /** From A's screen to where B is asked for, across a logout when `logout`. */
  toB(page: DrivenPage, logout: boolean): Promise<void>;
  openB(page: DrivenPage): Promise<void>;
}

async function toResults(page: DrivenPage): Promise<void> {
  await tab(page, 'fm_property', 'pproperty');
  await tapTo(page, '#pproperty a[href="#propsearch"]', 'propsearch');
  await tapTo(page, '#loc_estate', 'searchlocation');
  await tapTo(page, '#searchlocation .done-button', 'propsearch');
  await tapTo(page, '#propsearch_submit', 'searchresult');
  await waitForElement(page, '#searchresultlist [data-exclusivenumber="EXB"]');
}

/** Back to the list that `screen` is, through a logout when `logout`. */
const backToList = (screen: string) => async (page: DrivenPage, logout: boolean) => {
  await back(page, screen);
  if (!logout) return;
  await logoutAndBack(page, screen);
};

async function logoutAndBack(page: DrivenPage, screen: string): Promise<void> {
  await logout(page);
  await hostBack(page, screen);
}

/** The second cobroker logs in once the first has logged out. */
async function nextCobroker(page: DrivenPage): Promise<void> {
  await logout(page);
  await login(page, '6');
}

export const raceSites: readonly RaceSite[] = [
  {
    name: 'article',
    isOwn: false,
    start: '/?startlocation=home',
    path: paths.getlatestinfodetails,
    isA: (body) => field(body, 'msgid') === '57',
    marksA: ['article A'],
    marksB: ['article B'],
    shows: ['#platest_details .article'],
    failureShows: { alert: SERVER_ALERT },
    reach: (page) => waitForElement(page, '#dlatest [data-msgid="58"]'),
    openA: (page) => tapTo(page, '#dlatest [data-msgid="57"]', 'platest_details'),
    toB: backToList('platest'),
    async openB(page) {
      await waitForElement(page, '#dlatest [data-msgid="58"]');
      await tapTo(page, '#dlatest [data-msgid="58"]', 'platest_details');
    },
  },
  {
    name: 'project',
    isOwn: false,
    start: '/',
    path: paths.get_localprojects,
    isA: () => true,
    // Late, the grid's answer lists the two projects the other way round.
    fromList: { lateAnswer: { json: { data: [project('B'), project('A')] } } },
    marksA: ['project A', 'tel:93330003'],
    marksB: ['project B', 'tel:94440004'],
    shows: ['#pproperty_detials .content', '#pproperty_detials .bar-band'],
    whatsappB: 'https://wa.me/6594440004',
    failureShows: { alert: SERVER_ALERT },
    async reach(page) {
      await tab(page, 'fm_property', 'pproperty');
      await tapTo(page, '#pproperty a[href="#pproperty_local"]', 'pproperty_local');
      await waitForElement(page, '#lp_1');
    },
    openA: (page) => tapTo(page, '#lp_0', 'pproperty_detials'),
    toB: backToList('pproperty_local'),
    openB: (page) => tapTo(page, '#lp_1', 'pproperty_detials'),
  },
  {
    name: 'listing',
    isOwn: false,
    start: '/',
    path: paths.getpropertyinfo,
    isA: (body) => field(body, 'propid') === 'EXA',
    marksA: ['listing A', 'Lim Wei', 'tel:91110001'],
    marksB: ['listing B', 'Ong Bee', 'tel:92220002'],
    shows: ['#propertydetails .content', '#propertydetails .bar-band'],
    whatsappB: 'https://wa.me/6592220002',
    failureShows: { alert: SERVER_ALERT },
    reach: toResults,
    openA: (page) =>
      tapTo(page, '#searchresultlist [data-exclusivenumber="EXA"]', 'propertydetails'),
    toB: backToList('searchresult'),
    async openB(page) {
      await waitForElement(page, '#searchresultlist [data-exclusivenumber="EXB"]');
      await tapTo(page, '#searchresultlist [data-exclusivenumber="EXB"]', 'propertydetails');
    },
  },
  {
    name: 'message',
    isOwn: true,
    start: '/',
    path: paths.getmessagedetail,
    isA: (body) => field(body, 'msgid') === '41',
    marksA: ['Message 41 of 5'],
    // Another message of the same login, or the second cobroker's after a logout.
    marksB: ['Message 42 of 5', 'Message 62 of 6'],
    shows: ['#pdnotification_details'],
    failureShows: { alert: SERVER_ALERT, text: 'Notification Details' },
    async reach(page) {
      await tab(page, 'fm_notification', 'pnotification');
      await waitForElement(page, '#no_41');
    },
    openA: (page) => tapTo(page, '#no_41', 'pnotification_details'),
    async toB(page, logout) {
      await back(page, 'pnotification');
      if (logout) await nextCobroker(page);
    },
    async openB(page) {
      if (!(await isOn(page, 'pnotification'))) await tab(page, 'fm_notification', 'pnotification');
      const isSecond = await page.evaluate(() => localStorage.getItem('cobrokid') === '6');
      const row = isSecond ? '#no_62' : '#no_42';
      await waitForElement(page, row);
      await tapTo(page, row, 'pnotification_details');
    },
  },
  {
    name: 'inbox',
    isOwn: true,
    isOtherCobroker: true,
    start: '/',
    path: paths.getmessages,
    isA: (body) => field(body, 'cobrokeid') === '5',
    marksA: ['of 5', 'badge:5'],
    marksB: ['Inbox row 61 of 6'],
    shows: ['#noti_ul'],
    failureShows: { text: NOTHING_FOUND },
    keptCopy: 'inbox',
    reach: () => Promise.resolve(),
    openA: (page) => tab(page, 'fm_notification', 'pnotification'),
    toB: nextCobroker,
    openB: (page) => tab(page, 'fm_notification', 'pnotification'),
  },
  {
    name: 'transactions',
    isOwn: true,
    isOtherCobroker: true,
    start: '/',
    path: paths.gettransactions,
    isA: (body) => field(body, 'cobrokeid') === '5',
    marksA: ['of 5'],
    marksB: ['Deal of 6'],
    shows: ['#dptran_main_content_hasid'],
    failureShows: { alert: SERVER_ALERT },
    keptCopy: 'transactions',
    reach: () => Promise.resolve(),
    openA: (page) => tab(page, 'fm_transaction', 'ptransaction'),
    toB: nextCobroker,
    openB: (page) => tab(page, 'fm_transaction', 'ptransaction'),
  },
  {
    name: 'contact details',
    isOwn: true,
    isOtherCobroker: true,
    start: '/',
    path: paths.getcobrokedetails,
    isA: (body) => field(body, 'cobrokeid') === '5',
    marksA: ['of 5', 'c5@agency.sg'],
    marksB: ['Name of 6'],
    shows: ['#updateinfo'],
    failureShows: { alert: SERVER_ALERT },
    reach: (page) => tab(page, 'fm_more', 'prmenu'),
    openA: (page) => tapTo(page, '#mupdate', 'pupdateinfo'),
    toB: nextCobroker,
    openB: (page) => tapTo(page, '#mupdate', 'pupdateinfo'),
  },
];

/** The four races each site is put to, the table's columns. */
export const races = [
  'new answer slow',
  'old answer late',
  'new answer failing',
  'logout in between',
] as const;
export type Race = (typeof races)[number];

interface Cell {
  page: DrivenPage;
  service: RaceService;
  site: RaceSite;
  failures: string[];
}

const shown = (cell: Cell, selectors = cell.site.shows): Promise<string> =>
  cell.page.evaluate(shownOnPage, selectors);

/** Notes any of A's marks that the screen shows, `when`. */
async function showsNoA(cell: Cell, when: string, selectors?: readonly string[]): Promise<void> {
  const text = await shown(cell, selectors);
  const found = cell.site.marksA.filter((mark) => text.includes(mark));
  if (found.length > 0) cell.failures.push(`${when}: shows ${found.join(', ')}`);
}

/** Notes it when the screen does not show B, `when`. */
async function showsB(cell: Cell, when: string): Promise<void> {
  const text = await shown(cell);
  if (!cell.site.marksB.some((mark) => text.includes(mark))) {
    cell.failures.push(`${when}: B not shown`);
  }
}

/** The Share choice must offer WhatsApp to B's agent. */
async function sharesB(cell: Cell): Promise<void> {
  const { page, site } = cell;
  if (site.whatsappB === undefined) return;
  const button = `${visible} .share-button`;
  if (!(await page.evaluate((css) => document.querySelector(css) !== null, button))) {
    cell.failures.push('no Share');
    return;
  }
  await page.click(button);
  await waitForElement(page, '.sheet .sheet-cancel');
  const address = await page.evaluate(
    () => document.querySelector('.sheet [data-action="whatsapp"]')?.getAttribute('href') ?? null,
  );
  await page.click('.sheet .sheet-cancel');
  await page.waitFor(() => document.querySelector('.sheet') === null);
  if (address !== site.whatsappB) cell.failures.push(`WhatsApp to ${String(address)}`);
}

/** Notes it when the offline copy holds anything of A. */
async function keepsNoA(cell: Cell, when: string): Promise<void> {
  const { site, page } = cell;
  // WebKitGTK under WebDriver now and then leaves a second connection's read of the answers
  // database waiting for ever; the copies are kept by the same code in both engines.
  if (site.keptCopy === undefined || page.engine === 'webkit') return;
  const copy = await page.evaluate(keptCopy, site.keptCopy);
  const found = site.marksA.filter((mark) => copy.includes(mark));
  if (found.length > 0) cell.failures.push(`${when}: the ${site.keptCopy} copy holds A`);
}

/** The request that B's round sends, held or failed: the grid's for a project, else B's own. */
const matchB = (site: RaceSite) => (site.fromList ? () => true : (body: string) => !site.isA(body));

/** Runs `step`, then waits for the request `sent` of it (held at the service) to arrive. */
async function andArrived(step: Promise<void>, sent: Promise<Held>): Promise<Held> {
  await step;
  return sent;
}

async function newAnswerSlow(cell: Cell): Promise<void> {
  const { page, site, service } = cell;
  await site.openA(page);
  await settled(page);
  let held: Promise<Held> | undefined;
  if (site.fromList) held = service.hold(site.path);
  await site.toB(page, site.isOtherCobroker === true);
  held ??= service.hold(site.path, matchB(site));
  const answer = await andArrived(site.openB(page), held);
  await showsNoA(cell, 'while B is on its way');
  answer.release();
  await settled(page);
  await showsB(cell, 'once B came');
  await showsNoA(cell, 'once B came');
  await sharesB(cell);
}

async function oldAnswerLate(cell: Cell): Promise<void> {
  const { page, site, service } = cell;
  let late: Held;
  if (site.fromList) {
    await site.openA(page);
    late = await andArrived(site.toB(page, site.isOtherCobroker === true), service.hold(site.path));
  } else {
    late = await andArrived(site.openA(page), service.hold(site.path, site.isA));
    await site.toB(page, site.isOtherCobroker === true);
  }
  await site.openB(page);
  await settled(page, 1);
  await showsB(cell, 'B answered');
  late.release(site.fromList?.lateAnswer);
  await settled(page);
  await showsNoA(cell, 'after the late answer');
  await showsB(cell, 'after the late answer');
  await keepsNoA(cell, 'after the late answer');
  await sharesB(cell);
}

async function newAnswerFailing(cell: Cell): Promise<void> {
  const { page, site, service } = cell;
  await site.openA(page);
  await settled(page);
  const before = (await alertMessages(page)).length;
  if (site.fromList) service.fail(site.path);
  await site.toB(page, site.isOtherCobroker === true);
  if (!site.fromList) service.fail(site.path, matchB(site));
  if (site.fromList) await settled(page);
  else await site.openB(page);
  await settled(page);
  const alerts = (await alertMessages(page)).slice(before);
  const { alert, text } = site.failureShows;
  if (alert !== undefined && !alerts.includes(alert)) cell.failures.push(`no "${alert}"`);
  await dismissAlerts(page);
  if (site.fromList) {
    await site.openB(page);
    await showsB(cell, 'B from the cells kept');
  }
  await showsNoA(cell, 'B failed');
  if (text !== undefined && !(await shown(cell)).includes(text)) cell.failures.push(`no "${text}"`);
}

async function logoutInBetween(cell: Cell): Promise<void> {
  const { page, site, service } = cell;
  if (site.fromList) {
    // Public, and no request of its own: a logout changes nothing of what it shows.
    await site.openA(page);
    await site.toB(page, true);
    await site.openB(page);
    await settled(page);
  } else if (!site.isOwn) {
    // A public item is no cobroker's: its answer may still fill the screen left, but the next
    // item opened shows nothing of it.
    const late = await andArrived(site.openA(page), service.hold(site.path, site.isA));
    await site.toB(page, true);
    late.release();
    await settled(page);
    const answer = await andArrived(site.openB(page), service.hold(site.path, matchB(site)));
    await showsNoA(cell, 'while B is on its way');
    answer.release();
    await settled(page);
  } else {
    // The first cobroker's answer comes after the logout: it fills nothing and is not kept.
    const late = await andArrived(site.openA(page), service.hold(site.path, site.isA));
    await logout(page);
    late.release();
    await settled(page);
    await showsNoA(cell, 'after the logout', ['section.screen']);
    const badge = await shown(cell, []);
    if (badge.includes('badge:')) cell.failures.push(`after the logout: ${badge.trim()}`);
    await keepsNoA(cell, 'after the logout');
    await login(page, '6');
    const answer = await andArrived(site.openB(page), service.hold(site.path, matchB(site)));
    await showsNoA(cell, 'while the next cobroker waits');
    answer.release();
    await settled(page);
  }
  await showsB(cell, 'at the end');
  await showsNoA(cell, 'at the end');
}

const steps: Readonly<Record<Race, (cell: Cell) => Promise<void>>> = {
  'new answer slow': newAnswerSlow,
  'old answer late': oldAnswerLate,
  'new answer failing': newAnswerFailing,
  'logout in between': logoutInBetween,
};

/** Runs one cell from a fresh start: what it found wrong, or how it broke. */
export async function runCell(
  page: DrivenPage,
  service: RaceService,
  site: RaceSite,
  race: Race,
): Promise<string[]> {
  service.reset();
  const cell: Cell = { page, service, site, failures: [] };
  const { url } = service.server;
  try {
    await page.goto('about:blank');
    await page.goto(`${url}/#`);
    // The first cobroker is logged in at every start: a logout can come in between anywhere.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('cobrokid', '5');
    });
    await page.goto(`${url}${site.start}`);
    await page.waitFor(() => performance.getEntriesByName('varizeva-ready').length > 0);
    await page.evaluate(countRequests);
    await site.reach(page);
    await settled(page);
    await steps[race](cell);
    const errors = await page.errors();
    if (errors.length > 0) cell.failures.push(`errors: ${errors.join('; ').slice(0, 100)}`);
  } catch (error) {
    cell.failures.push(`broke: ${String(error).split('\n')[0]?.slice(0, 160) ?? ''}`);
  } finally {
    service.reset();
  }
  return [...new Set(cell.failures)];
}
