// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { displayAmount, displayDate, displayPrice } from './codes';

describe('the display texts of the answers', () => {
  it.each([
    [0, 'S$ 0.00'],
    [5, 'S$ 0.05'],
    [150, 'S$ 1.50'],
    [999999, 'S$ 9,999.99'],
    [1250000, 'S$ 12,500.00'],
    [123456789012, 'S$ 1,234,567,890.12'],
    [-5, 'S$ -0.05'],
    [-150, 'S$ -1.50'],
    [-100, 'S$ -1.00'],
    [-123456789, 'S$ -1,234,567.89'],
  ])('the amount of %i cents is "%s"', (cents, text) => {
    expect(displayAmount(cents)).toBe(text);
  });

  it.each([
    [1, 0, 'S$ 0'],
    [1, 999, 'S$ 999'],
    [1, 1000, 'S$ 1,000'],
    [1, 1250000, 'S$ 1,250,000'],
    [1, 1234567890, 'S$ 1,234,567,890'],
    [7, 3500, 'S$ 3,500/mth'],
    [7, 2.5, 'S$ 3/mth'],
    [1, -0.4, 'S$ 0'],
    [1, -5000, 'S$ -5,000'],
  ])('the price of purpose %i, %d dollars, is "%s"', (purpose, dollars, text) => {
    expect(displayPrice(purpose, dollars)).toBe(text);
  });

  it.each([
    ['2026-12-20', '20 Dec 2026'],
    ['2026-01-01', '1 Jan 2026'],
    ['2026-09-09', '9 Sep 2026'],
    ['2024-02-29', '29 Feb 2024'],
    ['2026-05-31T23:59:59+08:00', '31 May 2026'],
    ['2026-12-20 08:00:00', '20 Dec 2026'],
    ['0999-03-04', '4 Mar 999'],
    ['2026-1-5', '5 Jan 2026'],
    // Not a date: answered as it stands.
    ['', ''],
    ['soon', 'soon'],
    ['2026-13-01', '2026-13-01'],
    ['2026-02-30', '2026-02-30'],
  ])('the date "%s" is "%s"', (iso, text) => {
    expect(displayDate(iso)).toBe(text);
  });
});
