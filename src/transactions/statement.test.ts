import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import {
  csvField,
  readAmount,
  statementOf,
  transactionsCsv,
  writeAmount,
  yearOf,
} from './statement';

describe('amounts as the service writes them', () => {
  it.each([
    ['S$ 12,500.00', 'S$ 12,500.00', 1_250_000],
    ['S$ -1.50', 'S$ -1.50', -150],
    ['$1,000', '$1,000', 1000],
    [' 800 ', '800', 800],
    ['S$ 3,500/mth', 'S$ 3,500/mth', 3500],
  ])('%j reads as %j', (text, written, minor) => {
    const amount = readAmount(text);
    expect(amount?.minor).toBe(minor);
    expect(amount && writeAmount(amount.minor, amount)).toBe(written);
  });

  it.each(['', 'n/a', 'S$ 1.234,56', '12 500', 'S$ 1-2'])('%j holds no amount', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });

  it.each([
    ['20 Dec 2026', 2026],
    ['2025-06-01', 2025],
    ['01/02/2024', 2024],
    ['Dec 20', undefined],
    ['120265', undefined],
  ])('the payment date %j is of %s', (date, year) => {
    expect(yearOf(date)).toBe(year);
  });
});

const paid = (cobrokeamt: string, paymentdate: string) => ({ cobrokeamt, paymentdate });

describe('the statement', () => {
  it("totals each year in whole cents, in the amounts' own form, the latest year first", () => {
    expect(
      statementOf(
        [
          paid('S$ 0.10', '01 Dec 2026'),
          paid('S$ 0.20', '02 Dec 2026'),
          paid('S$ 999,999.70', '03 Jan 2026'),
          paid('S$ -1.50', '04 Jun 2024'),
          paid('S$ 4,000', '05 Jun 2024'),
          paid('RM 100.00', '06 Jun 2026'),
          paid('S$ 1.00', 'soon'),
          paid('', '06 Jun 2026'),
        ],
        2027,
      ),
    ).toEqual({
      thisYear: { year: 2027, total: 'S$ 0.00' },
      years: [
        { year: 2026, total: 'S$ 1,000,000.00' },
        { year: 2024, total: 'S$ 3,998.50' },
      ],
      uncounted: 3,
    });
  });

  it('without any amount that reads there is no statement', () => {
    expect(statementOf([paid('tbc', '01 Dec 2026')], 2026)).toBeUndefined();
    expect(statementOf([], 2026)).toBeUndefined();
  });
});

describe('the CSV export', () => {
  it.each([
    ['plain', '"plain"'],
    ['say "hi", then\r\nleave', '"say ""hi"", then\r\nleave"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    [' =1', `"' =1"`],
    ['\tx', `"'\tx"`],
    ['S$ -1.50', '"S$ -1.50"'],
  ])('%j is written %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('a header row, then one row per transaction as the service sent it', () => {
    expect(
      transactionsCsv([
        {
          propaddress: '1 Orchard Rd',
          cobrokeamt: 'S$ 1,000.00',
          paymentdate: '01 Dec 2026',
          chequeno: 'C1',
          remarks: null,
        },
      ]),
    ).toBe(
      '"Property","Cobroke Amount","Payment Date","Cheque No.","Remarks","Domivar Cobroke Agent","Agent Title"\r\n' +
        '"1 Orchard Rd","S$ 1,000.00","01 Dec 2026","C1","","",""\r\n',
    );
  });
});

describe('the statement on the Transaction screen', () => {
  const year = new Date().getFullYear();
  const records = [
    { propaddress: '1 Orchard Rd', cobrokeamt: 'S$ 1,000.50', paymentdate: `01 Dec ${year}` },
    { propaddress: '=2 Orchard Rd', cobrokeamt: 'S$ 500.00', paymentdate: `01 Dec ${year - 1}` },
  ];

  it('shows the totals above the cards, exports the CSV, and a logout empties it', async () => {
    const app = mountApp({
      stored: { cobrokid: '5' },
      before: (p) => p.http.on(paths.gettransactions, { json: { result: records } }),
    });
    app.app.ctx.screens.change('ptransaction');
    await app.flush();
    const rows = app
      .$$('#tran_statement .tran-fact')
      .map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
    // This year is not listed twice.
    expect(rows).toEqual([`This year (${year}) S$ 1,000.50`, `${year - 1} S$ 500.00`]);
    expect(app.$$('#dptran_main_content_hasid .tran-card')).toHaveLength(2);
    app.platform.sharing.outcome = 'copied';
    app.tap('#tran_statement .tran-export');
    await app.flush();
    expect(app.platform.sharing.shared).toEqual([
      { title: 'Domivar cobroke transactions (CSV)', text: transactionsCsv(records) },
    ]);
    expect(app.platform.sharing.shared[0]?.text).toContain(`"'=2 Orchard Rd"`);
    expect(app.$('.statement-banner').textContent?.trim()).toBe('Copied to the clipboard');
    app.app.ctx.screens.change('prmenu');
    app.tap('#mlogout');
    await app.flush();
    expect(app.$('#tran_statement').textContent?.trim()).toBe('');
    app.app.ctx.screens.change('ptransaction');
    expect(app.$('#tran_statement').hidden).toBe(true);
  });
});
