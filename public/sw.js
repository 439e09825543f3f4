// The app's shell for a start without a connection: the page, its scripts, styles and
// icons. Answers of the web service (POST) and its pictures (/media) are never cached here.
// The build writes its own version here, so each build is a new worker with a cache of its own.
const VERSION = 'dev';
const SHELL = `varizeva-shell-${VERSION}`;
const scope = new URL(self.registration.scope);
const index = new URL('./', scope).href;

/** The bundle's hashed files, and the icons and manifest beside the page or under icons/. */
function isShellFile(url) {
  if (url.origin !== scope.origin || !url.href.startsWith(scope.href)) return false;
  const file = url.pathname.slice(scope.pathname.length);
  return (
    file.startsWith('assets/') || /^(?:icons\/)?[\w.-]+\.(?:png|svg|webmanifest|ico)$/.test(file)
  );
}

/** The page and every file it names in its head (the bundle's hashed scripts and styles). */
async function cacheShell() {
  const cache = await caches.open(SHELL);
  const response = await fetch(index, { cache: 'no-cache' });
  if (!response.ok) return;
  const page = await response.clone().text();
  await cache.put(index, response);
  const named = [...page.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((match) => new URL(match[1], index))
    .filter(isShellFile);
  await Promise.all(
    named.map((url) =>
      fetch(url.href).then(
        (file) => (file.ok ? cache.put(url.href, file) : undefined),
        () => undefined,
      ),
    ),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(cacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== SHELL).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** The network first, so a new build shows at once; the cached copy when it is out of reach. */
async function fromNetwork(request, key) {
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.href.startsWith(scope.href)) return;
  if (request.mode === 'navigate') {
    // Every start address (a query or a screen in the fragment) is the one page.
    if (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)
      event.respondWith(fromNetwork(request, index));
    return;
  }
  // Hashed bundle files never change under their name: the cache answers first.
  if (url.pathname.startsWith(`${scope.pathname}assets/`)) {
    event.respondWith(
      caches.open(SHELL).then(async (cache) => {
        const cached = await cache.match(url.href);
        if (cached) return cached;
        const response = await fetch(request);
        if (response.ok) await cache.put(url.href, response.clone());
        return response;
      }),
    );
    return;
  }
  if (isShellFile(url)) event.respondWith(fromNetwork(request, url.href));
});
