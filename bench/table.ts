// The printed table: every measure beside its floor (the baseline it is held against), its
// target and whether it is met.

export type Row = [
  measure: string,
  app: string,
  baseline: string,
  ratio: string,
  target: string,
  met: string,
  /** What the baseline is; a row with a baseline and no name is held against "baseline". */
  floor?: string,
];

/** Median, lowest and highest of a few runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

export function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** `runs` runs of each, the app's and the baseline's taking turns, so both see the same machine. */
export async function interleaved(
  runs: number,
  app: () => Promise<number>,
  base: () => Promise<number>,
): Promise<{ app: Spread; base: Spread }> {
  const appValues: number[] = [];
  const baseValues: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    appValues.push(await app());
    baseValues.push(await base());
  }
  return { app: spread(appValues), base: spread(baseValues) };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export const msSpread = (s: Spread): string =>
  `${ms(s.median)} (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

export const ratio = (a: number, b: number): number => a / b;
export const times = (value: number): string => `${value.toFixed(2)}x`;

/** "yes" or "no" for a target, "" for a figure with none. */
export const met = (ok: boolean): string => (ok ? 'yes' : 'NO');

/** A row whose target is a ratio of medians at most `limit`. */
export function ratioRow(
  measure: string,
  app: Spread,
  base: Spread,
  limit: number,
  show: (s: Spread) => string = msSpread,
  floor?: string,
): Row {
  const r = ratio(app.median, base.median);
  const row: Row = [measure, show(app), show(base), times(r), `≤ ${limit}x`, met(r <= limit)];
  if (floor !== undefined) row[6] = floor;
  return row;
}

/** The printed cells: the floor's name goes before its figure. */
function cells(row: Row): string[] {
  const [measure, app, baseline, r, target, ok, floor] = row;
  return [measure, app, floor ?? (baseline === '' ? '' : 'baseline'), baseline, r, target, ok];
}

export function print(title: string, rows: Row[]): void {
  const header = ['measure', 'app', 'floor', 'floor figure', 'ratio', 'target', 'met'];
  const all = [header, ...rows.map(cells)];
  const widths = header.map((_, c) => Math.max(...all.map((r) => r[c]?.length ?? 0)));
  console.log(`\n${title}`);
  for (const [i, row] of all.entries()) {
    console.log(
      row
        .map((cell, c) => cell.padEnd(widths[c] ?? 0))
        .join(' | ')
        .trimEnd(),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}
