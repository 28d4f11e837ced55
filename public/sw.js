/*
 * The web app's service worker: keeps the app shell and the pictures already seen, so a
 * guest who opened the app once can open it again with no network. The catalogue and the
 * guest's own records are kept by the app itself; server calls are never answered from here.
 */
const SHELL = 'velmar-shell-v1';
const PICTURES = 'velmar-pictures-v1';
/** Pictures kept at most; the oldest kept go first. */
const MAX_PICTURES = 400;

const sameOrigin = (url) => url.origin === self.location.origin;
const isServerCall = (url) =>
  url.pathname.startsWith('/api/') ||
  url.pathname.startsWith('/v3/') ||
  url.pathname.startsWith('/iframe/') ||
  url.pathname.startsWith('/__test__/') ||
  url.pathname === '/latest';
const isShellFile = (url) =>
  sameOrigin(url) &&
  (url.pathname.startsWith('/_expo/') ||
    url.pathname.startsWith('/assets/') ||
    url.pathname.startsWith('/icons/') ||
    url.pathname.startsWith('/fonts/') ||
    url.pathname === '/manifest.json' ||
    url.pathname === '/favicon.ico');

/** The files the page names (scripts, styles, icons): the shell of this build. */
function namedFiles(html) {
  const found = new Set();
  for (const m of html.matchAll(/(?:src|href)="([^"]+)"|url\('([^']+)'\)/g)) {
    const url = new URL(m[1] ?? m[2], self.location.origin);
    if (isShellFile(url)) found.add(url.pathname + url.search);
  }
  return [...found];
}

/** The screens' chunks a script names: loaded later, on first use, so kept ahead of it. */
const CHUNK = /\/_expo\/static\/js\/[\w/.-]+?\.js/g;

/**
 * Keeps the page, every file it names and every chunk its scripts name (a screen first
 * opened offline needs its chunk); drops the files of earlier builds.
 */
async function keepShell(response) {
  const cache = await caches.open(SHELL);
  const html = await response.clone().text();
  const keep = new Set(['/']);
  const pending = namedFiles(html);
  while (pending.length) {
    const file = pending.pop();
    if (keep.has(file)) continue;
    keep.add(file);
    let hit = await cache.match(file);
    if (!hit) {
      await cache.add(file).catch(() => undefined);
      hit = await cache.match(file);
    }
    if (hit && file.endsWith('.js'))
      for (const chunk of (await hit.text()).match(CHUNK) ?? [])
        if (!keep.has(chunk)) pending.push(chunk);
  }
  await cache.put('/', response.clone());
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (url.pathname.startsWith('/_expo/static/') && !keep.has(url.pathname + url.search))
      await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch('/', { cache: 'no-cache' })
      .then((response) => (response.ok ? keepShell(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('velmar-') && name !== SHELL && name !== PICTURES)
          await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)))
    await cache.delete(request);
}

async function keepPicture(request, response) {
  // an opaque copy (a picture of another origin read without CORS) counts many times its
  // size against the browser's quota: only readable replies are kept
  if (!response.ok) return;
  const cache = await caches.open(PICTURES);
  await cache.put(request, response);
  await trimPictures(cache);
}

/** A picture: the kept copy when there is one, else the network (and kept from then on). */
async function picture(request) {
  const hit = await caches.match(request, { cacheName: PICTURES });
  if (hit) return hit;
  const response = await fetch(request);
  keepPicture(request, response.clone()).catch(() => undefined);
  return response;
}

/** The page: the network first, so a new build shows at once; the kept shell offline. */
async function page(request) {
  try {
    const response = await fetch(request);
    if (response.ok) keepShell(response.clone()).catch(() => undefined);
    return response;
  } catch (error) {
    const kept = await caches.match('/', { cacheName: SHELL });
    if (kept) return kept;
    throw error;
  }
}

/** A file of the shell: names carry the build's hash, so a kept copy is always right. */
async function shellFile(request) {
  const hit = await caches.match(request, { cacheName: SHELL });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    caches
      .open(SHELL)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (sameOrigin(url) && isServerCall(url)) return;
  if (request.mode === 'navigate' && sameOrigin(url)) return event.respondWith(page(request));
  if (isShellFile(url)) return event.respondWith(shellFile(request));
  if (request.destination === 'image' || (sameOrigin(url) && url.pathname.startsWith('/uploads/')))
    return event.respondWith(picture(request));
});

// The page names what it loaded before this worker took over (the first visit's files and
// pictures), so they are kept too.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' ? event.data.urls : undefined;
  if (!Array.isArray(urls)) return;
  event.waitUntil(
    Promise.all(
      urls.map(async (href) => {
        const url = new URL(href, self.location.origin);
        if (!sameOrigin(url) || isServerCall(url)) return;
        if (isShellFile(url)) {
          const cache = await caches.open(SHELL);
          if (!(await cache.match(url.pathname + url.search)))
            await cache.add(url.pathname + url.search).catch(() => undefined);
        } else if (url.pathname.startsWith('/uploads/')) {
          if (!(await caches.match(url.href, { cacheName: PICTURES })))
            await fetch(url.href)
              .then((response) => keepPicture(new Request(url.href), response))
              .catch(() => undefined);
        }
      }),
    ),
  );
});
