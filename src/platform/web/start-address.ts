/**
 * The address a browser starts the app with. A bare address (no `startlocation` and no screen
 * in the fragment) starts on the news, as a phone's launcher does, so the first screen is
 * never an empty feed.
 */
export function browserStartAddress(href: string): string {
  const hash = href.indexOf('#');
  if (hash !== -1 && hash < href.length - 1) return href;
  const address = hash === -1 ? href : href.slice(0, hash);
  if (/[?&]startlocation=/.test(address)) return href;
  const joiner = address.includes('?') ? (address.endsWith('?') ? '' : '&') : '?';
  return `${address}${joiner}startlocation=home`;
}
