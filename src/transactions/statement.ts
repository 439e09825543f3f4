import { groupDigits, textOf, type RecordOf } from '../protocol';

/** An amount read from its display text, in whole minor units, with what surrounds its figures. */
export interface Amount {
  /** What stands before the figures ("S$ "), as received. */
  prefix: string;
  suffix: string;
  minor: number;
  decimals: number;
  isGrouped: boolean;
}

const AMOUNT = /^([^\d+\-−]*)([+\-−]?)\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(\D*)$/u;

/** "S$ 12,500.00", "S$ -1.50", "$1": the amount; undefined for a text that holds none. */
export function readAmount(text: string): Amount | undefined {
  const match = AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, prefix = '', sign = '', whole = '', fraction = '', suffix = ''] = match;
  const magnitude = Number(whole.replace(/,/g, '') + fraction);
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return {
    prefix,
    suffix,
    minor: sign === '' || sign === '+' ? magnitude : -magnitude,
    decimals: fraction.length,
    isGrouped: whole.includes(','),
  };
}

/** A sum written as its amounts are: their prefix, grouping, decimals and suffix. */
export function writeAmount(
  minor: number,
  like: Pick<Amount, 'prefix' | 'suffix' | 'decimals' | 'isGrouped'>,
): string {
  const digits = String(Math.abs(minor)).padStart(like.decimals + 1, '0');
  const whole = digits.slice(0, digits.length - like.decimals);
  const fraction = like.decimals > 0 ? `.${digits.slice(-like.decimals)}` : '';
  const sign = minor < 0 ? '-' : '';
  return `${like.prefix}${sign}${like.isGrouped ? groupDigits(whole) : whole}${fraction}${like.suffix}`;
}

/** The year of a payment date ("20 Dec 2026", "2026-12-20"); undefined when none is written. */
export function yearOf(date: string): number | undefined {
  const match = /(?:^|\D)((?:19|20)\d{2})(?!\d)/.exec(date);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

export interface YearTotal {
  year: number;
  total: string;
}

export interface Statement {
  /** This year's total, zero when nothing was paid this year. */
  thisYear: YearTotal;
  /** Each year with payments, the latest first. */
  years: YearTotal[];
  /** Payments whose amount or year cannot be read, or whose currency differs from the first. */
  uncounted: number;
}

/**
 * The totals of the transactions by year of payment. Amounts are added in whole minor units, so
 * no rounding creeps in; amounts in another currency than the first one read are not added.
 */
export function statementOf(
  records: readonly RecordOf<'gettransactions'>[],
  thisYear: number,
): Statement | undefined {
  const read = records.map((record) => ({
    amount: readAmount(textOf(record.cobrokeamt)),
    year: yearOf(textOf(record.paymentdate)),
  }));
  const first = read.find((entry) => entry.amount !== undefined)?.amount;
  if (first === undefined) return undefined;
  const currency = (amount: Amount) => `${amount.prefix.trim()}|${amount.suffix.trim()}`;
  const counted: { amount: Amount; year: number }[] = [];
  for (const { amount, year } of read) {
    if (amount !== undefined && year !== undefined && currency(amount) === currency(first)) {
      counted.push({ amount, year });
    }
  }
  const like = {
    prefix: first.prefix,
    suffix: first.suffix,
    decimals: Math.max(0, ...counted.map(({ amount }) => amount.decimals)),
    isGrouped: counted.some(({ amount }) => amount.isGrouped),
  };
  // Summed in the finest unit seen: amounts with fewer decimals are scaled up, so no rounding.
  const sums = new Map<number, number>();
  for (const { amount, year } of counted) {
    const minor = amount.minor * 10 ** (like.decimals - amount.decimals);
    sums.set(year, (sums.get(year) ?? 0) + minor);
  }
  const uncounted = records.length - counted.length;
  const total = (year: number) => writeAmount(sums.get(year) ?? 0, like);
  const years = [...sums.keys()].sort((a, b) => b - a);
  return {
    thisYear: { year: thisYear, total: total(thisYear) },
    years: years.map((year) => ({ year, total: total(year) })),
    uncounted,
  };
}

const CSV_COLUMNS = [
  ['Property', 'propaddress'],
  ['Cobroke Amount', 'cobrokeamt'],
  ['Payment Date', 'paymentdate'],
  ['Cheque No.', 'chequeno'],
  ['Remarks', 'remarks'],
  ['Domivar Cobroke Agent', 'dvagentname'],
  ['Agent Title', 'dvagenttitle'],
] as const;

/**
 * One CSV field: always quoted, quotes doubled, and a text that a spreadsheet would run as a
 * formula (= + - @, a tab or a return first) starts with an apostrophe, so that it stays text.
 */
export function csvField(value: string): string {
  const safe = /^\s*[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The transactions as CSV, a header row first, lines ended by CRLF. */
export function transactionsCsv(records: readonly RecordOf<'gettransactions'>[]): string {
  const rows = [
    CSV_COLUMNS.map(([label]) => label),
    ...records.map((record) => CSV_COLUMNS.map(([, field]) => textOf(record[field]))),
  ];
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
