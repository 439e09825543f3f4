import type { TemplateResult } from 'lit-html';
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { IconName } from '../shell/catalogue';

// The drawings are markup text, so the frame written into the page at build time and the frames
// built in the app share them. Icons draw in currentColor: one drawing serves grey and blue.
const frame = (body: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export type IconKey =
  IconName | 'phone' | 'sms' | 'mail' | 'details' | 'back' | 'chevron' | 'close' | 'share' | 'eye';

export const iconMarkup: Readonly<Record<IconKey, string>> = {
  house: frame(
    '<path d="M3 11.5 12 4l9 7.5" /><path d="M5.5 10v9.5h13V10" /><path d="M10 19.5v-5h4v5" />',
  ),
  page: frame('<path d="M6 3h8l4 4v14H6z" /><path d="M14 3v4h4" /><path d="M9 12h6M9 15.5h6" />'),
  files: frame(
    '<rect x="7" y="3" width="12" height="15" rx="1.5" /><path d="M5 6.5V20a1 1 0 0 0 1 1h10" /><path d="M10 8h6M10 11.5h6" />',
  ),
  bubbles: frame(
    '<path d="M3.5 5.5h11v7h-6l-3 2.5v-2.5h-2z" /><path d="M17 8.5h3.5v7h-2v2.5l-3-2.5H11v-1.5" />',
  ),
  dots: frame(
    '<circle cx="5.5" cy="12" r="1.4" fill="currentColor" /><circle cx="12" cy="12" r="1.4" fill="currentColor" /><circle cx="18.5" cy="12" r="1.4" fill="currentColor" />',
  ),
  phone: frame(
    '<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />',
  ),
  sms: frame(
    '<path d="M4 5h16v11H9l-4 3.5V16H4z" /><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" />',
  ),
  mail: frame(
    '<rect x="3" y="5.5" width="18" height="13" rx="1.5" /><path d="m3.5 6.5 8.5 7 8.5-7" />',
  ),
  details: frame('<circle cx="12" cy="12" r="9" /><path d="M12 11v6" /><path d="M12 7.5h.01" />'),
  back: frame('<path d="M15 5l-7 7 7 7" />'),
  chevron: frame('<path d="M9 5l7 7-7 7" />'),
  close: frame('<path d="M6 6l12 12M18 6 6 18" />'),
  // The stroke across is drawn only while the password shows (see .password-toggle).
  eye: frame(
    '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /><path class="icon-stroke-across" d="M4 4l16 16" />',
  ),
  share: frame(
    '<circle cx="6" cy="12" r="2.5" /><circle cx="17.5" cy="6" r="2.5" /><circle cx="17.5" cy="18" r="2.5" /><path d="m8.3 10.8 7-3.6M8.3 13.2l7 3.6" />',
  ),
};

/** The agency's wordmark. */
export const logoMarkup = `<svg class="logo" viewBox="0 0 120 28" width="96" height="22" role="img" aria-label="Domivar"><rect x="0" y="2" width="24" height="24" rx="6" fill="#1a56c4" /><path d="M7 8h5a6 6 0 0 1 0 12H7z" fill="none" stroke="#fff" stroke-width="2.4" /><text x="30" y="20.5" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="17" font-weight="700" fill="currentColor">Domivar</text></svg>`;

// Our own constant drawings, never service text.
const template = (markup: string): TemplateResult => html`${unsafeHTML(markup)}`;

export const icons = Object.fromEntries(
  Object.entries(iconMarkup).map(([name, markup]) => [name, template(markup)]),
) as Record<IconKey, TemplateResult>;

export const logo: TemplateResult = template(logoMarkup);
