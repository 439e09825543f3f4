import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDemoDatabase } from '../../service/db';
import { createServer, type ServerOptions } from '../../service/server';
import { seededAt } from '../../service/seeded-at';
import { distDir } from './harness';
import { apiBase } from '../../src/protocol';

export interface ServiceRequest {
  path: string;
  fields: [string, string][];
}

export interface LocalService {
  /** The origin, without a final '/'. */
  url: string;
  dbPath: string;
  /** Every request to the service, in order, as the service read it. */
  requests: ServiceRequest[];
  close(): Promise<void>;
}

/** The built app and the local service on a fresh demo database, on a free loopback port. */
export async function startLocalService(
  options: Pick<ServerOptions, 'limits'> = {},
): Promise<LocalService> {
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run vite build first');
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-e2e-'));
  const dbPath = join(folder, 'varizeva.sqlite');
  // Dated as the service tests' data, so that what the journeys see, and their screenshots,
  // are the same on any day.
  createDemoDatabase(dbPath, { now: seededAt });
  const app = await createServer({
    dbPath,
    staticDir: distDir,
    publicBaseUrl: (port) => `http://127.0.0.1:${port}`,
    ...options,
  });
  const requests: ServiceRequest[] = [];
  app.addHook('preValidation', (request, _reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    const body = request.body as { pairs?: [string, string][] } | undefined;
    if (path.startsWith(`${apiBase}/`)) requests.push({ path, fields: body?.pairs ?? [] });
    done();
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace(/\/$/, ''),
    dbPath,
    requests,
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
