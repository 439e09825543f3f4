import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';

function openForm(stored: Record<string, string> = {}) {
  const app = mountApp({ stored });
  app.app.ctx.screens.change('propsearch');
  return app;
}
type App = ReturnType<typeof openForm>;

const text = (app: App, id: string) => app.$(`#${id}`).textContent?.trim();
const pressed = (app: App, ...ids: string[]) =>
  ids.map((id) => app.$(`#${id}`).getAttribute('aria-pressed'));
const pick = (app: App, ...rows: string[]) => {
  for (const wanted of rows) {
    const row = app
      .$$('section:not([hidden]) .picker-row')
      .find((r) => r.textContent?.trim() === wanted);
    if (!row) throw new Error(`no row ${wanted}`);
    app.tap(row);
  }
};
const done = (app: App) => app.tap(app.$('section:not([hidden]) .done-button'));
const choose = (app: App, id: string, value: string) => {
  const select = app.$<HTMLSelectElement>(`#${id}`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};

describe('the search form', () => {
  it('resets the criteria at its first display in a run and shows the defaults', () => {
    const app = openForm({ locid: '1', purpose: '7', proptype: '23', location: '["3"]' });
    expect(app.stored()).toMatchObject({
      purpose: '1',
      locid: '2',
      proptype: '0',
      beds: '0',
      location: '',
      subtype: '',
    });
    expect(pressed(app, 'purpose_sale', 'purpose_rent')).toEqual(['true', 'false']);
    expect(pressed(app, 'loc_estate', 'loc_district')).toEqual(['false', 'false']);
    expect(pressed(app, 'bed0')).toEqual(['true']);
    expect(
      ['optproptypeval', 'optsubtypeval', 'optprice', 'optsize'].map((id) => text(app, id)),
    ).toEqual(['Select', 'Any', 'Any', 'Any']);
    expect(app.$<HTMLSelectElement>('#propsearch_proptype').options).toHaveLength(0);
    expect(app.$<HTMLSelectElement>('#propsearch_minsize').value).toBe('0');
  });

  it.each(['#propsearch_submit', '#propsubtype'])(
    '%s without a category alerts "Select property type" and stays',
    (control) => {
      const app = openForm();
      app.tap(control);
      expect(app.platform.dialogs.alerts).toEqual([
        { message: 'Select property type', title: '', button: 'Done' },
      ]);
      expect(app.shown()).toBe('propsearch');
      expect(app.stored().proptype).toBe('0');
    },
  );

  it.each([
    [['ANG MO KIO', 'BISHAN', 'JURONG'], 'HDB Estate (3)'],
    [['ALL'], 'HDB Estate (1)'],
    [['JURONG', 'JURONG'], 'HDB Estate (0)'],
    [[], 'HDB Estate'],
  ])('after picking %j the estate segment reads "%s"', (rows, label) => {
    const app = openForm();
    app.tap('#loc_estate');
    pick(app, ...rows);
    done(app);
    expect(app.shown()).toBe('propsearch');
    expect(text(app, 'loc_estate_val')).toBe(label);
    expect(text(app, 'loc_district_val')).toBe('Private District');
    expect(pressed(app, 'loc_estate', 'loc_district')).toEqual(['true', 'false']);
    expect(text(app, 'optproptypeval')).toBe('HDB');
    expect(app.$('#catoption').hidden).toBe(true);
    app.tap('#propsearch_submit');
    expect(app.shown()).toBe('searchresult');
    expect(app.stored().proptype).toBe('21');
  });

  it('keeps a private category and the district count on the way back from the sub-types', () => {
    const app = openForm();
    app.tap('#loc_district');
    pick(
      app,
      'D9-ORCHARD, CAIRNHILL, RIVER VALLEY',
      'D10-ARDMORE, BUKIT TIMAH, HOLLAND ROAD, TANGLIN',
    );
    done(app);
    expect(text(app, 'optproptypeval')).toBe('SELECT');
    app.tap('#proptype');
    choose(app, 'propsearch_proptype', '23');
    app.tap('#propsubtype');
    pick(app, 'BUNGALOW', 'CLUSTER');
    app.tap(app.$('#searchsubtypes .back-button'));
    expect(app.shown()).toBe('propsearch');
    expect(text(app, 'loc_district_val')).toBe('Private District (2)');
    expect(text(app, 'loc_estate_val')).toBe('HDB Estate');
    expect(pressed(app, 'loc_estate', 'loc_district')).toEqual(['false', 'true']);
    expect(text(app, 'optproptypeval')).toBe('PRIVATE LANDED');
    expect(text(app, 'optsubtypeval')).toBe('2 selected');
    expect(app.stored().proptype).toBe('23');
    expect(app.$('#catoption').hidden).toBe(true);
  });

  it('switching from estates to districts clears the estates and the sub-types', () => {
    const app = openForm();
    app.tap('#loc_estate');
    pick(app, 'BISHAN');
    done(app);
    app.tap('#propsubtype');
    pick(app, '3 ROOM');
    done(app);
    expect(text(app, 'optsubtypeval')).toBe('1 selected');
    app.tap('#loc_district');
    expect(app.stored()).toMatchObject({ location: '', subtype: '', locid: '1', proptype: '0' });
    done(app);
    expect(pressed(app, 'loc_estate', 'loc_district')).toEqual(['false', 'true']);
    expect(text(app, 'optproptypeval')).toBe('SELECT');
    expect(text(app, 'optsubtypeval')).toBe('Any');
  });

  it('"Property Type" in the estate kind keeps HDB, shows no select and clears the sub-types', () => {
    const app = openForm();
    app.tap('#loc_estate');
    done(app);
    app.tap('#propsubtype');
    pick(app, '4 ROOM');
    done(app);
    app.tap('#proptype');
    expect(app.$('#catoption').hidden).toBe(true);
    expect(text(app, 'optproptypeval')).toBe('HDB');
    expect(text(app, 'optsubtypeval')).toBe('Any');
    expect(app.stored()).toMatchObject({ proptype: '21', subtype: '' });
  });

  it('fills the price selects by purpose and labels the chosen maximum', () => {
    const app = openForm();
    expect(app.$<HTMLSelectElement>('#propsearch_minprice').options).toHaveLength(0);
    app.tap('#purpose_rent');
    expect(pressed(app, 'purpose_sale', 'purpose_rent')).toEqual(['false', 'true']);
    expect(app.stored().purpose).toBe('7');
    const min = app.$<HTMLSelectElement>('#propsearch_minprice');
    const max = app.$<HTMLSelectElement>('#propsearch_maxprice');
    expect([min.options.length, max.options.length]).toEqual([25, 25]);
    expect([min.value, max.value]).toEqual(['0', '0']);
    expect(text(app, 'optprice')).toBe('Min :Any, Max :Any');
    app.tap('#propprice');
    expect(app.$('#price_option').hidden).toBe(false);
    choose(app, 'propsearch_minprice', '1000');
    expect(text(app, 'optprice')).toBe('Min :Any, Max :Any');
    expect(app.$('#price_option').hidden).toBe(false);
    choose(app, 'propsearch_maxprice', '2000');
    expect(text(app, 'optprice')).toBe('Min :S$ 1,000, Max :S$ 2,000');
    expect(app.$('#price_option').hidden).toBe(true);
    app.tap('#propprice');
    expect([min.value, max.value]).toEqual(['0', '0']);
    app.tap('#purpose_sale');
    expect(min.options).toHaveLength(21);
    expect(max.options[20]?.textContent).toBe('S$ 10,000,000');
  });

  it('labels the sizes and the beds as chosen', () => {
    const app = openForm();
    app.tap('#propsize');
    expect(app.$('#size_option').hidden).toBe(false);
    choose(app, 'propsearch_minsize', '500');
    choose(app, 'propsearch_maxsize', '1000');
    expect(text(app, 'optsize')).toBe('Min :500 sqft (46 sqm), Max :1,000 sqft (93 sqm)');
    expect(app.$('#size_option').hidden).toBe(true);
    app.tap('#bed3');
    expect(pressed(app, 'bed0', 'bed1', 'bed2', 'bed3', 'bed4')).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(app.stored().beds).toBe('3');
  });
});
