// Starts the service on a free port with a fresh demo database, for the service tests.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import { createDemoDatabase } from './db';
import { seededAt } from './seeded-at';
import type { ScryptParams } from './hash-pool';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from './server';

/** A cheap password cost for the tests that do not measure hashing; they pass the real one. */
export const testCost: ScryptParams = { N: 1024, r: 8, p: 1 };

export { seededAt };

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

export interface TestService {
  origin: string;
  app: FastifyInstance;
  dbPath: string;
  post(
    path: string,
    body?: string | Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Runs a read-only query against the service's database file. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

let templateFolder: string | undefined;
afterAll(() => {
  if (templateFolder) rmSync(templateFolder, { recursive: true, force: true });
  templateFolder = undefined;
});

/** A fresh demo database, copied from one seeded once a file for each password cost. */
function demoDatabase(dbPath: string, scryptCost: ScryptParams): void {
  templateFolder ??= mkdtempSync(join(tmpdir(), 'varizeva-template-'));
  const template = join(
    templateFolder,
    `template-${scryptCost.N}-${scryptCost.r}-${scryptCost.p}.sqlite`,
  );
  if (!existsSync(template)) createDemoDatabase(template, { now: seededAt, scryptCost });
  copyFileSync(template, dbPath);
}

/** A fresh service; `options` adds to or replaces the test defaults. */
export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const folder = mkdtempSync(join(tmpdir(), 'varizeva-test-'));
  const dbPath = join(folder, 'test.sqlite');
  const staticDir = join(folder, 'app');
  const scryptCost = options.scryptCost ?? testCost;
  demoDatabase(dbPath, scryptCost);
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Domivar Varizeva</title>');
  const app = await createServer({
    dbPath,
    staticDir,
    publicBaseUrl: (port) => `http://127.0.0.1:${port}`,
    ...options,
    scryptCost,
  });
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  const reader = new Database(dbPath, { readonly: true });
  return {
    origin,
    app,
    dbPath,
    async post(path, body = '', headers = {}) {
      const text = typeof body === 'string' ? body : new URLSearchParams(body).toString();
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: text,
      });
      const raw = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(raw);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, json };
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader.close();
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
