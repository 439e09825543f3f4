/**
 * Registers the service worker that keeps the app's shell, so a reload without a connection
 * still opens the app. Browser builds only: the phone shells carry their files.
 */
export function registerServiceWorker(win: Window, baseUrl: string): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const start = (): void => {
    workers.register(`${baseUrl}sw.js`, { scope: baseUrl }).catch((error: unknown) => {
      console.log(`service worker refused: ${String(error)}`);
    });
  };
  // Installing fetches every file of the shell again: it waits until the page has loaded and
  // then gone idle, so the first screen's requests and start-up work go first.
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(start, { timeout: 5000 });
    } else {
      win.setTimeout(start, 1000);
    }
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
