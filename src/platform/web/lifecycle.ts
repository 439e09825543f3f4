import type { Lifecycle } from '../ports';

/**
 * Runs `run` as a task of its own. Where the browser can yield, the task goes ahead of the frame
 * that a timer would wait behind, so the start is drawn in one frame rather than two.
 */
export function inOwnTask(run: () => void): void {
  const yielding = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof yielding?.yield === 'function') void yielding.yield().then(run);
  else setTimeout(run, 0);
}

/** A browser's lifecycle: ready once the document is parsed; in front while the page is visible. */
export function createWebLifecycle(win: Window): Lifecycle {
  const doc = win.document;
  return {
    onDeviceReady(handler) {
      // A browser has no device to wait for: ready as soon as the document is parsed.
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => inOwnTask(handler), { once: true });
      } else inOwnTask(handler);
    },
    onForeground(handler) {
      let hidden = doc.visibilityState === 'hidden';
      doc.addEventListener('visibilitychange', () => {
        const wasHidden = hidden;
        hidden = doc.visibilityState === 'hidden';
        if (wasHidden && !hidden) handler();
      });
    },
  };
}
