/*
 * The web app's service worker: keeps the app shell and the pictures already seen, so a
 * guest who opened the app once opens it again at once, and with no network at all. The
 * catalogue and the guest's own records are kept by the app itself; server calls are never
 * answered from here.
 *
 * The page and the build's files are answered from the store and refreshed behind: a new
 * build is fetched whole while the old one runs, and the page that names it is answered
 * from the next launch on.
 */
const SHELL = 'velmar-shell-v2';
const PICTURES = 'velmar-pictures-v1';
/** Pictures kept at most; the oldest kept go first. */
const MAX_PICTURES = 400;
/** The files of the build the kept page names, noted beside them. */
const SHELL_FILES = '/__velmar-shell-files';
/**
 * Every file of the build this worker came with: the page's scripts, styles, manifest, icon
 * and first screens' faces, and every chunk the app may load later. The web export
 * (scripts/exportWeb.ts) writes the list in; a build without it finds the chunks through
 * the page's scripts instead.
 */
const BUILD_FILES = [];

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
    url.pathname.startsWith('/first-pages.') ||
    url.pathname === '/favicon.ico');

/**
 * The files the page names that the first screens need: its scripts and styles, the icon,
 * the manifest, and the faces marked as drawn by the first screens (scripts/make-fonts.js).
 * Other faces are kept the first time some text uses them.
 */
function namedFiles(html) {
  const found = new Set(['/manifest.json']);
  const add = (href) => {
    const url = new URL(href, self.location.origin);
    if (isShellFile(url)) found.add(url.pathname + url.search);
  };
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)) add(m[1]);
  for (const m of html.matchAll(/url\('([^']+)'\)[^}]*\}\s*\/\* first screen \*\//g)) add(m[1]);
  return [...found];
}

/** The chunks a script names: loaded later, on first use, so kept ahead of it. */
const CHUNK = /\/_expo\/static\/js\/[\w/.-]+?\.js/g;

/**
 * A language's texts (every language but English is a chunk of its own): kept only for a
 * language the guest reads the app in, so a first visit fetches no other.
 */
const LANGUAGE_CHUNK = /\/_expo\/static\/js\/web\/(fr|de|es|sw)-[0-9a-f]{16,}\.js$/;
const languageOf = (file) => (LANGUAGE_CHUNK.exec(file) || [])[1];

/** A name carrying a hash of the file's content: a kept copy is that build's. */
const isHashed = (file) => /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(file);

/** Files kept by this worker's install: not asked for again while it keeps the page. */
const keptNow = new Set();

/**
 * Keeps one file unless it is kept already (a file without a hash in its name is asked for
 * again, unless this install has just kept it); gives its text when it is a script. The
 * build comes before the pictures: its files are asked for first in line.
 */
async function keepFile(cache, file) {
  let hit = isHashed(file) || keptNow.has(file) ? await cache.match(file) : undefined;
  if (!hit) {
    const response = await fetch(file, { priority: 'high' }).catch(() => undefined);
    if (!response || !response.ok) return undefined;
    await cache.put(file, response.clone());
    hit = response;
  }
  return file.endsWith('.js') ? hit.text() : undefined;
}

/**
 * Keeps the page's build: every file it names and every chunk its scripts name, then the
 * page itself last, so a kept page always finds its files. A page of this worker's own build
 * has its files listed: they are all asked for in one round.
 */
async function keepShell(response) {
  const cache = await caches.open(SHELL);
  const html = await response.clone().text();
  const kept = await cache.match('/');
  if (kept && (await kept.text()) === html) return;
  const named = namedFiles(html);
  const listed = named.every((file) => BUILD_FILES.includes(file));
  const files = new Set();
  // the languages read in on this phone: a new build's texts in them are kept too
  const languages = new Set(
    (await cache.keys()).map((request) => languageOf(new URL(request.url).pathname)),
  );
  const readIn = (file) => !languageOf(file) || languages.has(languageOf(file));
  let round = (listed ? BUILD_FILES : named).filter(readIn);
  while (round.length) {
    round.forEach((file) => files.add(file));
    const texts = await Promise.all(round.map((file) => keepFile(cache, file)));
    const next = new Set();
    for (const text of texts)
      for (const chunk of (text && text.match(CHUNK)) || [])
        if (!files.has(chunk) && readIn(chunk)) next.add(chunk);
    round = [...next];
  }
  await storeShell(cache, response, files);
}

/**
 * Keeps the worker's own build at install: the page and every listed file asked for together,
 * in one round (`keepShell` then finds them kept); a page of another build, or a build
 * without the list, is kept file by file as `keepShell` finds them.
 */
async function keepBuild() {
  const page = fetch('/', { cache: 'no-cache' }).catch(() => undefined);
  if (BUILD_FILES.length) {
    const cache = await caches.open(SHELL);
    // the texts of the languages read in on this phone only; a language chosen later is kept
    // when it is fetched
    const languages = new Set(
      (await cache.keys()).map((request) => languageOf(new URL(request.url).pathname)),
    );
    const files = BUILD_FILES.filter(
      (file) => !languageOf(file) || languages.has(languageOf(file)),
    );
    await Promise.all(files.map((file) => keepFile(cache, file).then(() => keptNow.add(file))));
  }
  const response = await page;
  if (response && response.ok) await keepShell(response).catch(() => undefined);
}

/**
 * Stores the page once its files are kept, and notes them; the files of builds before the
 * one replaced go (a page of that one may still be running).
 */
async function storeShell(cache, response, files) {
  const previous = await cache
    .match(SHELL_FILES)
    .then((r) => (r ? r.json() : []))
    .catch(() => []);
  await cache.put('/', response.clone());
  await cache.put(SHELL_FILES, new Response(JSON.stringify([...files])));
  const keep = new Set([...files, ...previous]);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (url.pathname.startsWith('/_expo/static/') && !keep.has(url.pathname + url.search))
      await cache.delete(request);
  }
}

/** The page from the network, and its build kept; a failure gives nothing. */
async function refreshShell() {
  const response = await fetch('/', { cache: 'no-cache' }).catch(() => undefined);
  if (response && response.ok) await keepShell(response).catch(() => undefined);
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => self.skipWaiting()));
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

/**
 * The page: the kept one at once, refreshed behind (a new build shows at the next launch);
 * the network when none is kept.
 */
function page(event) {
  return (async () => {
    const kept = await caches.match('/', { cacheName: SHELL });
    if (kept) {
      event.waitUntil(refreshShell());
      return kept;
    }
    const response = await fetch(event.request);
    if (response.ok) event.waitUntil(keepShell(response.clone()).catch(() => undefined));
    return response;
  })();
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
  // the app's own addresses (no file extension) all open the page
  if (request.mode === 'navigate' && sameOrigin(url) && !/\.[a-z0-9]+$/i.test(url.pathname))
    return event.respondWith(page(event));
  if (isShellFile(url)) return event.respondWith(shellFile(request));
  if (request.destination === 'image' || (sameOrigin(url) && url.pathname.startsWith('/uploads/')))
    return event.respondWith(picture(request));
});

// The page names what it loaded before this worker took over (the first visit's pictures,
// and faces beyond the first screens'), so they are kept too; the build's files are kept
// by the install.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' ? event.data.urls : undefined;
  if (!Array.isArray(urls)) return;
  event.waitUntil(
    Promise.all(
      urls.map(async (href) => {
        const url = new URL(href, self.location.origin);
        if (!sameOrigin(url) || isServerCall(url)) return;
        if (url.pathname.startsWith('/fonts/') || languageOf(url.pathname)) {
          const cache = await caches.open(SHELL);
          await keepFile(cache, url.pathname).catch(() => undefined);
          return;
        }
        if (!url.pathname.startsWith('/uploads/')) return;
        if (!(await caches.match(url.href, { cacheName: PICTURES })))
          await fetch(url.href)
            .then((response) => keepPicture(new Request(url.href), response))
            .catch(() => undefined);
      }),
    ),
  );
});
