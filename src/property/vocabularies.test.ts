import { describe, expect, it } from 'vitest';
import {
  eCommProptypes,
  eHDBProptypes,
  eIndusProptypes,
  eLandedProptypes,
  eNonLandedProptypes,
  priceText,
  rentprices,
  saleprices,
  sizes,
  subtypesOf,
  vDistricts,
  vHDBEstates,
} from '../protocol';
import { mountApp } from '../test-support/mount';

const texts = (entries: readonly { text: string }[]) => entries.map((e) => e.text);

describe('the search vocabularies', () => {
  it.each([
    ['estates', vHDBEstates, 21],
    ['districts', vDistricts, 28],
    ['HDB sub-types', eHDBProptypes, 10],
    ['non-landed sub-types', eNonLandedProptypes, 13],
    ['landed sub-types', eLandedProptypes, 10],
    ['commercial sub-types', eCommProptypes, 7],
    ['industrial sub-types', eIndusProptypes, 3],
    ['sale prices', saleprices, 21],
    ['rent prices', rentprices, 25],
    ['size steps', sizes, 13],
  ])('the %s are listed in ascending code order (%i entries)', (_name, table, count) => {
    expect(table).toHaveLength(count);
    const codes = table.map((e) => Number(e.code));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it('lists the estates 61, 63 and 64 after YISHUN (18)', () => {
    expect(texts(vHDBEstates).slice(-4)).toEqual([
      'YISHUN',
      'BT PANJANG',
      'SEMBAWANG',
      'SENGKANG/PUNGGOL',
    ]);
  });

  it('starts the non-landed list with ALL, APT, CONDO and keeps the F&B trailing spaces', () => {
    expect(texts(eNonLandedProptypes).slice(0, 3)).toEqual(['ALL', 'APT', 'CONDO']);
    expect(texts(eCommProptypes)).toContain('HDB - F&B ');
    expect(texts(eCommProptypes)).toContain('PRIVATE - F&B ');
    expect(eLandedProptypes.map((e) => e.code)).not.toContain('55');
  });

  it.each([
    [0, 'Any'],
    [500, 'S$ 500'],
    [1000, 'S$ 1,000'],
    [9500, 'S$ 9,500'],
    [1250000, 'S$ 1,250,000'],
    [10000000, 'S$ 10,000,000'],
    [123456789012, 'S$ 123,456,789,012'],
    [1234.5, 'S$ 1,234.5'],
  ])('shows the price %i as "%s"', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });

  it.each([
    ['21', '1 ROOM'],
    ['25', 'FACTORY'],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('category %s offers the sub-type table whose second row is %s', (category, second) => {
    expect(subtypesOf(category)[1]?.text).toBe(second);
  });
});

describe('the category option sets', () => {
  const form = () => {
    const app = mountApp();
    app.app.ctx.screens.change('propsearch');
    return app;
  };
  const options = (select: HTMLSelectElement) =>
    Array.from(select.options).map((o) => [o.value, o.textContent]);

  it('"HDB Estate" leaves the single option HDB, selected, and the form records 21 at once', () => {
    const app = form();
    app.tap('#loc_estate');
    const select = app.$<HTMLSelectElement>('#propsearch_proptype');
    expect(options(select)).toEqual([['21', 'HDB']]);
    expect(select.value).toBe('21');
    expect(app.stored().proptype).toBe('21');
    expect(app.$('#optproptypeval').textContent).toBe('HDB');
  });

  it('"Private District" leaves SELECT selected with HDB absent', () => {
    const app = form();
    app.tap('#loc_district');
    const select = app.$<HTMLSelectElement>('#propsearch_proptype');
    expect(options(select).map(([v]) => v)).toEqual(['0', '22', '23', '24', '25']);
    expect(select.value).toBe('0');
    expect(app.$('#optproptypeval').textContent).toBe('SELECT');
    expect(app.$('#catoption').hidden).toBe(false);
  });

  it('"Property Type" with no location kind offers all six categories', () => {
    const app = form();
    app.tap('#proptype');
    const select = app.$<HTMLSelectElement>('#propsearch_proptype');
    expect(options(select)).toEqual([
      ['0', 'SELECT'],
      ['21', 'HDB'],
      ['22', 'PRIVATE NON-LANDED'],
      ['23', 'PRIVATE LANDED'],
      ['24', 'COMMERCIAL'],
      ['25', 'INDUSTRIAL'],
    ]);
    select.value = '24';
    select.dispatchEvent(new Event('change'));
    expect(app.stored().proptype).toBe('24');
    expect(app.$('#optproptypeval').textContent).toBe('COMMERCIAL');
    expect(app.$('#catoption').hidden).toBe(true);
  });
});
