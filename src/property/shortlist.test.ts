import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted, type MountOptions } from '../test-support/mount';
import type { FakePlatform } from '../platform/fake';
import { paths } from '../protocol';
import { entriesOf, shortlistShare, type ShortlistEntry } from './shortlist';
import { LOGIN_FIRST } from './shortlist-screen';

const record = (n: number) => ({
  exclusivenumber: `E${n}`,
  agtphoto: `/agents/${n}.jpg`,
  propaddress: `Blk ${n} Listing Road`,
  expectedprice: `S$ ${n}00,000`,
  category: 'HDB',
  proptype: '4 ROOM',
  agtphone: '9123 4567',
  agentname: `Agent ${n}`,
});

const listing = {
  photo1: null,
  photo2: '/l/2.jpg',
  propaddress: 'Blk 9 Listing Road',
  category: 'HDB',
  proptype: '5 ROOM',
  expectedprice: 'S$ 900,000',
  listingagentname: 'Lim Wei',
  listingagentphone: '8123 4567',
  listingagentemail: 'lim.wei@agency.example',
};

const entry = (n: number, note = ''): ShortlistEntry => ({
  exclusivenumber: `E${n}`,
  address: `Blk ${n} Listing Road`,
  price: `S$ ${n}00,000`,
  picture: `/agents/${n}.jpg`,
  note,
});

const kept = (platform: FakePlatform, cobroker: string): unknown => {
  const text = platform.kept.map.get(`keep:shortlist:${cobroker}`);
  return text === undefined ? undefined : JSON.parse(text);
};

/** The app as a phone runs it: the service answers searches, listings and logins. */
function start(options: MountOptions = {}): Mounted {
  return mountApp({
    ...options,
    before: (p) => {
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 0 }] } });
      p.http.on(paths.getlatestinfo, { json: { result: [] } });
      p.http.on(paths.searchexclusive, { json: { result: [1, 2, 3].map(record) } });
      p.http.on(paths.getpropertyinfo, { json: { result: { exclusiveinfo: [listing] } } });
      options.before?.(p);
    },
  });
}

/** A second run of the app on what the first one left on the phone. */
const restart = (app: Mounted, options: MountOptions = {}): Mounted =>
  start({
    stored: app.stored(),
    kept: Object.fromEntries(app.platform.kept.map),
    ...options,
  });

async function results(app: Mounted): Promise<void> {
  app.app.ctx.screens.change('searchresult');
  await app.flush();
}

const star = (app: Mounted, n: number) =>
  app.$<HTMLButtonElement>(`#searchresultlist .star-toggle[data-exclusivenumber="E${n}"]`);
const pressed = (app: Mounted) =>
  app
    .$$('#searchresultlist .star-toggle[aria-pressed="true"]')
    .map((s) => s.dataset.exclusivenumber);

async function openShortlist(app: Mounted): Promise<void> {
  app.tap(app.$('[data-tab="fm_more"]', app.screen(app.shown())));
  app.tap('#mshortlist');
  await app.flush();
}

const listed = (app: Mounted) =>
  app.$$('#dpshortlist .shortlist-address').map((a) => a.textContent.trim());
const rowOf = (app: Mounted, address: string) => {
  const row = app
    .$$('#dpshortlist .shortlist-row')
    .find((r) => r.querySelector('.shortlist-address')?.textContent.trim() === address);
  if (!row) throw new Error(`no row for ${address}`);
  return row;
};

async function login(app: Mounted, cobroker: string): Promise<void> {
  app.platform.http.on(paths.login, { json: { result: [{ cbid: cobroker }] } });
  app.tap(app.$('[data-tab="fm_more"]', app.screen(app.shown())));
  app.tap('#mlogin');
  app.$<HTMLInputElement>('#txt_loginphone').value = '91234567';
  app.$<HTMLInputElement>('#txt_password').value = 'demo1234';
  app.tap('#alogin');
  await app.flush();
}

async function logout(app: Mounted): Promise<void> {
  app.tap(app.$('[data-tab="fm_more"]', app.screen(app.shown())));
  app.tap('#mlogout');
  await app.flush();
}

describe('what the phone kept of a shortlist', () => {
  it.each<[string, unknown, ShortlistEntry[]]>([
    ['nothing', undefined, []],
    ['not a list', { E1: entry(1) }, []],
    ['entries as kept', [entry(2, 'viewing Sat'), entry(1)], [entry(2, 'viewing Sat'), entry(1)]],
    [
      'no number, a second copy, a non-entry',
      [{ address: 'x' }, entry(1), { ...entry(1, 'again') }, 'E3', null],
      [entry(1)],
    ],
    [
      'a picture that is no picture address, fields that are not text',
      [{ ...entry(1), picture: 'javascript:alert(1)', price: 5, note: ['x'] }],
      [{ exclusivenumber: 'E1', address: 'Blk 1 Listing Road', price: '', note: '' }],
    ],
    ['a note too long', [{ ...entry(1), note: 'n'.repeat(900) }], [entry(1, 'n'.repeat(500))]],
  ])('%s', (_case, value, entries) => {
    expect(entriesOf(value)).toEqual(entries);
  });
});

describe('the message for several listings', () => {
  it('holds each listing’s facts apart, and neither the notes nor any agent', () => {
    expect(shortlistShare([entry(1, 'client likes it'), entry(2)])).toEqual({
      title: '2 Domivar listings',
      text: 'Blk 1 Listing Road\nS$ 100,000\nExclusive No. E1\n\nBlk 2 Listing Road\nS$ 200,000\nExclusive No. E2',
    });
    expect(shortlistShare([{ ...entry(3), address: ' ' }]).title).toBe('Domivar listing');
  });
});

describe('the shortlist', () => {
  it('a star on a row keeps the listing as the row showed it, and the Shortlist lists it', async () => {
    const app = start({ stored: { cobrokid: '7' } });
    await results(app);
    expect(star(app, 2).getAttribute('aria-pressed')).toBe('false');
    expect(star(app, 2).getAttribute('aria-label')).toBe('Shortlist Blk 2 Listing Road');
    app.tap(star(app, 2));
    app.tap(star(app, 1));
    expect(pressed(app)).toEqual(['E1', 'E2']);
    expect(kept(app.platform, '7')).toEqual([entry(1), entry(2)]);
    await openShortlist(app);
    expect(app.shown()).toBe('pshortlist');
    expect(listed(app)).toEqual(['Blk 1 Listing Road', 'Blk 2 Listing Road']);
    const row = rowOf(app, 'Blk 2 Listing Road');
    expect(row.textContent).toContain('S$ 200,000');
    expect(row.textContent).toContain('Exclusive No. E2');
    expect(row.querySelector('img')?.getAttribute('src')).toBe('/agents/2.jpg');

    // A second tap takes it off again.
    await results(app);
    app.tap(star(app, 1));
    expect(pressed(app)).toEqual(['E2']);
    expect(kept(app.platform, '7')).toEqual([entry(2)]);
  });

  it('survives a restart: the stars and the Shortlist show what was kept', async () => {
    const first = start({ stored: { cobrokid: '7' } });
    await results(first);
    first.tap(star(first, 3));
    const app = restart(first);
    await app.flush();
    await results(app);
    expect(pressed(app)).toEqual(['E3']);
    await openShortlist(app);
    expect(listed(app)).toEqual(['Blk 3 Listing Road']);
  });

  it('the listing’s star keeps the listing asked for, with its first picture, and marks its row', async () => {
    const app = start({ stored: { cobrokid: '7', paramid: 'E2' } });
    app.app.ctx.screens.change('propertydetails');
    await app.flush();
    const listingStar = app.$('#dpropertydetails_content .listing-star');
    expect(listingStar.textContent.trim()).toBe('Shortlist');
    expect(listingStar.getAttribute('aria-pressed')).toBe('false');
    app.tap(listingStar);
    expect(listingStar.getAttribute('aria-pressed')).toBe('true');
    expect(kept(app.platform, '7')).toEqual([
      {
        exclusivenumber: 'E2',
        address: 'Blk 9 Listing Road',
        price: 'S$ 900,000',
        picture: '/l/2.jpg',
        note: '',
      },
    ]);
    await results(app);
    expect(pressed(app)).toEqual(['E2']);
    // Taken off on the row, the listing's star follows.
    app.tap(star(app, 2));
    expect(listingStar.getAttribute('aria-pressed')).toBe('false');
  });

  it('opens a kept listing through its usual request', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(2)]) },
    });
    await app.flush();
    await openShortlist(app);
    app.tap(rowOf(app, 'Blk 2 Listing Road').querySelector('.shortlist-open') as HTMLElement);
    await app.flush();
    expect(app.shown()).toBe('propertydetails');
    expect(app.platform.http.bodiesTo(paths.getpropertyinfo)).toEqual(['propid=E2&clientid=']);
    expect(app.$('#dpropertydetails_content .listing-star').getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('a note is added, edited and kept; Cancel keeps the note as it was', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1), entry(2)]) },
    });
    await app.flush();
    await openShortlist(app);
    const note = (text: string, button: '.shortlist-save' | '.shortlist-cancel') => {
      const row = rowOf(app, 'Blk 2 Listing Road');
      app.tap(row.querySelector('.shortlist-edit') as HTMLElement);
      const field = app.$<HTMLTextAreaElement>(
        '.shortlist-note-field',
        rowOf(app, 'Blk 2 Listing Road'),
      );
      expect(document.activeElement).toBe(field);
      field.value = text;
      app.tap(app.$(button, rowOf(app, 'Blk 2 Listing Road')));
    };
    note('  Viewing on Saturday\nclient: Tan  ', '.shortlist-save');
    expect(app.$('.shortlist-note', rowOf(app, 'Blk 2 Listing Road')).textContent).toBe(
      'Viewing on Saturday\nclient: Tan',
    );
    note('something else', '.shortlist-cancel');
    expect(kept(app.platform, '7')).toEqual([
      entry(1),
      entry(2, 'Viewing on Saturday\nclient: Tan'),
    ]);
    expect(app.$$('.shortlist-note', rowOf(app, 'Blk 1 Listing Road'))).toEqual([]);

    const again = restart(app);
    await again.flush();
    await openShortlist(again);
    expect(again.$('.shortlist-note').textContent).toBe('Viewing on Saturday\nclient: Tan');
  });

  it('removes one, and shares the listings ticked in one message', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1, 'private'), entry(2), entry(3)]) },
    });
    await app.flush();
    await openShortlist(app);
    const share = app.$<HTMLButtonElement>('#shortlist_share');
    expect(share.disabled).toBe(true);
    for (const address of ['Blk 1 Listing Road', 'Blk 3 Listing Road']) {
      const box = app.$<HTMLInputElement>('.shortlist-pick', rowOf(app, address));
      box.checked = true;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(app.$('#shortlist_share').textContent.trim()).toBe('Share 2');
    app.tap('#shortlist_share');
    await app.flush();
    expect(app.platform.sharing.shared).toEqual([shortlistShare([entry(1), entry(3)])]);
    expect(app.platform.sharing.shared[0]?.text).not.toMatch(/private|9123|Agent/);
    // Shared: the ticks go.
    expect(app.$$<HTMLInputElement>('.shortlist-pick').map((b) => b.checked)).toEqual([
      false,
      false,
      false,
    ]);

    app.tap(app.$('.shortlist-remove', rowOf(app, 'Blk 2 Listing Road')));
    expect(listed(app)).toEqual(['Blk 1 Listing Road', 'Blk 3 Listing Road']);
    expect(kept(app.platform, '7')).toEqual([entry(1, 'private'), entry(3)]);
  });

  it('says where a share went when there is no share sheet', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1)]) },
    });
    app.platform.sharing.outcome = 'copied';
    await app.flush();
    await openShortlist(app);
    const box = app.$<HTMLInputElement>('.shortlist-pick');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    app.tap('#shortlist_share');
    await app.flush();
    expect(document.querySelector('.shortlist-banner')?.textContent).toBe(
      'Copied to the clipboard',
    );
  });

  it('logged out, the star and the Shortlist say to log in first and keep nothing', async () => {
    const app = start();
    await results(app);
    app.tap(star(app, 1));
    expect(pressed(app)).toEqual([]);
    expect(app.platform.dialogs.alerts).toEqual([
      { message: LOGIN_FIRST, title: '', button: 'Done' },
    ]);
    app.tap(app.$('[data-tab="fm_property"]', app.screen(app.shown())));
    app.tap('#pshortlist_link');
    expect(app.shown()).toBe('pproperty');
    await openShortlist(app);
    expect(app.shown()).toBe('prmenu');
    expect(app.alerts()).toEqual([LOGIN_FIRST, LOGIN_FIRST, LOGIN_FIRST]);
    expect([...app.platform.kept.map.keys()].filter((k) => k.startsWith('keep:'))).toEqual([]);
  });

  it('a logout empties the Shortlist, and each cobroker sees their own', async () => {
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1)]) },
    });
    await app.flush();
    await openShortlist(app);
    expect(listed(app)).toEqual(['Blk 1 Listing Road']);
    await logout(app);
    expect(app.$$('#dpshortlist .shortlist-row')).toEqual([]);
    await results(app);
    expect(pressed(app)).toEqual([]);

    await login(app, '8');
    await openShortlist(app);
    expect(app.shown()).toBe('pshortlist');
    expect(listed(app)).toEqual([]);
    expect(app.$('#dpshortlist').textContent).toContain('No listings kept yet.');
    await results(app);
    app.tap(star(app, 2));
    await logout(app);
    await login(app, '7');
    await results(app);
    expect(pressed(app)).toEqual(['E1']);
    await openShortlist(app);
    expect(listed(app)).toEqual(['Blk 1 Listing Road']);
    expect(kept(app.platform, '8')).toEqual([entry(2)]);
  });

  it('a star tapped while the list is still being read adds to what was kept', async () => {
    // Every read waits, the other features' too.
    const waiting: (() => void)[] = [];
    const release = () => {
      for (const run of waiting.splice(0)) run();
    };
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1, 'kept before')]) },
      before: (p) => {
        const read = p.kept.read.bind(p.kept);
        p.kept.read = (key) =>
          new Promise((resolve) => {
            waiting.push(() => void read(key).then(resolve));
          });
      },
    });
    await results(app);
    app.tap(star(app, 2));
    expect(kept(app.platform, '7')).toEqual([entry(1, 'kept before')]);
    release();
    await app.flush();
    expect(kept(app.platform, '7')).toEqual([entry(2), entry(1, 'kept before')]);
    expect(pressed(app)).toEqual(['E1', 'E2']);
  });

  it('a star tapped while the list is read, then a logout: nothing is kept for who left', async () => {
    const held: (() => void)[] = [];
    const app = start({
      stored: { cobrokid: '7' },
      kept: { 'keep:shortlist:7': JSON.stringify([entry(1)]) },
      before: (p) => {
        const read = p.kept.read.bind(p.kept);
        p.kept.read = (key) =>
          new Promise((resolve) => held.push(() => void read(key).then(resolve)));
      },
    });
    await results(app);
    app.tap(star(app, 2));
    await logout(app);
    for (const run of held.splice(0)) run();
    await app.flush();
    expect(kept(app.platform, '7')).toEqual([entry(1)]);
    expect(pressed(app)).toEqual([]);
  });

  it('a list read late for a cobroker who has left fills nothing of the next one', async () => {
    const held = new Map<string, () => void>();
    const app = start({
      stored: { cobrokid: '7' },
      kept: {
        'keep:shortlist:7': JSON.stringify([entry(1)]),
        'keep:shortlist:8': JSON.stringify([entry(2)]),
      },
      before: (p) => {
        const read = p.kept.read.bind(p.kept);
        p.kept.read = (key) =>
          new Promise((resolve) => held.set(key, () => void read(key).then(resolve)));
      },
    });
    await app.flush();
    await logout(app);
    await login(app, '8');
    // The first cobroker's list comes after the second one's read has started.
    held.get('keep:shortlist:7')?.();
    await app.flush();
    held.get('keep:shortlist:8')?.();
    await app.flush();
    await openShortlist(app);
    expect(listed(app)).toEqual(['Blk 2 Listing Road']);
    await results(app);
    expect(pressed(app)).toEqual(['E2']);
    expect(kept(app.platform, '7')).toEqual([entry(1)]);
  });
});
