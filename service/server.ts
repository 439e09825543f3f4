import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { countOwed, limitConnections, owedOn } from './connections';
import { databaseWaits, ensureDatabase, openDatabase, prepareHashing, StartRefused } from './db';
import { apiBase } from '../src/protocol';
import { parseForm } from './form';
import { createHashPool, PoolBusy, type ScryptParams } from './hash-pool';
import { registerPages } from './pages';
import { registerAccount } from './resources/account';
import { createContext, createLimits, type Limits } from './resources/context';
import { registerListings } from './resources/listings';
import { registerMessages } from './resources/messages';
import { registerNews } from './resources/news';
import { registerProjects } from './resources/projects';
import { pageStyleHashes, registerStaticAssets } from './static-assets';
import { TooMany } from './throttle';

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

/** The phone shells' own origins; a browser on any other origin gets no CORS grant. */
export const shellOrigins: ReadonlySet<string> = new Set([
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
]);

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

const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];
const formType = 'application/x-www-form-urlencoded';

/** The origin of an http or https address given as a setting. */
function originOf(url: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
    throw new StartRefused(`not a web address: ${url}`);
  }
  return parsed.origin;
}

/** An origin as a policy source: an IPv6 literal is none (only 'self' can name it). */
const policySource = (origin: string): string[] => (/^\w+:\/\/\[/.test(origin) ? [] : [origin]);

/** The host name of a Host header, lower-cased and without its port; undefined when malformed. */
function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The request's target as a host name to check: the Host header, or an absolute form's own. */
function targetHosts(request: FastifyRequest): (string | undefined)[] {
  const names = [hostName(request.headers.host)];
  const target = request.raw.url ?? '';
  if (!target.startsWith('/')) {
    let authority: string | undefined;
    try {
      authority = new URL(target).host;
    } catch {
      authority = undefined;
    }
    names.push(hostName(authority));
  }
  return names;
}

/** The app, its service and pages on one Fastify instance (not yet listening). */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  // Settings are checked before the database is touched.
  if (typeof options.publicBaseUrl === 'string') originOf(options.publicBaseUrl);
  for (const origin of options.allowedOrigins ?? []) originOf(origin);
  if (options.seedIfMissing) ensureDatabase(options.dbPath);
  const db = openDatabase(options.dbPath);
  const pool = createHashPool(
    options.hashThreads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    options.hashQueue ?? 64,
    options.scryptCost,
  );
  prepareHashing(options.scryptCost);
  const limitsMs = { ...timeouts, ...options.timeouts };
  const pipelined = options.pipelined ?? 4;

  const app = Fastify({
    logger: options.logger ?? false,
    // Only what goes wrong is logged, not every request.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit,
    serverFactory: (handler) => {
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
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    await pool.close();
  });

  const boundPort = (): number => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  // Worked out once the port is known (a port 0 setting names the one listened on).
  let known: { base: string; hosts: Set<string>; origins: Set<string> } | undefined;
  const addresses = () => {
    if (known) return known;
    const port = boundPort();
    const setting = options.publicBaseUrl ?? ((bound: number) => `http://localhost:${bound}`);
    const base = originOf(typeof setting === 'function' ? setting(port) : setting);
    const worked = {
      base,
      hosts: new Set([
        ...loopbackHosts,
        new URL(base).hostname.toLowerCase(),
        ...(options.allowedHosts ?? []).map((name) => name.toLowerCase()),
      ]),
      /** Where the app itself may run: the shells, the public base, this server on loopback. */
      origins: new Set([
        ...shellOrigins,
        base,
        ...loopbackHosts.map((name) => `http://${name}:${port}`),
        ...(options.allowedOrigins ?? []).map(originOf),
      ]),
    };
    if (port !== 0) known = worked;
    return worked;
  };
  const allowedHosts = () => addresses().hosts;
  const appOrigins = () => addresses().origins;
  // Without a setting, a page at any loopback name gets addresses on its own origin, which its
  // policy allows; the name was checked against the allowed hosts before this is asked.
  const publicBase = (request: FastifyRequest): string => {
    if (options.publicBaseUrl === undefined) {
      const name = hostName(request.headers.host);
      if (name !== undefined && loopbackHosts.includes(name)) {
        return new URL(`http://${request.headers.host ?? ''}`).origin;
      }
    }
    return addresses().base;
  };
  // A wrong setting stops the start, not the first request.
  addresses();

  // Form bodies only, read from their raw bytes: every other content type is refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(formType, { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseForm(body));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook('onRequest', (request, reply, done) => {
    // No browser pipelines; a client that does is not owed more than a few answers at once.
    if (owedOn(request.raw) > pipelined) {
      reply
        .code(429)
        .header('retry-after', '1')
        .send({ error: 'too many requests at once on one connection' });
      return;
    }
    // Against DNS rebinding: a name that is not this service's is not answered.
    if (targetHosts(request).some((name) => name === undefined || !allowedHosts().has(name))) {
      reply.code(421).send({ error: 'unknown host' });
      return;
    }
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && shellOrigins.has(origin)) reply.header('access-control-allow-origin', origin);
    // A page elsewhere may still send a form here; only the app's own origins may make a call.
    // Every POST is checked, whatever its path's spelling: the only ones are the service's.
    if (request.method === 'POST' && !fromAppOrigin(request)) {
      reply.code(403).send({ error: 'origin not allowed' });
      return;
    }
    done();
  });
  app.options(`${apiBase}/*`, (request, reply) => {
    const origin = request.headers.origin;
    if (origin && shellOrigins.has(origin)) {
      reply.header('access-control-allow-methods', 'POST');
      reply.header('access-control-allow-headers', 'Content-Type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  /**
   * Whether a POST comes from the app: its Origin, or when a browser sends none, what else it
   * says of the page. A client that is no browser names no page, and is let through.
   */
  const fromAppOrigin = (request: FastifyRequest): boolean => {
    const { origin, referer } = request.headers;
    if (origin !== undefined) return appOrigins().has(origin);
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    if (referer === undefined) return true;
    try {
      return appOrigins().has(new URL(referer).origin);
    } catch {
      return false;
    }
  };

  const framedBy = () => ["'self'", ...[...appOrigins()].flatMap(policySource)].join(' ');
  const staticDir = resolve(options.staticDir ?? 'dist');
  // The built page carries its stylesheet inline, allowed by its hash like the page's own policy.
  const pageStyles = pageStyleHashes(staticDir);
  const securityHeaders = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('x-request-id', request.id);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/media/')) return;
    if (path.startsWith(`${apiBase}/`)) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    } else if (path.startsWith('/privacy') || path.startsWith('/account-deletion')) {
      // The agency's pages opened outside the app: no script, framed by nobody.
      reply.header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; " +
          "frame-ancestors 'none'",
      );
    } else if (path.startsWith('/projects/') || path.startsWith('/advantage')) {
      // The agency's pages, shown in the app's frames: framed by the app only.
      reply.header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; ` +
          `form-action 'none'; frame-ancestors ${framedBy()}`,
      );
    } else {
      const service = policySource(publicBase(request));
      reply.header(
        'content-security-policy',
        [
          "default-src 'self'",
          "script-src 'self'",
          ["style-src 'self'", ...pageStyles()].join(' '),
          ["img-src 'self' https: data:", ...service].join(' '),
          ["connect-src 'self'", ...service].join(' '),
          ["frame-src 'self' https:", ...service].join(' '),
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'none'",
          "frame-ancestors 'none'",
        ].join('; '),
      );
      reply.header('x-frame-options', 'DENY');
    }
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    securityHeaders(request, reply);
    done(null, payload);
  });
  // A full hashing queue refuses logins by the thousand in a flood: one short line each.
  let busyRefusals = 0;
  const busy = new WeakSet<FastifyRequest>();
  app.addHook('onResponse', (request, reply, done) => {
    if (busy.has(request)) {
      busyRefusals += 1;
      request.log.warn(
        { status: reply.statusCode, url: request.url.slice(0, 200), refusedSoFar: busyRefusals },
        'refused: the hashing queue is full',
      );
    } else if (reply.statusCode >= 500) {
      request.log.error(
        { status: reply.statusCode, method: request.method, url: request.url.slice(0, 200) },
        'answered with a server error',
      );
    }
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooMany) {
      return reply
        .code(429)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ error: error.message });
    }
    if (error instanceof PoolBusy) {
      busy.add(request);
      return reply.code(503).send({ error: error.message });
    }
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(409).send({ error: 'conflict' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Every refused body is a 400, whatever the parser's own status (413, 415).
      return reply.code(400).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(status === 503 ? 503 : 500)
      .send({ error: status === 503 ? error.message : 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  const limits =
    options.limits ?? createLimits(options.clock, { waits: (scope) => databaseWaits(db, scope) });
  const ctx = createContext(app, db, pool, limits, publicBase);
  registerNews(ctx);
  registerProjects(ctx);
  registerListings(ctx);
  registerAccount(ctx);
  registerMessages(ctx);
  registerPages(app, db);

  registerStaticAssets(app, staticDir);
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
  return app;
}
