// What a failed request answers and logs: the refusals the service's own parts throw, a
// constraint broken by a race, a refused body, and anything else as a logged 500.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { PoolBusy } from './hash-pool';
import { TooMany } from './throttle';

export function answerErrors(app: FastifyInstance): void {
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
}
