/**
 * Brings a screen's content back to its top once the screen is shown: a details screen keeps
 * its scroll position between items otherwise, and the next item would open half-way down.
 */
export function scrollToTopWhenShown(section: HTMLElement): void {
  const content = section.querySelector<HTMLElement>(':scope > .content');
  if (!content) return;
  content.scrollTop = 0;
  // A hidden screen has no scroll box yet; the change shows it before this runs.
  queueMicrotask(() => {
    content.scrollTop = 0;
  });
}
