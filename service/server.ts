import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { ensureDatabase, openDatabase } from './db';
import { parseForm } from './form';
import { registerPages } from './pages';
import { registerRoutes } from './routes';
import { registerStaticAssets } from './static-assets';

export interface ServerOptions {
  dbPath: string;
  staticDir?: string;
  seedIfMissing?: boolean;
  logger?: boolean;
}

/** The phone shells' own origins; a browser on any other origin gets no CORS grant. */
export const shellOrigins: ReadonlySet<string> = new Set([
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
]);

export const bodyLimit = 64 * 1024;

/** The app, its service and pages on one Fastify instance (not yet listening). */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  if (options.seedIfMissing) ensureDatabase(options.dbPath);
  else if (!existsSync(options.dbPath)) throw new Error(`no database at ${options.dbPath}`);
  const db = openDatabase(options.dbPath);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit });
  app.addHook('onClose', () => {
    db.close();
  });

  // Form bodies only: the JSON and text parsers are removed so that any other body is refused.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit, parser: parseForm });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && shellOrigins.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });
  app.options('/dvwbsvc/api/*', (request, reply) => {
    const origin = request.headers.origin;
    if (origin && shellOrigins.has(origin)) {
      reply.header('access-control-allow-methods', 'POST');
      reply.header('access-control-allow-headers', 'Content-Type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Every refused body is a 400, whatever the parser's own status (413, 415).
      return reply.code(400).send({ error: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  registerRoutes(app, db);
  registerPages(app, db);

  const staticDir = resolve(options.staticDir ?? 'dist');
  registerStaticAssets(app, staticDir);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built: run "npx vite build" to create ${staticDir}.`),
    );
  }
  return app;
}
