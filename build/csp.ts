/**
 * The Content-Security-Policy of the app's page, the same in every build: its own scripts and
 * styles only, requests to itself and the web service, pictures and embedded pages from
 * itself, the service or any https address, nothing else. Style attributes stay refused: the
 * templates size pictures through the CSSOM, and the carousel styles itself the same way.
 * The shells inject their bridge as a document-start script, which the policy does not see.
 */
export interface PolicyOptions {
  /** The web service's base address; empty means the app's own origin. */
  serviceBaseUrl: string;
  /** The Advantage page, framed in the app; a relative address is the app's own. */
  advantageUrl?: string;
  /** A nonce for the style elements the development server inserts (never in a build). */
  styleNonce?: string;
  /** The hashes of the style elements a build writes into the page, as `'sha256-…'`. */
  styleHashes?: readonly string[];
}

function originOf(address: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not a web address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${setting} is not a web address: ${address}`);
  }
  return url.origin;
}

/** An absolute address's origin, or nothing for a relative one (the app's own). */
function absoluteOrigin(address: string, setting: string): string[] {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')
    ? [originOf(address.startsWith('//') ? `https:${address}` : address, setting)]
    : [];
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  const service =
    options.serviceBaseUrl === ''
      ? []
      : [originOf(options.serviceBaseUrl, 'VITE_SERVICE_BASE_URL')];
  const advantage = absoluteOrigin(options.advantageUrl ?? '', 'VITE_ADVANTAGE_URL');
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const styles = [
    ...(options.styleNonce === undefined ? [] : [`'nonce-${options.styleNonce}'`]),
    ...(options.styleHashes ?? []),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${list("'self'", ...styles)}`,
    `img-src ${list("'self'", 'https:', ...service)}`,
    `connect-src ${list("'self'", ...service)}`,
    `frame-src ${list("'self'", 'https:', ...service, ...advantage)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with the policy as its first element after the character set. */
export function withPolicy(html: string, policy: string): string {
  if (html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('the page already carries a security policy');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0];
  if (charset !== undefined) return html.replace(charset, `${charset}\n    ${meta}`);
  if (html.includes('<head>')) return html.replace('<head>', `<head>\n    ${meta}`);
  throw new Error('the page has no <head> to put the security policy in');
}
