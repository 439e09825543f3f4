/**
 * Brings a screen's content back to its top once the screen is shown: a details screen keeps
 * its scroll position between items otherwise, and the next item would open half-way down.
 */
export function scrollToTopWhenShown(section: HTMLElement): void {
  const content = section.querySelector<HTMLElement>(':scope > .content');
  if (!content) return;
  // In large text a screen with a band scrolls as a whole (app.css): its own box goes up too.
  const toTop = (): void => {
    content.scrollTop = 0;
    section.scrollTop = 0;
  };
  toTop();
  // A hidden screen has no scroll box yet; the change shows it before this runs.
  queueMicrotask(toTop);
}

const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Brings the list of the screen shown back to its top: smoothly, unless motion is reduced. */
export function scrollBackToTop(section: HTMLElement): void {
  const behavior: ScrollBehavior = prefersReducedMotion() ? 'auto' : 'smooth';
  const content = section.querySelector<HTMLElement>(':scope > .content');
  for (const box of [content, section]) {
    if (!box || box.scrollTop <= 0) continue;
    if (typeof box.scrollTo === 'function') box.scrollTo({ top: 0, behavior });
    else box.scrollTop = 0;
  }
}
