/** The four fixed settings of the build, read once from the Vite environment. */
export interface Settings {
  /** Scheme and host of the web service, without a path; empty means the app's own origin. */
  serviceBaseUrl: string;
  pushSenderId: string;
  contactEmail: string;
  advantageUrl: string;
}

export const defaultSettings: Settings = {
  serviceBaseUrl: '',
  pushSenderId: '000000000000',
  contactEmail: 'enquiry@domivar.example',
  advantageUrl: '/advantage/',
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
  };
}
