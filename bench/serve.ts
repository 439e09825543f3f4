// The production build as users get it: from the local service, at `localhost` (the address
// its picture addresses name), on the demo data.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Served } from '../e2e/support/harness';
import { distDir } from '../e2e/support/harness';
import { createDemoDatabase } from '../service/db';
import { createServer } from '../service/server';

function fetchOnce(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      res.resume();
      res.on('end', resolve);
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The service on a free port. Every file of the build is asked for once before any timed run,
 * so that no run pays for a first request after the service's start.
 */
export async function serveLocal(staticDir = distDir): Promise<Served> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-bench-'));
  const dbPath = join(folder, 'bench.sqlite');
  createDemoDatabase(dbPath, { listingCount: 300 });
  const app = await createServer({ dbPath, staticDir });
  const close = async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const url = `http://localhost:${address.port}`;
    const assets = readdirSync(join(staticDir, 'assets')).map((name) => `/assets/${name}`);
    for (const path of ['/', ...assets]) await fetchOnce(`${url}${path}`);
    return { url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
