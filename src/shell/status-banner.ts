import { html, nothing, render } from 'lit-html';
import { bind } from './bind';

export interface StatusBanner {
  /** Shows `text` for a while; with `onTap`, a tap runs it and takes the banner down. */
  show(text: string, onTap?: () => void): void;
  hide(): void;
}

/** How long a banner stays up by itself. */
export const BANNER_MS = 6000;

/** The bottom edge of the shown screen's header row, where its title and controls are. */
function headerRowBottom(): number | undefined {
  const id = document.body.dataset.screen;
  const section = id === undefined ? null : document.getElementById(id);
  const row = section?.querySelector(':scope > header > .bar-row');
  return row?.getBoundingClientRect().bottom;
}

/**
 * A short message over the screens that goes away by itself, below the header row so that it
 * never takes a tap meant for Back or Done. The live region stays in the page and only its
 * content comes and goes, so screen readers announce each message.
 */
export function createStatusBanner(layer: HTMLElement, className: string): StatusBanner {
  const host = document.createElement('div');
  host.className = `status-banner ${className}`;
  host.setAttribute('role', 'status');
  layer.append(host);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tap: (() => void) | undefined;
  const place = (): void => {
    const bottom = headerRowBottom();
    if (bottom === undefined) host.style.removeProperty('top');
    else host.style.top = `${Math.max(0, bottom) + 8}px`;
  };
  // Another screen's header row may be taller (a title that wraps in large text).
  const screenChanges = new MutationObserver(place);

  const banner: StatusBanner = {
    show(text, onTap) {
      tap = onTap;
      render(
        onTap
          ? html`<button class="status-banner-body" type="button">${text}</button>`
          : html`<p class="status-banner-body">${text}</p>`,
        host,
      );
      place();
      screenChanges.observe(document.body, { attributeFilter: ['data-screen'] });
      clearTimeout(timer);
      timer = setTimeout(() => banner.hide(), BANNER_MS);
    },
    hide() {
      screenChanges.disconnect();
      clearTimeout(timer);
      timer = undefined;
      tap = undefined;
      render(nothing, host);
    },
  };
  bind(host, 'click', (event) => {
    if (!tap || !(event.target instanceof Element) || !event.target.closest('button')) return;
    const action = tap;
    banner.hide();
    action();
  });
  return banner;
}
