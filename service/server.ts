import { randomUUID } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { checkAddressSettings, serviceAddresses, type Addresses } from './addresses';
import { countOwed, limitConnections } from './connections';
import { databaseWaits, ensureDatabase, openDatabase, prepareHashing, type Db } from './db';
import { answerErrors } from './errors';
import { parseForm } from './form';
import { answerPreflight, guardRequests } from './guards';
import { createHashPool, type HashPool, type ScryptParams } from './hash-pool';
import { addSecurityHeaders } from './headers';
import { registerPages } from './pages';
import { registerAccount } from './resources/account';
import { createContext, createLimits, type Limits } from './resources/context';
import { registerListings } from './resources/listings';
import { registerMessages } from './resources/messages';
import { registerNews } from './resources/news';
import { registerProjects } from './resources/projects';
import { serveApp } from './static-assets';

export interface ServerOptions {
  dbPath: string;
  staticDir?: string;
  seedIfMissing?: boolean;
  /** Off by default; `true`, or pino options such as `{ level, stream }`. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /**
   * The scheme and host that absolute addresses in answers are built on, and the app's own
   * origin. Without it, the loopback name and port that the request names (so that the app
   * works at each of them, and behind a development server), else `http://localhost:<port>`.
   */
  publicBaseUrl?: string | ((port: number) => string);
  /** Host names answered besides the loopback names and the public base's. */
  allowedHosts?: readonly string[];
  /** Origins allowed to call the service besides the shells', the public base's and loopback's. */
  allowedOrigins?: readonly string[];
  /** Open connections in all, and from one client address. */
  maxConnections?: number;
  connectionsPerClient?: number;
  /** Answers one connection may be owed at once; requests pipelined beyond them are refused. */
  pipelined?: number;
  /** Threads for password hashing, and the logins that may wait for one. */
  hashThreads?: number;
  hashQueue?: number;
  /** The cost of new password hashes; tests that do not measure it take a cheaper one. */
  scryptCost?: ScryptParams;
  /** The limits on logins and writes; by default kept with the clock below, their waits in the database. */
  limits?: Limits;
  clock?: () => number;
  timeouts?: Partial<typeof timeouts>;
}

export const bodyLimit = 64 * 1024;

/**
 * How long a client may take: for its headers, for the whole request, idle between requests,
 * and reading an answer (the time it may let an answer make no progress).
 */
export const timeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 5_000,
  sendMs: 10_000,
};

const formType = 'application/x-www-form-urlencoded';

/** The HTTP server under Fastify, with its time-outs and the caps on what one client holds. */
function httpServerFactory(options: ServerOptions): FastifyServerFactory {
  const limitsMs = { ...timeouts, ...options.timeouts };
  return (handler) => {
    const server = createHttpServer(
      {
        headersTimeout: limitsMs.headersMs,
        requestTimeout: limitsMs.requestMs,
        keepAliveTimeout: limitsMs.keepAliveMs,
        // How often the timeouts above are looked at; Node's own default is 30 s.
        connectionsCheckingInterval: Math.min(1_000, limitsMs.headersMs),
      },
      (request, response) => {
        countOwed(request, response);
        handler(request, response);
      },
    );
    limitConnections(server, {
      maxConnections: options.maxConnections ?? 1024,
      perClient: options.connectionsPerClient ?? 64,
      sendMs: limitsMs.sendMs,
    });
    return server;
  };
}

/** Form bodies only, read from their raw bytes: every other content type is refused. */
function acceptFormsOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(formType, { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseForm(body));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}

/** The protocol's endpoints, the agency's pages and the pictures. */
function registerResources(
  app: FastifyInstance,
  db: Db,
  pool: HashPool,
  options: ServerOptions,
  addresses: Addresses,
): void {
  const limits =
    options.limits ?? createLimits(options.clock, { waits: (scope) => databaseWaits(db, scope) });
  const ctx = createContext(app, db, pool, limits, addresses.publicBase);
  registerNews(ctx);
  registerProjects(ctx);
  registerListings(ctx);
  registerAccount(ctx);
  registerMessages(ctx);
  registerPages(app, db);
}

/** The app, its service and pages on one Fastify instance (not yet listening). */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  // Settings are checked before the database is touched.
  checkAddressSettings(options);
  if (options.seedIfMissing) ensureDatabase(options.dbPath);
  const db = openDatabase(options.dbPath);
  const pool = createHashPool(
    options.hashThreads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    options.hashQueue ?? 64,
    options.scryptCost,
  );
  prepareHashing(options.scryptCost);

  const app = Fastify({
    logger: options.logger ?? false,
    // Only what goes wrong is logged, not every request.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit,
    serverFactory: httpServerFactory(options),
  });
  app.addHook('onClose', async () => {
    db.close();
    await pool.close();
  });

  const addresses = serviceAddresses(app, options);
  const staticDir = resolve(options.staticDir ?? 'dist');
  acceptFormsOnly(app);
  guardRequests(app, addresses, options.pipelined ?? 4);
  answerPreflight(app);
  addSecurityHeaders(app, addresses, staticDir);
  answerErrors(app);
  registerResources(app, db, pool, options, addresses);
  await serveApp(app, staticDir);
  return app;
}
