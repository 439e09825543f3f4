// The built app's page and hashed assets, compressed when the service starts, so that no request
// waits for it (a file rebuilt while it runs is compressed once, on its first request). A hashed
// asset never changes under its name, so browsers may keep it for good; the page is checked each
// time.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/** Pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt']);
/** Vite's asset names: one path segment, no leading dot. */
const ASSET_NAME = /^[\w-][\w.-]*$/;

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (token !== '') accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}

interface Cached {
  mtimeMs: number;
  size: number;
  bodies: Map<Encoding, Buffer>;
}

/** The hashes of a page's style elements, as a security policy allows them. */
export function styleHashesOf(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/** The hashes of the built page's style elements, read again whenever the page changes. */
export function pageStyleHashes(staticDir: string): () => string[] {
  const page = join(staticDir, 'index.html');
  let styles: { mtimeMs: number; hashes: string[] } | undefined;
  return () => {
    try {
      const { mtimeMs } = statSync(page);
      if (styles?.mtimeMs !== mtimeMs) {
        styles = { mtimeMs, hashes: styleHashesOf(readFileSync(page, 'utf8')) };
      }
      return styles.hashes;
    } catch {
      return [];
    }
  };
}

/** Bodies by file, shared by every server of the process: a second start compresses nothing. */
const cache = new Map<string, Cached>();

/** A body in the encoding named, at the highest level: paid once per file. */
async function compressed(raw: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzipAsync(raw, { level: 9 });
}

export async function registerStaticAssets(app: FastifyInstance, staticDir: string): Promise<void> {
  const page = join(staticDir, 'index.html');
  const assets = join(staticDir, 'assets');
  if (!existsSync(page) && !existsSync(assets)) return;

  async function body(file: string, encoding: Encoding): Promise<Buffer | undefined> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, bodies: new Map() };
      cache.set(file, entry);
    }
    const known = entry.bodies.get(encoding);
    if (known) return known;
    const raw = entry.bodies.get('identity') ?? (await readFile(file));
    entry.bodies.set('identity', raw);
    if (encoding === 'identity') return raw;
    const packed = await compressed(raw, encoding);
    entry.bodies.set(encoding, packed);
    return packed;
  }

  // Every file that may be sent compressed, in both encodings, before the first request.
  const names = existsSync(assets) ? await readdir(assets) : [];
  const files = [
    page,
    ...names.filter((name) => ASSET_NAME.test(name)).map((name) => join(assets, name)),
  ];
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()))
      .flatMap((file) => [body(file, 'br'), body(file, 'gzip')]),
  );

  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
  ) {
    const ext = extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    const content = await body(file, encoding);
    if (content === undefined) return reply.callNotFound();
    const vary = reply.getHeader('vary');
    if (compressible)
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .send(content);
  }

  app.get<{ Params: { name: string } }>('/assets/:name', (request, reply) => {
    const { name } = request.params;
    if (!ASSET_NAME.test(name)) return reply.callNotFound();
    return send(request, reply, join(assets, name), IMMUTABLE);
  });
  for (const path of ['/', '/index.html']) {
    app.get(path, (request, reply) => send(request, reply, page, REVALIDATE));
  }
}

/** The built app: its page and assets as above, its other files as they are; or a hint to build it. */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await registerStaticAssets(app, staticDir);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      dotfiles: 'ignore',
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built: run "npx vite build" to create ${staticDir}.`),
    );
  }
}
