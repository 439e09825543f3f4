/** The fixed settings of the build, read once from the Vite environment. */
export interface Settings {
  /** Scheme and host of the web service, without a path; empty means the app's own origin. */
  serviceBaseUrl: string;
  pushSenderId: string;
  contactEmail: string;
  advantageUrl: string;
  /** The agency's privacy policy, opened outside the app; a path is on the service's host. */
  privacyUrl: string;
  /** The platform name the browser build reports as; the shells report their own. */
  devicePlatform: string;
}

export const defaultSettings: Settings = {
  serviceBaseUrl: '',
  pushSenderId: '000000000000',
  contactEmail: 'enquiry@domivar.example',
  advantageUrl: '/advantage/',
  privacyUrl: '/privacy/',
  devicePlatform: 'Android',
};

function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function readSettings(env: Record<string, unknown> = import.meta.env): Settings {
  return {
    serviceBaseUrl: pick(env.VITE_SERVICE_BASE_URL, defaultSettings.serviceBaseUrl).replace(
      /\/+$/,
      '',
    ),
    pushSenderId: pick(env.VITE_PUSH_SENDER_ID, defaultSettings.pushSenderId),
    contactEmail: pick(env.VITE_CONTACT_EMAIL, defaultSettings.contactEmail),
    advantageUrl: pick(env.VITE_ADVANTAGE_URL, defaultSettings.advantageUrl),
    privacyUrl: pick(env.VITE_PRIVACY_URL, defaultSettings.privacyUrl),
    devicePlatform: pick(env.VITE_DEVICE_PLATFORM, defaultSettings.devicePlatform),
  };
}

/**
 * An address for a link that leaves the app: a path is taken on the web service's host (in
 * the shells the page's own origin is the app itself), a full address stays as it is.
 */
export function outsideAddress(settings: Pick<Settings, 'serviceBaseUrl'>, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? settings.serviceBaseUrl + url : url;
}
