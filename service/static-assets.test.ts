// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoDatabase } from './db';
import { createServer } from './server';
import { chooseEncoding } from './static-assets';

let folder: string;
let staticDir: string;
let app: FastifyInstance;
let origin: string;
/** A whole second, which a file's time keeps exactly when it is set again. */
const built = new Date('2026-12-20T08:00:00Z');
const script = `export const rows = [${'"a result row", '.repeat(400)}];\n`;
const page = `<!doctype html><title>Domivar Varizeva</title><style>.bar{color:#123}</style>${'<section hidden></section>'.repeat(22)}`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varizeva-static-'));
  staticDir = join(folder, 'app');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), page);
  writeFileSync(join(staticDir, 'assets', 'index-Ab12_cd.js'), script);
  utimesSync(join(staticDir, 'assets', 'index-Ab12_cd.js'), built, built);
  // Asked for by one test only, so that nothing before it has had it compressed.
  writeFileSync(join(staticDir, 'assets', 'chunk-Ef56.js'), script);
  utimesSync(join(staticDir, 'assets', 'chunk-Ef56.js'), built, built);
  writeFileSync(join(staticDir, 'assets', 'logo-99xy.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(folder, 'secret.txt'), 'not for the web');
  const dbPath = join(folder, 'test.sqlite');
  createDemoDatabase(dbPath);
  app = await createServer({ dbPath, staticDir });
  origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as sent, its body left encoded. */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const decode = (raw: Raw): string => {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString();
  if (encoding === 'gzip') return gunzipSync(raw.body).toString();
  return raw.body.toString();
};

describe('hashed assets', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('accept-encoding %s is answered with %s', async (accept, encoding) => {
    const answer = await get('/assets/index-Ab12_cd.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
  });

  it('sends pictures as they are, cached immutable', async () => {
    const answer = await get('/assets/logo-99xy.png', 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toMatch(/immutable/);
    expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each(['/assets/missing-1234.js', '/assets/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt'])(
    '%s is not found',
    async (path) => {
      const answer = await get(path, 'br');
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('not for the web');
    },
  );
});

describe('compression', () => {
  it('is done when the service starts, so that a first request takes what was made then', async () => {
    // The same size and time, other bytes: only a body made before this change says "row".
    const file = join(staticDir, 'assets', 'chunk-Ef56.js');
    writeFileSync(file, script.replaceAll('row', 'ROW'));
    utimesSync(file, built, built);
    try {
      for (const accept of ['br', 'gzip']) {
        const sent = decode(await get('/assets/chunk-Ef56.js', accept));
        expect(sent.slice(0, 40)).toBe(script.slice(0, 40));
      }
    } finally {
      writeFileSync(file, script);
      utimesSync(file, built, built);
    }
  });

  it('is done again for a file rebuilt while the service runs', async () => {
    const file = join(staticDir, 'assets', 'index-Ab12_cd.js');
    const rebuilt = script.replace('a result row', 'another row');
    writeFileSync(file, rebuilt);
    try {
      const sent = decode(await get('/assets/index-Ab12_cd.js', 'br'));
      expect(sent.slice(0, 40)).toBe(rebuilt.slice(0, 40));
    } finally {
      writeFileSync(file, script);
      utimesSync(file, built, built);
    }
  });
});

describe('the page', () => {
  it.each(['/', '/index.html'])(
    '%s is compressed and checked again on every visit',
    async (path) => {
      const answer = await get(path, 'gzip');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decode(answer)).toBe(page);
    },
  );
});

describe("the page's policy", () => {
  const styleSource = async () =>
    /style-src ([^;]*)/.exec(String((await get('/')).headers['content-security-policy']))?.[1];
  const hashOf = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;

  it('allows the style element the page carries by its hash, and follows a new build', async () => {
    expect(await styleSource()).toBe(`'self' ${hashOf('.bar{color:#123}')}`);
    const rebuilt = join(staticDir, 'index.html');
    writeFileSync(rebuilt, page.replace('#123', '#456'));
    utimesSync(rebuilt, new Date(), new Date(Date.now() + 5000));
    try {
      expect(await styleSource()).toBe(`'self' ${hashOf('.bar{color:#456}')}`);
    } finally {
      writeFileSync(rebuilt, page);
    }
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('%s → %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
