/**
 * Why a service base address cannot go into a phone build, or null when it can. The shells
 * refuse cleartext, so anything but an https address would fail on the phone at the first
 * request instead of at build time.
 */
export function phoneServiceAddressProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') {
    return 'VITE_SERVICE_BASE_URL is not set: a phone build needs the web service address, e.g. VITE_SERVICE_BASE_URL=https://service.example.com';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_SERVICE_BASE_URL is not a web address: "${value}"`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_SERVICE_BASE_URL must be an https: address for a phone build (the shells refuse cleartext), not "${value}"`;
  }
  if (url.username !== '' || url.password !== '') {
    return 'VITE_SERVICE_BASE_URL must not carry a user name or password: it is built into the app';
  }
  return null;
}
