import { describe, expect, it } from 'vitest';
import { matchesSearch, togglePick } from './pickers';
import { mountApp } from '../test-support/mount';

describe('the picker toggle', () => {
  it.each([
    ['nothing stored, a row', '', '1', false, ['1'], false],
    ['nothing stored, ALL', '', '0', false, ['0'], false],
    ['a second row is added in tap order', '["61"]', '3', false, ['61', '3'], false],
    ['ALL replaces every pick', '["1","3"]', '0', false, ['0'], true],
    ['a row replaces ALL', '["0"]', '11', false, ['11'], true],
    ['a row after everything was taken away', '[]', '11', false, ['11'], true],
    ['a marked row is taken away', '["1","3"]', '1', true, ['3'], false],
    ['the last marked row leaves an empty list', '["11"]', '11', true, [], false],
    ['a marked ALL is taken away', '["0"]', '0', true, [], false],
    ['an unmarked ALL while ALL is stored', '["0"]', '0', false, ['0'], true],
  ])('%s', (_case, stored, code, marked, list, clearMarks) => {
    const result = togglePick(stored, code, marked);
    expect(result.list).toEqual(list);
    expect(result.clearMarks).toBe(clearMarks);
    expect(result.marked).toBe(!marked);
  });
});

describe('the picker search', () => {
  it.each([
    ['BT BATOK', 'bukit', true],
    ['BT BATOK', 'bt', true],
    ['D10-ARDMORE, BUKIT TIMAH, HOLLAND ROAD, TANGLIN', 'bukit', true],
    ['D10-ARDMORE, BUKIT TIMAH, HOLLAND ROAD, TANGLIN', '  timah   ARDMORE ', true],
    ['BEDOK/CHAI CHEE', 'bukit', false],
    ['DEBT CENTRE', 'bukit', false],
    ['ALL', 'bukit', false],
    ['ALL', '   ', true],
  ])('%j for %j: %j', (text, query, matches) => {
    expect(matchesSearch(text, query)).toBe(matches);
  });
});

function openLocationPicker(stored: Record<string, string> = {}) {
  const app = mountApp({ stored });
  app.app.ctx.screens.change('propsearch');
  app.tap('#loc_estate');
  return app;
}

describe('the location and sub-type pickers', () => {
  const marked = (app: ReturnType<typeof mountApp>, list: string) =>
    app
      .$$(`#${list} .picker-row`)
      .filter((row) => row.classList.contains('selectedlist'))
      .map((row) => row.textContent?.trim());
  const row = (app: ReturnType<typeof mountApp>, text: string) => {
    const found = app
      .$$('#location_listview .picker-row, #subtypes_listview .picker-row')
      .find((r) => r.textContent?.trim() === text && r.closest('section')?.hidden === false);
    if (!found) throw new Error(`no row ${text}`);
    return found;
  };

  it('stores picks in tap order, with ALL exclusive, marking exactly the stored rows', () => {
    const app = openLocationPicker();
    expect(app.shown()).toBe('searchlocation');
    const steps: [string, string[], string][] = [
      ['ANG MO KIO', ['ANG MO KIO'], '["1"]'],
      ['BISHAN', ['ANG MO KIO', 'BISHAN'], '["1","3"]'],
      ['ALL', ['ALL'], '["0"]'],
      ['JURONG', ['JURONG'], '["11"]'],
      ['JURONG', [], '[]'],
    ];
    for (const [tap, marks, stored] of steps) {
      app.tap(row(app, tap));
      expect(marked(app, 'location_listview')).toEqual(marks);
      expect(app.stored().location).toBe(stored);
    }
    const jurong = row(app, 'JURONG');
    expect(jurong.getAttribute('aria-checked')).toBe('false');
    app.tap(row(app, 'ALL'));
    expect(row(app, 'ALL').getAttribute('aria-checked')).toBe('true');
  });

  it('lists ALL and the 21 estates, or ALL and the 28 districts', () => {
    const app = openLocationPicker();
    expect(app.$$('#location_listview .picker-row')).toHaveLength(22);
    app.tap(app.$('#searchlocation .done-button'));
    app.tap('#loc_district');
    const rows = app.$$('#location_listview .picker-row');
    expect(rows).toHaveLength(29);
    expect(rows[1]?.textContent?.trim()).toBe("D1-RAFFLES PLACE, CECIL, MARINA, PEOPLE'S PARK");
    expect(rows[28]?.textContent?.trim()).toBe('D28-SELETAR');
  });

  it('reopened with ALL stored, shows ALL unmarked; taps then store ALL and the empty list', () => {
    const app = openLocationPicker();
    app.tap(row(app, 'ALL'));
    app.tap(app.$('#searchlocation .done-button'));
    expect(app.shown()).toBe('propsearch');
    app.tap('#loc_estate');
    expect(marked(app, 'location_listview')).toEqual([]);
    app.tap(row(app, 'ALL'));
    expect(app.stored().location).toBe('["0"]');
    expect(marked(app, 'location_listview')).toEqual(['ALL']);
    app.tap(row(app, 'ALL'));
    expect(app.stored().location).toBe('[]');
  });

  it('marks exactly the stored sub-types of the category, ALL included', () => {
    const app = mountApp();
    app.app.ctx.screens.change('propsearch');
    app.tap('#proptype');
    const select = app.$<HTMLSelectElement>('#propsearch_proptype');
    select.value = '22';
    select.dispatchEvent(new Event('change'));
    app.platform.storage.setItem('subtype', '["62"]');
    app.tap('#propsubtype');
    expect(app.shown()).toBe('searchsubtypes');
    expect(marked(app, 'subtypes_listview')).toEqual(['CONDO']);
    app.tap(row(app, 'APT'));
    expect(app.stored().subtype).toBe('["62","61"]');
    app.tap(row(app, 'ALL'));
    expect(app.stored().subtype).toBe('["0"]');
    expect(marked(app, 'subtypes_listview')).toEqual(['ALL']);
    app.tap(app.$('#searchsubtypes .back-button'));
    app.tap('#propsubtype');
    expect(marked(app, 'subtypes_listview')).toEqual(['ALL']);
    expect(app.stored().location).toBe('');
  });

  it('"Done" goes one step back, the host history in step, with one handler however often shown', () => {
    const app = openLocationPicker();
    const backs = app.platform.backHistory.backs;
    for (let i = 0; i < 3; i += 1) {
      app.tap(app.$('#searchlocation .done-button'));
      expect(app.shown()).toBe('propsearch');
      app.tap('#loc_estate');
    }
    app.tap(app.$('#searchlocation .done-button'));
    expect(app.shown()).toBe('propsearch');
    expect(app.platform.backHistory.backs).toBe(backs + 4);
  });

  it('typing narrows the rows and keeps the marks and the stored list of the whole list', () => {
    const app = openLocationPicker();
    const search = app.$<HTMLInputElement>('#location_search');
    expect(search.type).toBe('search');
    expect(search.getAttribute('aria-label')).toBe('Search locations');
    const type = (text: string) => {
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const shownRows = () =>
      app
        .$$('#location_listview > li')
        .filter((item) => !item.hidden)
        .map((item) => item.textContent?.trim());
    app.tap(row(app, 'BISHAN'));
    type('bukit');
    expect(shownRows()).toEqual(['BT BATOK', 'BT MERAH/QUEENSTOWN/TELOK BLANGAH', 'BT PANJANG']);
    app.tap(row(app, 'BT PANJANG'));
    expect(app.stored().location).toBe('["3","61"]');
    type('nowhere');
    expect(shownRows()).toEqual([]);
    expect(app.$('#searchlocation .picker-none').textContent).toBe('Nothing matches "nowhere"');
    type('');
    expect(shownRows()).toHaveLength(22);
    expect(marked(app, 'location_listview')).toEqual(['BISHAN', 'BT PANJANG']);
    expect(app.$('#searchlocation .picker-none').textContent).toBe('');
    // Every visit starts with the whole list.
    type('jurong');
    app.tap(app.$('#searchlocation .done-button'));
    expect(app.stored().location).toBe('["3","61"]');
    app.tap('#loc_estate');
    expect(search.value).toBe('');
    expect(shownRows()).toHaveLength(22);
  });
});
