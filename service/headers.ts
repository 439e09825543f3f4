// The headers every answer carries: its request id, and the security policy of what it is.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { policySource, type Addresses } from './addresses';
import { pageStyleHashes } from './static-assets';
import { apiBase } from '../src/protocol';

/** The app's own page: scripts and styles of its own, pictures and frames from the service too. */
function appPolicy(service: string[], pageStyles: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...pageStyles].join(' '),
    ["img-src 'self' https: data:", ...service].join(' '),
    ["connect-src 'self'", ...service].join(' '),
    ["frame-src 'self' https:", ...service].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function addSecurityHeaders(
  app: FastifyInstance,
  addresses: Addresses,
  staticDir: string,
): void {
  const framedBy = () => ["'self'", ...[...addresses.appOrigins()].flatMap(policySource)].join(' ');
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
      reply.header(
        'content-security-policy',
        appPolicy(policySource(addresses.publicBase(request)), pageStyles()),
      );
      reply.header('x-frame-options', 'DENY');
    }
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    securityHeaders(request, reply);
    done(null, payload);
  });
}
