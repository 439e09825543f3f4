/** What the shells start with when the host names no start location. */
export const DEFAULT_START_LOCATION = 'home';

/**
 * The shells load the page with no query, which would leave the first screen empty; an
 * address that carries no `startlocation` gets "home", before any fragment it has.
 */
export function withStartLocation(address: string): string {
  if (/[?&]startlocation=/.test(address)) return address;
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}startlocation=${DEFAULT_START_LOCATION}${fragment}`;
}
