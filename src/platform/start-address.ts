// The start address, read and completed by one rule: a parameter is wherever '?name=' or
// '&name=' first appears, fragment included, and its value ends at '&' or '#'.

/** What the app starts with when the address names no start location: the news. */
export const DEFAULT_START_LOCATION = 'home';

/** Where the parameter's value begins in the address; -1 when it carries none. */
function valueAt(name: string, address: string): number {
  let at = -1;
  for (const lead of ['?', '&']) {
    const found = address.indexOf(`${lead}${name}=`);
    if (found !== -1 && (at === -1 || found < at)) at = found;
  }
  return at === -1 ? -1 : at + name.length + 2;
}

/**
 * `getParameterByName`: the value of a parameter anywhere in the start address, decoded; the
 * empty text when the address carries none.
 */
export function getParameterByName(name: string, address: string): string {
  const start = valueAt(name, address);
  if (start === -1) return '';
  let end = address.length;
  for (const stop of ['&', '#']) {
    const found = address.indexOf(stop, start);
    if (found !== -1 && found < end) end = found;
  }
  const raw = address.slice(start, end).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    // Malformed escapes: keep the raw value, so the start sequence goes on unharmed.
    return raw;
  }
}

/**
 * The address the shells start with: they load the page with no query, which would leave the
 * first screen empty, so an address that carries no `startlocation` gets "home", before any
 * fragment it has.
 */
export function withStartLocation(address: string): string {
  if (valueAt('startlocation', address) !== -1) return address;
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}startlocation=${DEFAULT_START_LOCATION}${fragment}`;
}

/**
 * The address a browser starts with: a bare one starts on the news, as a phone's launcher does;
 * one with a fragment is a reload of the screen it names, and starts as it is.
 */
export function browserStartAddress(href: string): string {
  const hash = href.indexOf('#');
  return hash !== -1 && hash < href.length - 1 ? href : withStartLocation(href);
}
