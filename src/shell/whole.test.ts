import { describe, expect, it } from 'vitest';
import { fillKeepingWhole, wholeRuns } from './whole';

const wholes = (text: string) =>
  wholeRuns(text)
    .filter((run) => run.isWhole)
    .map((r) => r.text);

describe('amounts and unit numbers kept whole', () => {
  it.each([
    ['S$ 3,000,000', ['S$ 3,000,000']],
    ['S$ 12,500.00', ['S$ 12,500.00']],
    ['S$2,050/mth', ['S$2,050']],
    ['Parc Esta, 25 Sims Ave #33-13', ['#33-13']],
    ['Blk 512 Ang Mo Kio Ave 8 #09-1234, S$ 500,000', ['#09-1234', 'S$ 500,000']],
    ['#01-05A', ['#01-05A']],
    ['S$ , #-, 3,000', []],
    ['', []],
  ])('%j keeps %j whole', (text, kept) => {
    expect(wholes(text)).toEqual(kept);
    expect(
      wholeRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  it('fills an element with the same text, the whole runs as spans', () => {
    const element = document.createElement('p');
    fillKeepingWhole(element, '5 Road #26-18, S$ 3,000,000 <b>');
    expect(element.textContent).toBe('5 Road #26-18, S$ 3,000,000 <b>');
    expect(Array.from(element.querySelectorAll('.whole'), (span) => span.textContent)).toEqual([
      '#26-18',
      'S$ 3,000,000',
    ]);
    fillKeepingWhole(element, 'No unit');
    expect(element.innerHTML).toBe('No unit');
  });
});
