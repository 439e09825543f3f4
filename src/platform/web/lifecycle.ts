import type { Lifecycle } from '../ports';

/** A browser's lifecycle: ready once the document is parsed; in front while the page is visible. */
export function createWebLifecycle(win: Window): Lifecycle {
  const doc = win.document;
  return {
    onDeviceReady(handler) {
      // A browser has no device to wait for: ready as soon as the document is parsed.
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => setTimeout(handler, 0), { once: true });
      } else setTimeout(handler, 0);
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
