import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import type { ScriptedReply } from '../platform/fake';

const info = paths.getpropertyinfo;

const listing = (extra: Record<string, unknown> = {}) => ({
  photo1: '/l/1.jpg',
  photo2: '/l/2.jpg',
  photo3: '/l/3.jpg',
  propaddress: '123 Bedok North Ave',
  category: 'HDB',
  proptype: '4 ROOM',
  expectedprice: 'S$ 520,000',
  purpose: 'For Sale',
  tenure: '99 years',
  builtin: 1000,
  bed: 3,
  bathroom: 2,
  listingagentname: 'Lim Wei',
  listingagentregno: 'R099999Z',
  listingagentphone: '+65 8123 4567',
  listingagentemail: 'lim.wei@agency.example',
  ...extra,
});
const answer = (...records: unknown[]) => ({ json: { result: { exclusiveinfo: records } } });

function openListing(reply: Parameters<ReturnType<typeof mountApp>['platform']['http']['on']>[1]) {
  const app = mountApp({ stored: { paramid: '4711' }, before: (p) => p.http.on(info, reply) });
  app.app.ctx.screens.change('propertydetails');
  return app;
}
type App = ReturnType<typeof openListing>;
const slides = (app: App) => app.$$<HTMLImageElement>('#dpropertydetails_header .swiper-slide img');
const facts = (app: App) =>
  app
    .$$('#dpropertydetails_content .fact')
    .map((f) => [
      f.querySelector('.fact-label')?.textContent,
      f.querySelector('.fact-value')?.textContent?.trim(),
    ]);

describe('the listing screen', () => {
  it('asks for paramid and shows pictures 800 / 2.5 = 320 px high, the caption and the facts', async () => {
    const app = openListing(answer(listing()));
    await app.flush();
    expect(app.platform.http.bodiesTo(info)).toEqual(['propid=4711&clientid=']);
    expect(slides(app).map((s) => s.style.height)).toEqual(['320px', '320px', '320px']);
    expect(app.$('#dpropertydetails_header .details-caption').textContent).toBe(
      '123 Bedok North Ave',
    );
    expect(facts(app).slice(0, 7)).toEqual([
      ['PROPERTY TYPE', 'HDB - 4 ROOM'],
      ['PRICE', 'S$ 520,000'],
      ['POSTING TYPE', 'For Sale'],
      ['TENURE', '99 years'],
      ['SIZE', '1000'],
      ['NO. OF BEDROOMS', '3'],
      ['NO. OF BATHROOMS', '2'],
    ]);
    expect(
      app
        .$$<HTMLAnchorElement>('#propertydetails .contact-bar a')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['tel:+65%208123%204567', 'sms:+65%208123%204567', 'mailto:lim.wei@agency.example']);
  });

  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    ['photo1 null', { photo1: null }, ['/l/2.jpg', '/l/3.jpg']],
    ['an empty text keeps its place', { photo2: '' }, ['/l/1.jpg', null, '/l/3.jpg']],
    [
      'an unsafe address keeps its place, without a picture',
      { photo3: 'data:text/html,x' },
      ['/l/1.jpg', '/l/2.jpg', null],
    ],
  ])('%s', async (_case, photos, sources) => {
    const app = openListing(answer(listing(photos)));
    await app.flush();
    expect(slides(app).map((s) => s.getAttribute('src'))).toEqual(sources);
  });

  it('shows the placeholder picture alone when no photo is given', async () => {
    const app = openListing(answer(listing({ photo1: null, photo2: undefined, photo3: null })));
    await app.flush();
    const [only, ...rest] = slides(app);
    expect(rest).toEqual([]);
    expect(only?.classList.contains('gallery-placeholder')).toBe(true);
    expect(only?.style.height).toBe('320px');
  });

  it.each([
    [{ category: 'HDB   ' }, 'HDB    - 4 ROOM'],
    [{ category: 'Private Property (Non-Landed)', proptype: 'CONDO' }, 'CONDO'],
  ])('the type of %j reads "%s"', async (fields, type) => {
    const app = openListing(answer(listing(fields)));
    await app.flush();
    expect(facts(app)[0]).toEqual(['PROPERTY TYPE', type]);
  });

  it('shows the last of several records', async () => {
    const app = openListing(answer(listing(), listing({ propaddress: '9 Second Rd' })));
    await app.flush();
    expect(app.$('#dpropertydetails_header .details-caption').textContent).toBe('9 Second Rd');
  });

  it.each<[string, (app: App) => void, string[]]>([
    ['an empty exclusiveinfo', (app) => app.platform.http.on(info, answer()), []],
    [
      'a failed request',
      (app) => app.platform.http.on(info, { status: 500, json: {} }),
      ['Server cannot be contacted.'],
    ],
    [
      'no connection',
      (app) => {
        app.platform.network.type = 'none';
      },
      ['No internet connection available'],
    ],
  ])('%s keeps the previous listing', async (_case, change, alerts) => {
    const app = mountApp({
      stored: { paramid: '4711' },
      before: (p) => p.http.on(info, answer(listing())),
    });
    app.app.ctx.screens.change('searchsubtypes');
    app.app.ctx.screens.change('propertydetails');
    await app.flush();
    app.tap(app.$('#propertydetails .back-button'));
    change(app);
    app.app.ctx.screens.change('propertydetails');
    await app.flush();
    expect(app.alerts()).toEqual(alerts);
    expect(app.$('#dpropertydetails_header .details-caption').textContent).toBe(
      '123 Bedok North Ave',
    );
    expect(slides(app)).toHaveLength(3);
  });

  it('on a first visit without a record the screen stays empty', async () => {
    const app = openListing(answer());
    await app.flush();
    expect(app.$('#dpropertydetails_header').childElementCount).toBe(0);
    expect(app.$('#dpropertydetails_content').childElementCount).toBe(0);
  });
});

describe('a listing opened after another', () => {
  const second = listing({
    propaddress: '9 Tampines Street 81',
    listingagentname: 'Ong Bee Hoon',
    listingagentphone: '90001111',
    listingagentemail: 'ong@agency.example',
  });

  /** Listing 4711 shown, then listing 4712 asked for; its answer is `replyB`. */
  async function openSecond(replyB: ScriptedReply | 'held', heldFirst = false) {
    const app = mountApp({
      stored: { paramid: '4711' },
      before: (p) =>
        p.http.on(info, (req) => (req.body.includes('4711') ? answer(listing()) : answer(second))),
    });
    if (heldFirst) app.platform.http.hold(info);
    app.app.ctx.screens.change('propertydetails');
    await app.flush();
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.store.set('paramid', '4712');
    if (replyB === 'held') app.platform.http.hold(info);
    else app.platform.http.on(info, replyB);
    app.app.ctx.screens.change('propertydetails');
    await app.flush();
    return app;
  }

  const shown = (app: App) => app.$('#propertydetails').textContent;
  const links = (app: App) =>
    app.$$<HTMLAnchorElement>('#propertydetails a[href]').map((a) => a.getAttribute('href'));
  const whatsapp = (app: App) => {
    app.tap(app.$('#propertydetails .share-button'));
    return app.$('.sheet [data-action="whatsapp"]').getAttribute('href');
  };

  it("shows nothing of the first while the second's answer is on its way, then the second", async () => {
    const app = await openSecond('held');
    expect(shown(app)).not.toContain('Bedok');
    expect(shown(app)).not.toContain('Lim Wei');
    expect(links(app)).toEqual([]);
    expect(app.$$('#propertydetails .share-button')).toHaveLength(0);
    app.platform.http.release(info, answer(second));
    await app.flush();
    expect(app.$('#dpropertydetails_header .details-caption').textContent).toBe(
      '9 Tampines Street 81',
    );
    expect(links(app)).toContain('tel:90001111');
    expect(whatsapp(app)).toBe('https://wa.me/6590001111');
  });

  it('a late answer for the first never fills the screen that now shows the second', async () => {
    const app = await openSecond('held', true);
    app.platform.http.release(info, answer(listing()));
    await app.flush();
    expect(shown(app)).not.toContain('Bedok');
    app.platform.http.release(info, answer(second));
    await app.flush();
    expect(shown(app)).toContain('9 Tampines Street 81');
    expect(shown(app)).not.toContain('Bedok');
    expect(whatsapp(app)).toBe('https://wa.me/6590001111');
  });

  it.each<[string, ScriptedReply, string]>([
    ['fails', { status: 500, json: {} }, 'Server cannot be contacted.'],
    ['holds no record', answer(), ''],
  ])("when the second's answer %s, the screen stays empty", async (_case, reply, alert) => {
    const app = await openSecond(reply);
    expect(app.alerts()).toEqual(alert === '' ? [] : [alert]);
    expect(app.$('#dpropertydetails_header').childElementCount).toBe(0);
    expect(app.$('#dpropertydetails_content').childElementCount).toBe(0);
  });
});
