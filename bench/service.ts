// Throughput and latency of the local service under a small local load, on the demo data and
// on 100,000 generated listings, beside a POST with a body that the same server echoes. The
// load generator runs in a process of its own, so it does not share the server's event loop.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { paths } from '../src/protocol';
import { createDemoDatabase } from '../service/db';
import { createServer } from '../service/server';
import { median, met, spread, type Row } from './table';

const connections = 10;
const durationSeconds = 3;
/** Rounds of every request in turn, so that each sees the same machine as its floor. */
const rounds = Math.max(1, Math.min(7, Number(process.env.BENCH_RUNS ?? 3)));
const run = promisify(execFile);
const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

const searchFields = (criteria: Record<string, string>) =>
  new URLSearchParams({
    stype: '1',
    cat: '21',
    proptype: '0',
    location: '0',
    minprice: '0',
    maxprice: '0',
    minsize: '0',
    maxsize: '0',
    beds: '0',
    pagenumber: '1',
    clientid: '',
    ...criteria,
  }).toString();

/**
 * The floor of a request through this server's stack: a form POST parsed and answered as JSON
 * with no database work, on a route only the bench's server has.
 */
const ECHO_PATH = '/bench/echo';
export const BASELINE_REQUEST = 'form POST echoed as JSON (baseline)';
const NO_MATCH = 'searchexclusive, no match (HDB for sale over S$ 5 million)';

const loads: [name: string, path: string, body: string][] = [
  [BASELINE_REQUEST, ECHO_PATH, searchFields({})],
  ['getlatestinfo/', paths.getlatestinfo, 'purpose=1'],
  ['searchexclusive, HDB for sale, page 1', paths.searchexclusive, searchFields({})],
  [
    'searchexclusive, 3 districts, price and size, page 3',
    paths.searchexclusive,
    searchFields({
      cat: '22',
      location: '9,10,11',
      minprice: '1000000',
      maxprice: '3000000',
      minsize: '750',
      pagenumber: '3',
    }),
  ],
  [NO_MATCH, paths.searchexclusive, searchFields({ minprice: '5000000' })],
];

interface Load {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}

async function autocannon(url: string, body: string, duration: number): Promise<Load> {
  const { stdout } = await run(
    process.execPath,
    [
      autocannonBin,
      '--json',
      '--no-progress',
      '-c',
      String(connections),
      '-d',
      String(duration),
      '-m',
      'POST',
      '-H',
      'content-type=application/x-www-form-urlencoded',
      '-b',
      body,
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Load;
}

const LIST_LARGE = '100,000 listings';

async function measure(dataSet: string, listingCount: number): Promise<string[][]> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-bench-'));
  const dbPath = join(folder, 'bench.sqlite');
  createDemoDatabase(dbPath, { listingCount });
  const app = await createServer({ dbPath, staticDir: join(folder, 'no-app') });
  app.post(ECHO_PATH, (request) => ({ result: [request.body] }));
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    // A short untimed load first: the figures are of a warm server, not of its first requests.
    for (const [, path, body] of loads) await autocannon(origin + path, body, 1);
    const results = loads.map((): Load[] => []);
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, [, path, body]] of loads.entries()) {
        results[index]?.push(await autocannon(origin + path, body, durationSeconds));
      }
    }
    return loads.map(([name], index) => {
      const runs = results[index] ?? [];
      const rate = spread(runs.map((result) => result.requests.average));
      return [
        dataSet,
        name,
        rate.median.toFixed(0),
        rate.min.toFixed(0),
        rate.max.toFixed(0),
        median(runs.map((result) => result.latency.p50)).toFixed(1),
        median(runs.map((result) => result.latency.p99)).toFixed(1),
        String(runs.reduce((sum, result) => sum + result.errors + result.non2xx, 0)),
      ];
    });
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A header row, then one row per data set and request. */
export async function runServiceBench(): Promise<string[][]> {
  return [
    ['data set', 'request', 'req/s', 'min', 'max', 'p50 ms', 'p99 ms', 'errors'],
    ...(await measure('demo (300 listings)', 300)),
    ...(await measure(LIST_LARGE, 100_000)),
  ];
}

/** What a search at 100,000 listings must reach beside the echo, and a search that finds nothing. */
const SEARCH_FLOOR_RATIO = 0.5;
const NO_MATCH_P50_MS = 2;

/** The service's table as bench rows, each request beside the same data set's echo. */
export function serviceRows(table: string[][]): Row[] {
  const [, ...rows] = table;
  const rate = (row: string[]) => Number(row[2]);
  const figures = (row: string[]) =>
    `${row[2]} (${row[3]}–${row[4]}) req/s, p50 ${row[5]} / p99 ${row[6]} ms` +
    (row[7] === '0' ? '' : `, ${row[7]} errors`);
  const out: Row[] = [];
  for (const row of rows) {
    if (row[1] === BASELINE_REQUEST) continue;
    const base = rows.find((other) => other[0] === row[0] && other[1] === BASELINE_REQUEST);
    const ratio = base ? rate(row) / rate(base) : NaN;
    const targeted = row[0] === LIST_LARGE && row[1]?.startsWith('searchexclusive');
    const noMatch = targeted && row[1] === NO_MATCH;
    const target = !targeted
      ? 'figure'
      : `≥ ${SEARCH_FLOOR_RATIO}x req/s` + (noMatch ? `, p50 < ${NO_MATCH_P50_MS} ms` : '');
    const ok =
      ratio >= SEARCH_FLOOR_RATIO &&
      (!noMatch || Number(row[5]) < NO_MATCH_P50_MS) &&
      row[7] === '0';
    out.push([
      `service, ${row[0]}: ${row[1]}`,
      figures(row),
      base ? figures(base) : '—',
      base ? `${ratio.toFixed(2)}x req/s` : '',
      target,
      targeted ? met(ok) : '',
    ]);
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(
    `Local service, ${connections} connections, ${rounds} rounds of ${durationSeconds} s per request:`,
  );
  const rows = await runServiceBench();
  const widths =
    rows[0]?.map((_cell, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ??
    [];
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column < 2 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    );
  }
}
