import type { DOMPurify } from 'dompurify';
import { until } from 'lit-html/directives/until.js';
import type { DirectiveResult } from 'lit-html/directive.js';
import { nothing } from 'lit-html';
import { nextTask } from './tasks';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);
const PROBE_BASE = 'https://base.invalid/';

function schemeOf(address: string): string | undefined {
  try {
    // The URL parser drops the same tabs, newlines and blanks a browser drops, so
    // "java\tscript:" is seen for what it is.
    return new URL(address, PROBE_BASE).protocol;
  } catch {
    return undefined;
  }
}

/**
 * An address from an answer that may become a picture or frame address: http, https or
 * relative. Anything else, and the empty text, gives undefined (nothing is shown).
 */
export function safeUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  const scheme = schemeOf(trimmed);
  return scheme !== undefined && WEB_SCHEMES.has(scheme) ? trimmed : undefined;
}

function phoneAppHref(scheme: 'tel:' | 'sms:' | 'mailto:', value: string): string {
  // Encoded, so a number or address can never carry a query or another scheme into the link.
  return scheme + encodeURIComponent(value.trim()).replace(/%40/g, '@').replace(/%2B/g, '+');
}

export const telHref = (number: string): string => phoneAppHref('tel:', number);
export const smsHref = (number: string): string => phoneAppHref('sms:', number);
export const mailtoHref = (address: string): string => phoneAppHref('mailto:', address);

const URL_ATTRIBUTES = [
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
];

function configure(purifier: DOMPurify): void {
  // Set once: a configuration handed to every call is parsed again on every call.
  purifier.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'base', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset'],
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const scheme = value.trim() === '' ? undefined : schemeOf(value);
      if (scheme === undefined || !LINK_SCHEMES.has(scheme)) node.removeAttribute(name);
    }
    node.removeAttribute('srcset');
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

let purifier: DOMPurify | undefined;
let loading: Promise<DOMPurify | undefined> | undefined;

/**
 * Loads the sanitizer, once. Start-up does not wait for it: it is the largest part of the code
 * and no screen needs it until an answer with markup arrives.
 */
export function loadSanitizer(): Promise<DOMPurify | undefined> {
  loading ??= import('dompurify').then(
    async ({ default: loaded }) => {
      // Without a DOM there is nothing that can sanitize: no markup is ever rendered then.
      if (!loaded.isSupported) return undefined;
      // Each of these is a task's worth of work on a phone: evaluating the chunk, setting up and
      // compiling the sanitizer on a first markup, then rendering the markup that waited for it.
      await nextTask();
      configure(loaded);
      loaded.sanitize('<b>warm</b>');
      await nextTask();
      purifier = loaded;
      return loaded;
    },
    () => undefined,
  );
  return loading;
}

/**
 * Loads the sanitizer once the page is idle after the start, so that its evaluation and set-up
 * never hold the first frame back; markup that arrives sooner loads it itself.
 */
export function loadSanitizerWhenIdle(win: Pick<Window, 'setTimeout'> & Partial<Window>): void {
  const load = (): void => void loadSanitizer();
  if (typeof win.requestIdleCallback === 'function') {
    win.requestIdleCallback(load, { timeout: 2000 });
  } else {
    win.setTimeout(load, 1000);
  }
}

/** Service markup, sanitized to plain formatting and safe links; nothing while unloaded. */
export function sanitize(markup: unknown): string {
  if (typeof markup !== 'string' && typeof markup !== 'number') return '';
  if (!purifier) return '';
  return purifier.sanitize(String(markup));
}

const MARKUP = /[<&]/;

/** Elements whose content is never shown as text of the page. */
const UNSHOWN = 'script, style, template, noscript, noembed, noframes, iframe, object, title';
/** Elements that end a line or a block: their words are kept apart from the next ones. */
const BREAKS = 'br, p, div, li, tr, td, th, h1, h2, h3, h4, h5, h6, blockquote, pre, hr';

/**
 * The words of service markup, as text: what a title shows until the sanitizer can render its
 * markup. A template's content is inert, so nothing in it runs or loads.
 */
export function plainText(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const content = holder.content;
  for (const element of content.querySelectorAll(UNSHOWN)) element.remove();
  for (const element of content.querySelectorAll(BREAKS)) element.after(' ');
  return (content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Rich text from the service, rendered formatted; script never runs. */
export function richText(
  markup: unknown,
): string | DocumentFragment | DirectiveResult | typeof nothing {
  if (typeof markup === 'number') return Number.isFinite(markup) ? String(markup) : nothing;
  if (typeof markup !== 'string') return nothing;
  // Text without markup or entities renders the same as plain text, without the sanitizer's cost.
  if (!MARKUP.test(markup)) return markup;
  // An answer that came before the sanitizer shows its words as text, then its markup once the
  // sanitizer is there: a title is never blank.
  if (!purifier) {
    return until(
      // Where no sanitizer can be had, the words stay.
      loadSanitizer().then((loaded) => (loaded ? clean(markup) : plainText(markup))),
      plainText(markup),
    );
  }
  return clean(markup);
}

/**
 * The sanitized markup as nodes to insert. Rendered markup read into a template of lit's own
 * would be parsed and walked as a template, then cloned, for every distinct text.
 */
const clean = (markup: string): DocumentFragment | typeof nothing => {
  const safe = sanitize(markup);
  if (safe === '') return nothing;
  const holder = document.createElement('template');
  holder.innerHTML = safe;
  return holder.content;
};
