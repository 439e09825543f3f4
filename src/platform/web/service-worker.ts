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
  // After the start, so the first screen's requests go first.
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
