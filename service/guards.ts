// What every request is checked for before a route sees it: answers owed on its connection, the
// host it names, the page it comes from; and the CORS grant to the phone shells.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { shellOrigins, targetHosts, type Addresses } from './addresses';
import { owedOn } from './connections';
import { apiBase } from '../src/protocol';

/**
 * Whether a POST comes from the app: its Origin, or when a browser sends none, what else it
 * says of the page. A client that is no browser names no page, and is let through.
 */
function fromAppOrigin(request: FastifyRequest, appOrigins: Set<string>): boolean {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return appOrigins.has(origin);
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  if (referer === undefined) return true;
  try {
    return appOrigins.has(new URL(referer).origin);
  } catch {
    return false;
  }
}

export function guardRequests(app: FastifyInstance, addresses: Addresses, pipelined: number): void {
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
    const allowed = addresses.allowedHosts();
    if (targetHosts(request).some((name) => name === undefined || !allowed.has(name))) {
      reply.code(421).send({ error: 'unknown host' });
      return;
    }
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin && shellOrigins.has(origin)) reply.header('access-control-allow-origin', origin);
    // A page elsewhere may still send a form here; only the app's own origins may make a call.
    // Every POST is checked, whatever its path's spelling: the only ones are the service's.
    if (request.method === 'POST' && !fromAppOrigin(request, addresses.appOrigins())) {
      reply.code(403).send({ error: 'origin not allowed' });
      return;
    }
    done();
  });
}

/** The shells' preflight for the service's POSTs. */
export function answerPreflight(app: FastifyInstance): void {
  app.options(`${apiBase}/*`, (request, reply) => {
    const origin = request.headers.origin;
    if (origin && shellOrigins.has(origin)) {
      reply.header('access-control-allow-methods', 'POST');
      reply.header('access-control-allow-headers', 'Content-Type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
