// Throughput and latency of the local service under a small local load, on the demo data and
// on 100,000 generated listings. Figures to watch, not a pass/fail gate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { apiBase, paths } from '../src/protocol';
import { createDemoDatabase } from '../service/db';
import { createServer } from '../service/server';

const connections = 10;
const durationSeconds = 3;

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
 * The same server answering its small JSON "not found" to an unknown path: the floor of a
 * request through this server's stack, with no database work.
 */
export const BASELINE_REQUEST = 'unknown path, JSON 404 (baseline)';
const BASELINE_PATH = `${apiBase}/bench-unknown/`;

const loads: [string, string, string][] = [
  [BASELINE_REQUEST, BASELINE_PATH, ''],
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
];

async function measure(dataSet: string, listingCount: number): Promise<string[][]> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-bench-'));
  const dbPath = join(folder, 'bench.sqlite');
  createDemoDatabase(dbPath, { listingCount });
  const app = await createServer({ dbPath, staticDir: join(folder, 'no-app') });
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const rows: string[][] = [];
    for (const [name, path, body] of loads) {
      const load = (duration: number) =>
        autocannon(
          path === BASELINE_PATH
            ? { url: origin + path, method: 'GET', connections, duration }
            : {
                url: origin + path,
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body,
                connections,
                duration,
              },
        );
      // A short untimed load first: the figures are of a warm server, not of its first requests.
      await load(1);
      const result = await load(durationSeconds);
      rows.push([
        dataSet,
        name,
        result.requests.average.toFixed(0),
        result.latency.p50.toFixed(1),
        result.latency.p99.toFixed(1),
        // The baseline answers 404 by design: only its transport errors count.
        String(result.errors + (path === BASELINE_PATH ? 0 : result.non2xx)),
      ]);
    }
    return rows;
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A header row, then one row per data set and request. */
export async function runServiceBench(): Promise<string[][]> {
  return [
    ['data set', 'request', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    ...(await measure('demo (300 listings)', 300)),
    ...(await measure('100,000 listings', 100_000)),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`Local service, ${connections} connections, ${durationSeconds} s per request:`);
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
