/**
 * `getParameterByName`: the value of a parameter anywhere in the start address, fragment
 * included; the first '?name=' or '&name=' wins and the value ends at '&' or '#'.
 */
export function getParameterByName(name: string, address: string): string {
  let at = -1;
  for (const lead of ['?', '&']) {
    const found = address.indexOf(`${lead}${name}=`);
    if (found !== -1 && (at === -1 || found < at)) at = found;
  }
  if (at === -1) return '';
  const start = at + name.length + 2;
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
