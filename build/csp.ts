/**
 * The Content-Security-Policy of the app's page in the phone shells: its own scripts and
 * styles only, requests to itself and the web service, pictures over https (and the data:
 * addresses of inlined assets), embedded pages over https, nothing else. Style attributes stay
 * refused: lit sets styles through properties and the carousel through the CSSOM, which the
 * policy does not restrict. The shells inject their bridge as a document-start script, which
 * the policy does not see either.
 *
 * `serviceBaseUrl` is the web service's scheme and host; empty means the app's own origin.
 */
export function contentSecurityPolicy(serviceBaseUrl: string): string {
  const connect = ["'self'"];
  if (serviceBaseUrl !== '') {
    const origin = new URL(serviceBaseUrl).origin;
    if (origin === 'null') throw new Error(`not a web address: ${serviceBaseUrl}`);
    connect.push(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' https: data:",
    `connect-src ${connect.join(' ')}`,
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
