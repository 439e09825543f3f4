import { defaultSettings } from '../src/settings.ts';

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

/** The host the shells serve the app from (https://localhost, capacitor://localhost). */
const SHELL_HOST = 'localhost';

/** The settings that name a page on the service, each with how a refusal names its default. */
const phonePages = {
  VITE_ADVANTAGE_URL: { label: 'Advantage page', fallback: defaultSettings.advantageUrl },
  VITE_PRIVACY_URL: { label: 'privacy policy', fallback: defaultSettings.privacyUrl },
} as const;

export type PhonePageSetting = keyof typeof phonePages;

/**
 * A page's address in a phone build, from its setting and the (checked) service address. A
 * shell answers every path of its own origin with the app's page, so a relative setting, the
 * default one included, is taken as a path on the service; an address that would still land on
 * the shell, or on cleartext, is refused.
 */
export function phonePageAddress(
  name: PhonePageSetting,
  value: string | undefined,
  serviceBaseUrl: string,
): { url: string } | { problem: string } {
  const given = value !== undefined && value.trim() !== '';
  const { label, fallback } = phonePages[name];
  const setting = given ? value.trim() : fallback;
  const named = given ? `${name} "${setting}"` : `The default ${label} "${setting}"`;
  // Without a scheme it would take the shell's: capacitor: on iOS.
  if (setting.startsWith('//')) {
    return { problem: `${named} has no scheme: give the whole https:// address` };
  }
  let url: URL;
  try {
    url = new URL(setting, `${serviceBaseUrl.replace(/\/+$/, '')}/`);
  } catch {
    return { problem: `${named} is not a web address` };
  }
  if (url.protocol !== 'https:') {
    return {
      problem: `${named} must be an https: address in a phone build (the shells refuse cleartext)`,
    };
  }
  if (url.username !== '' || url.password !== '') {
    return { problem: `${named} must not carry a user name or password: it is built into the app` };
  }
  if (url.hostname === SHELL_HOST) {
    return {
      problem: `${named} is on the shell's own host (${SHELL_HOST}), which answers with the app itself: give the page's address on the service`,
    };
  }
  return { url: url.href };
}

/**
 * The address settings of a phone build, checked, with every page made absolute; or why the
 * build cannot go ahead.
 */
export function phoneBuildAddresses(
  env: Record<string, string | undefined>,
): { serviceBaseUrl: string; pages: Record<PhonePageSetting, string> } | { problem: string } {
  const serviceBaseUrl = env.VITE_SERVICE_BASE_URL ?? '';
  const problem = phoneServiceAddressProblem(serviceBaseUrl);
  if (problem !== null) return { problem };
  const pages = {} as Record<PhonePageSetting, string>;
  for (const name of Object.keys(phonePages) as PhonePageSetting[]) {
    const page = phonePageAddress(name, env[name], serviceBaseUrl);
    if ('problem' in page) return page;
    pages[name] = page.url;
  }
  return { serviceBaseUrl, pages };
}
