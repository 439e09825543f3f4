// Bundle sizes, and the bytes the local service sends for the first screen: the page and the
// scripts and stylesheets it names, asked for as a browser asks (brotli or gzip accepted).
import { readdirSync, readFileSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from '../e2e/support/harness';
import { createDemoDatabase } from '../service/db';
import { createServer } from '../service/server';
import { kib, met, times, type Row } from './table';

/** The assets that index.html names: with the page, what the first screen needs before it shows. */
function firstScreenAssets(html: string): string[] {
  return [
    ...new Set(
      [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
    ),
  ];
}

export function bundleRows(): Row[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const firstScreen = new Set(firstScreenAssets(html));
  const assets = readdirSync(join(distDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files: string[]) =>
    files.reduce(
      (acc, file) => {
        const bytes = readFileSync(join(distDir, 'assets', file));
        return {
          raw: acc.raw + statSync(join(distDir, 'assets', file)).size,
          gzip: acc.gzip + gzipSync(bytes, { level: 9 }).length,
        };
      },
      { raw: 0, gzip: 0 },
    );
  // The page counts too: the build writes the stylesheet into it.
  const page = readFileSync(join(distDir, 'index.html'));
  const assetsOfFirst = sum(assets.filter((f) => firstScreen.has(`assets/${f}`)));
  const first = {
    raw: assetsOfFirst.raw + page.length,
    gzip: assetsOfFirst.gzip + gzipSync(page, { level: 9 }).length,
  };
  const sizes = (s: { raw: number; gzip: number }) => `${kib(s.raw)} / ${kib(s.gzip)}`;
  return [
    [
      'first screen page, JS and CSS (raw / gzip)',
      sizes(first),
      '',
      '',
      '≤ 40 KiB gzip',
      met(first.gzip <= 40 * 1024),
    ],
    ['all JS (raw / gzip)', sizes(sum(assets.filter((f) => f.endsWith('.js')))), '', '', '', ''],
    ['all CSS (raw / gzip)', sizes(sum(assets.filter((f) => f.endsWith('.css')))), '', '', '', ''],
  ];
}

interface Fetched {
  /** Body bytes as sent, before any decoding. */
  wire: number;
  encoding: string;
  cacheControl: string;
  body: Buffer;
}

function get(url: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          wire: body.length,
          encoding: res.headers['content-encoding'] ?? 'identity',
          cacheControl: res.headers['cache-control'] ?? '',
          body,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function wireRows(): Promise<Row[]> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-wire-'));
  const dbPath = join(folder, 'wire.sqlite');
  createDemoDatabase(dbPath, { listingCount: 300 });
  const app = await createServer({ dbPath, staticDir: distDir });
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const page = await get(`${origin}/`);
    const assets = await Promise.all(firstScreenAssets(html).map((a) => get(`${origin}/${a}`)));
    const raw =
      Buffer.byteLength(html) +
      firstScreenAssets(html).reduce((sum, a) => sum + statSync(join(distDir, a)).size, 0);
    const wire = page.wire + assets.reduce((sum, a) => sum + a.wire, 0);
    const compressed = assets.every((a) => a.encoding === 'br' || a.encoding === 'gzip');
    const immutable = assets.every((a) => /\bimmutable\b/.test(a.cacheControl));
    const encodings = [...new Set(assets.map((a) => a.encoding))].join(', ');
    return [
      [
        `first screen over the wire from the local service (page + ${assets.length} assets)`,
        `${kib(wire)} (assets ${encodings})`,
        `${kib(raw)} uncompressed`,
        times(wire / raw),
        'hashed assets compressed, cached immutable',
        met(compressed && immutable),
      ],
    ];
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
