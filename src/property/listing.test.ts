import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { endpoints } from '../webservice/endpoints';

const info = endpoints.getpropertyinfo;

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
