import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { mountApp } from '../test-support/mount';
import { orderedFields } from '../protocol';
import { paths } from '../protocol';
import { encodeForm } from '../webservice/request';
import { converthtml, rowTypeLines } from './result-row';
import { searchFields, type SearchCriteria } from './search-request';

const search = paths.searchexclusive;

const criteria: SearchCriteria = {
  purpose: '1',
  proptype: '21',
  subtype: '',
  location: '',
  beds: '0',
  clientid: undefined,
  minprice: '',
  maxprice: '',
  minsize: '0',
  maxsize: '0',
};

describe('the search request', () => {
  it.each<[string, Partial<SearchCriteria>, number, string]>([
    [
      'nothing picked, prices never tapped',
      {},
      1,
      'stype=1&cat=21&proptype=0&location=0&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=1&clientid=',
    ],
    [
      'picks joined in stored order',
      { subtype: '["27","25"]', location: '["61","3"]' },
      1,
      'stype=1&cat=21&proptype=27%2C25&location=61%2C3&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=1&clientid=',
    ],
    [
      'ALL and emptied lists go out as 0',
      { subtype: '["0"]', location: '[]' },
      1,
      'stype=1&cat=21&proptype=0&location=0&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=1&clientid=',
    ],
    [
      'select values as chosen, a minimum above the maximum unchanged',
      {
        purpose: '7',
        minprice: '5000',
        maxprice: '1000',
        minsize: '500',
        maxsize: '10000',
        beds: '3',
      },
      4,
      'stype=7&cat=21&proptype=0&location=0&minprice=5000&maxprice=1000&minsize=500&maxsize=10000&beds=3&pagenumber=4&clientid=',
    ],
  ])('%s', (_case, changes, page, body) => {
    expect(
      encodeForm(orderedFields('searchexclusive', searchFields({ ...criteria, ...changes }, page))),
    ).toBe(body);
  });
});

const record = (n: number, extra: Record<string, unknown> = {}) => ({
  exclusivenumber: n,
  agtphoto: `/agents/${n}.jpg`,
  propaddress: `${n} Tampines St`,
  expectedprice: 'S$ 500,000',
  category: 'HDB',
  proptype: '4 ROOM',
  agtphone: '+65 9123 4567',
  agentname: `Agent ${n}`,
  ...extra,
});
const page = (...numbers: number[]) => ({ json: { result: numbers.map((n) => record(n)) } });

/** The form with HDB estates and two sub-types picked, then Submit. */
function searchFromForm(before: (app: ReturnType<typeof mountApp>) => void = () => {}) {
  const app = mountApp();
  before(app);
  app.app.ctx.screens.change('propsearch');
  app.tap('#loc_estate');
  app.tap(app.$('#searchlocation .done-button'));
  app.tap('#propsubtype');
  for (const code of ['27', '25']) app.tap(app.$(`#subtypes_listview [data-code="${code}"]`));
  app.tap(app.$('#searchsubtypes .done-button'));
  app.tap('#propsearch_submit');
  return app;
}

const rows = (app: ReturnType<typeof mountApp>) =>
  app.$$('#searchresultlist .result-text').map((t) => t.dataset.exclusivenumber);

describe('the result screen', () => {
  it('sends the form as it stands, with the long time-out, and lists page 1', async () => {
    const app = searchFromForm((a) => a.platform.http.on(search, page(1, 2)));
    expect(app.shown()).toBe('searchresult');
    expect(app.$('#searchresultlist').textContent?.trim()).toBe('Searching...');
    expect(app.$('#loadmoreproperty').hidden).toBe(true);
    const [sent] = app.platform.http.requestsTo(search);
    expect(sent?.body).toBe(
      'stype=1&cat=21&proptype=27%2C25&location=0&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=1&clientid=',
    );
    expect(sent?.timeoutMs).toBe(10_000_000);
    await app.flush();
    expect(rows(app)).toEqual(['1', '2']);
    expect(app.$('#loadmoreproperty').hidden).toBe(false);
    expect(app.stored().paramid).toBe('1');
  });

  it('pages with paramid: a failed page keeps the rows, hides Load More and is recorded', async () => {
    const app = searchFromForm((a) =>
      a.platform.http
        .once(search, page(1, 2))
        .once(search, page(3))
        .once(search, { status: 500, json: {} }),
    );
    await app.flush();
    app.tap('#loadmoreproperty');
    await app.flush();
    expect(rows(app)).toEqual(['1', '2', '3']);
    expect(app.stored().paramid).toBe('2');
    app.tap('#loadmoreproperty');
    await app.flush();
    expect(rows(app)).toEqual(['1', '2', '3']);
    expect(app.$('#loadmoreproperty').hidden).toBe(true);
    expect(app.stored().paramid).toBe('3');
    expect(app.platform.http.bodiesTo(search).map((b) => /pagenumber=(\d+)/.exec(b)?.[1])).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(app.alerts()).toEqual([]);
  });

  it('an empty page 1 lists nothing but offers Load More; an empty next page advances', async () => {
    const app = searchFromForm((a) => a.platform.http.on(search, { json: { result: [] } }));
    await app.flush();
    expect(rows(app)).toEqual([]);
    expect(app.$('#searchresult_notice').hidden).toBe(true);
    expect(app.$('#loadmoreproperty').hidden).toBe(false);
    app.tap('#loadmoreproperty');
    await app.flush();
    expect(app.stored().paramid).toBe('2');
    expect(app.$('#loadmoreproperty').hidden).toBe(false);
  });

  it('a failed page 1 shows "No result..." with an empty list, keeping paramid', async () => {
    const app = searchFromForm((a) => {
      a.platform.storage.setItem('paramid', '57');
      a.platform.http.on(search, 'offline');
    });
    await app.flush();
    expect(app.$('#searchresult_notice').hidden).toBe(false);
    expect(app.$('#searchresultlist').childElementCount).toBe(0);
    expect(app.$('#loadmoreproperty').hidden).toBe(true);
    expect(app.stored().paramid).toBe('57');
    expect(app.alerts()).toEqual([]);
  });

  it('offline, the guard alert, then an offline notice whose retry asks again', async () => {
    const app = searchFromForm((a) => a.platform.http.on(search, page(1, 2)));
    await app.flush();
    app.platform.network.type = 'none';
    app.tap(app.$('#searchresult .back-button'));
    app.tap('#propsearch_submit');
    await app.flush();
    expect(app.alerts()).toEqual(['No internet connection available']);
    expect(app.platform.http.requestsTo(search)).toHaveLength(1);
    expect(app.$('#searchresultlist').textContent).toContain('You are offline.');
    expect(app.$('#loadmoreproperty').hidden).toBe(true);
    expect(app.stored().paramid).toBe('1');
    // Still offline: the guard again, and the notice again.
    app.tap(app.$('#searchresultlist .results-retry'));
    expect(app.alerts()).toHaveLength(2);
    expect(app.platform.http.requestsTo(search)).toHaveLength(1);
    app.platform.network.type = 'wifi';
    app.tap(app.$('#searchresultlist .results-retry'));
    expect(app.$('#searchresultlist').textContent?.trim()).toBe('Searching...');
    await app.flush();
    expect(rows(app)).toEqual(['1', '2']);
    expect(app.platform.http.requestsTo(search)).toHaveLength(2);
  });

  it.each([
    ['on the results, searches by itself', 'searchresult', 1],
    ['elsewhere, leaves it to the next showing', 'propsearch', 0],
  ] as const)('the connection returning %s', async (_case, where, searches) => {
    const app = searchFromForm((a) => {
      a.platform.network.type = 'none';
      a.platform.http.on(search, page(1, 2));
    });
    if (where === 'propsearch') app.tap(app.$('#searchresult .back-button'));
    expect(app.shown()).toBe(where);
    app.platform.network.change('cellular');
    app.platform.network.change('wifi');
    await app.flush();
    expect(app.platform.http.requestsTo(search)).toHaveLength(searches);
    expect(app.alerts()).toEqual(['No internet connection available']);
    if (searches > 0) expect(rows(app)).toEqual(['1', '2']);
    // Listed, a later change of connection searches nothing more.
    app.platform.network.change('none');
    app.platform.network.change('wifi');
    expect(app.platform.http.requestsTo(search)).toHaveLength(searches);
  });

  it('a row tap opens the listing; back lists page 1 again from the top', async () => {
    const app = searchFromForm((a) => {
      a.platform.http.once(search, page(1, 2)).once(search, page(3)).on(search, page(1, 2));
      a.platform.http.on(paths.getpropertyinfo, { json: { result: { exclusiveinfo: [] } } });
    });
    await app.flush();
    app.tap('#loadmoreproperty');
    await app.flush();
    app.tap(app.$('#searchresultlist .result-text [class~="result-address"]'));
    expect(app.shown()).toBe('propertydetails');
    expect(app.platform.http.bodiesTo(paths.getpropertyinfo)).toEqual(['propid=1&clientid=']);
    app.tap(app.$('#propertydetails .back-button'));
    expect(app.shown()).toBe('searchresult');
    expect(app.$('#searchresultlist').textContent?.trim()).toBe('Searching...');
    await app.flush();
    expect(rows(app)).toEqual(['1', '2']);
    expect(app.stored().paramid).toBe('1');
  });

  it('neither the photo, the call button nor the agent lines open the listing', async () => {
    const app = searchFromForm((a) => a.platform.http.on(search, page(1)));
    await app.flush();
    // jsdom cannot hand a tel: link to a dialler.
    app.root.addEventListener('click', (event) => event.preventDefault());
    for (const part of ['.result-photo', '.result-call', '.result-agent']) {
      app.tap(app.$(`#searchresultlist ${part}`));
      expect(app.shown()).toBe('searchresult');
    }
    expect(app.$<HTMLAnchorElement>('.result-call').getAttribute('href')).toBe(
      'tel:+65%209123%204567',
    );
  });
});

describe('converthtml', () => {
  it.each([
    [{ category: 'HDB', proptype: '4 ROOM' }, ['HDB-4 ROOM']],
    [{ category: 'HDB  ', proptype: '4 ROOM' }, ['HDB  -4 ROOM']],
    [
      {
        category: 'Private Property (Non-Landed)',
        proptype: 'CONDO',
        builtin: 1200,
        tenure: 'Freehold',
      },
      ['CONDO', '1200 SQFT, Freehold'],
    ],
    [{ category: 'Private Property (Landed)', proptype: 'BUNGALOW', builtin: 1200 }, ['BUNGALOW']],
    [{ category: null, proptype: 'FACTORY' }, ['FACTORY']],
  ])('the record %j has the type lines %j', (fields, lines) => {
    expect(rowTypeLines(fields)).toEqual(lines);
  });

  it('builds one row per record in order, with the fixed agent line and only safe photos', () => {
    const container = document.createElement('div');
    const answer = {
      result: [
        record(5),
        record(6, { agtphoto: 'javascript:alert(1)', agentname: null, propaddress: undefined }),
      ],
    };
    render(html`${converthtml(answer)}`, container);
    {
      const built = Array.from(container.querySelectorAll('.result-row'));
      expect(built).toHaveLength(2);
      expect(built[0]?.querySelector('img')?.getAttribute('src')).toBe('/agents/5.jpg');
      expect(built[1]?.querySelector('img')).toBeNull();
      expect(built[0]?.querySelector('.result-agent')?.textContent).toContain('Domivar Agent');
      expect(built[0]?.querySelector('.result-type')?.textContent).toBe('HDB-4 ROOM');
      expect(container.textContent).not.toMatch(/undefined|null/);
    }
  });
});

describe('Load More while a page is on its way', () => {
  it.each([
    ['arrives', page(3, 4), ['1', '2', '3', '4'], '2'],
    ['fails', { status: 500, json: {} }, ['1', '2'], '2'],
  ] as const)(
    'a second tap asks nothing; after the page %s a tap asks again',
    async (_case, reply, listed, stored) => {
      const app = searchFromForm((a) => a.platform.http.once(search, page(1, 2)));
      await app.flush();
      app.platform.http.hold(search);
      app.tap('#loadmoreproperty');
      app.tap('#loadmoreproperty');
      app.tap('#loadmoreproperty');
      expect(app.platform.http.heldCount(search)).toBe(1);
      expect(app.$('#loadmoreproperty').getAttribute('aria-busy')).toBe('true');
      app.platform.http.release(search, reply);
      await app.flush();
      expect(rows(app)).toEqual(listed);
      expect(app.stored().paramid).toBe(stored);
      expect(app.$('#loadmoreproperty').hasAttribute('aria-busy')).toBe(false);
      app.$('#loadmoreproperty').hidden = false;
      app.tap('#loadmoreproperty');
      expect(app.platform.http.heldCount(search)).toBe(1);
      expect(
        app.platform.http.bodiesTo(search).map((b) => /pagenumber=(\d+)/.exec(b)?.[1]),
      ).toEqual(['1', '2', '3']);
    },
  );
});
