// Offline copies of the application's own files. API traffic is never touched here: the client's offline
// cache and write queue handle it.
const staticCache = 'korvel-v1-cache-v3';
const runtimeCache = 'korvel-v1-runtime-v3';
const startFiles = ['/', '/index.html', '/manifest.json'];
const ignoredSchemes = ['chrome-extension://', 'chrome://', 'moz-extension://', 'safari-extension://'];

// The build's scripts and styles load before this worker controls the first page, and lazily loaded pages
// may never be visited online: find them from the start page and the chunks it names (the decrypt workers' file
// among them), so an offline start works.
async function buildAssets() {
  const seen = new Set();
  const queue = [];
  const add = (path) => {
    const clean = path.startsWith('/') ? path : `/${path}`;
    if (!seen.has(clean)) {
      seen.add(clean);
      queue.push(clean);
    }
  };
  const page = await (await fetch('/index.html', { cache: 'no-store' })).text();
  for (const match of page.matchAll(/(?:src|href)="(\/?assets\/[^"?#]+)"/g)) add(match[1]);
  for (let i = 0; i < queue.length && i < 400; i += 1) {
    if (!queue[i].endsWith('.js')) continue;
    try {
      const text = await (await fetch(queue[i], { cache: 'no-store' })).text();
      for (const match of text.matchAll(/(assets\/[A-Za-z0-9_.-]+\.(?:js|css))/g)) add(match[1]);
      for (const match of text.matchAll(/["'`]\.\/([A-Za-z0-9_.-]+\.(?:js|css))["'`]/g)) add(`assets/${match[1]}`);
    } catch {
      // that chunk is cached when it is first fetched online
    }
  }
  return [...seen];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(staticCache);
      await cache.addAll(startFiles);
      try {
        const assets = await buildAssets();
        await Promise.all(assets.map((url) => cache.add(url).catch(() => undefined)));
      } catch {
        // the start files alone are enough to install
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n !== staticCache && n !== runtimeCache).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

function isNavigation(request) {
  return request.mode === 'navigate' || request.destination === 'document';
}

async function networkFirst(event) {
  const { request } = event;
  try {
    const answer = await fetch(request);
    if (answer.status === 200) {
      const copy = answer.clone();
      event.waitUntil(caches.open(runtimeCache).then((cache) => cache.put(request, copy)).catch(() => undefined));
    }
    return answer;
  } catch {
    const cached = await caches.match(request);
    if (cached) return cached;
    if (isNavigation(request)) {
      const start = await caches.match('/index.html');
      if (start) return start;
    }
    return new Response(null, { status: 503, statusText: 'Sin conexión' });
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = request.url;
  if (request.method !== 'GET' || url.includes('/api/') || ignoredSchemes.some((s) => url.startsWith(s))) return;
  event.respondWith(networkFirst(event));
});
