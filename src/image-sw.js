// The app's one service worker, registered by the page's ImageCache as a
// module worker. It does two things:
//
// 1. The app shell. The build writes the list of its files into SHELL below
//    (scripts/precache.mjs); installing keeps them in a cache of this build,
//    and the app's document, code, styles and pictures are then served from
//    it, so a start without a network shows the app. A new build's worker
//    installs beside the running one and waits: it takes over at the next
//    start (the page asks it to, see ImageCache), never in the middle of a
//    session, whose code keeps coming from its own build's cache.
// 2. The image cache. Image requests (same-origin and cross-origin) are
//    served cache-first from the "images" cache, new images are stored
//    there, and the cache is kept within the byte quota that the page posts,
//    dropping the oldest images first and the wallet's card pictures, which
//    the page names and which are fetched ahead, last.

import {
  IMAGE_CACHE,
  QUOTA_MESSAGE,
  SETTINGS_CACHE,
  SHELL_CACHE_PREFIX,
  SIZE_HEADER,
  STORED_AT_HEADER,
  TAKE_OVER_MESSAGE,
  WALLET_MESSAGE,
  CLEAR_MESSAGE,
  entriesToEvict,
} from './image-cache-rules.js';

/** The build's shell: its version and files (paths below the web root) with a revision each. Written by the build. */
const SHELL = /* shell */ { version: '', files: [] } /* end shell */;

/** This build's shell cache. */
const SHELL_CACHE = SHELL_CACHE_PREFIX + SHELL.version;
/** The stamp that tells a kept shell file's revision, so a new build reuses what did not change. */
const REVISION_HEADER = 'x-shell-revision';
/** The icon set's pictures, kept in the shell cache as they are first used. */
const ICONS_PATH = 'svg/';

const scope = new URL('./', self.location.href);
const shellUrls = new Map(SHELL.files.map((file) => [new URL(file.url, scope).href, file.revision]));
const documentUrl = new URL('index.html', scope).href;

/** Where the quota is kept, so that it outlives this worker's restarts. */
const QUOTA_KEY = new URL('image-cache-quota', self.location.href).href;
/** Where the wallet's picture addresses are kept. */
const WALLET_KEY = new URL('image-cache-wallet', self.location.href).href;

/** The byte quota; undefined until the page has told one. */
let quota;
/** The wallet's picture addresses; undefined until read. */
let wallet;
/** Counts the wallet lists named (and clears): a fetch ahead for an older one stores nothing. */
let walletGeneration = 0;
/** The fetching ahead under way. */
let prefetching = Promise.resolve();
/** What this worker knows the image cache holds: URL → { url, size, time }. */
let index;
/** Evictions run one after the other, never side by side. */
let trimming = Promise.resolve();
/** Hosts that refused a CORS request for an image during this worker's life. */
const hostsWithoutCors = new Set();

self.addEventListener('install', (event) => event.waitUntil(precacheShell()));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await dropOtherShells();
      // The first worker takes over the open page at once, so that the first run caches its images too.
      await self.clients.claim();
    })(),
  ),
);

self.addEventListener('message', (event) => {
  const { data } = event;
  if (data?.type === TAKE_OVER_MESSAGE) {
    event.waitUntil(self.skipWaiting());
  } else if (data?.type === QUOTA_MESSAGE && typeof data.quota === 'number' && data.quota >= 0) {
    event.waitUntil(saveQuota(data.quota).then(() => trim()));
  } else if (data?.type === WALLET_MESSAGE && Array.isArray(data.urls)) {
    const urls = data.urls.filter((url) => typeof url === 'string' && /^https?:/.test(url));
    event.waitUntil((prefetching = keepWallet(urls)));
  } else if (data?.type === CLEAR_MESSAGE) {
    event.waitUntil(clearImages());
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith('http')) return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin && SHELL.files.length > 0) {
    if (request.mode === 'navigate' && isAppDocument(url)) return event.respondWith(fromShell(documentUrl, request));
    const key = url.origin + url.pathname;
    if (shellUrls.has(key)) return event.respondWith(fromShell(key, request));
    if (url.pathname.startsWith(scope.pathname + ICONS_PATH)) return event.respondWith(icon(event, key));
  }
  if (request.destination !== 'image' || request.headers.has('range')) return;
  event.respondWith(cacheFirst(event));
});

// ---- The app shell ----

/** The app's own document: the scope itself or its index.html (the app has one page). */
function isAppDocument(url) {
  return url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === documentUrl;
}

async function precacheShell() {
  if (SHELL.files.length === 0) return; // a build without a shell list (a development server)
  const cache = await caches.open(SHELL_CACHE);
  const older = await otherShellCaches();
  await Promise.all(
    SHELL.files.map(async ({ url, revision }) => {
      const href = new URL(url, scope).href;
      const kept = await findKept([cache, ...older], href, revision);
      if (kept) return kept === true ? undefined : cache.put(href, kept);
      // Past the browser's HTTP cache: the file must be this build's.
      const response = await fetch(href, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${href}: ${response.status}`); // the install fails and is tried again later
      await cache.put(href, await stamped(response, revision));
    }),
  );
  // The icons used so far stay usable offline across the update.
  for (const old of older) {
    for (const request of await old.keys()) {
      if (request.url.startsWith(scope.href + ICONS_PATH) && !(await cache.match(request))) {
        const response = await old.match(request);
        if (response) await cache.put(request, response);
      }
    }
  }
}

/** A file of the same revision kept already: true when in this build's cache, else the response to copy. */
async function findKept(caches, href, revision) {
  for (const [i, cache] of caches.entries()) {
    const response = await cache.match(href);
    if (response?.headers.get(REVISION_HEADER) === revision) return i === 0 ? true : response;
  }
  return undefined;
}

/** The response as it is kept: its body decoded already, so no encoding headers; its revision stamped. */
async function stamped(response, revision) {
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  headers.set(REVISION_HEADER, revision);
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

async function otherShellCaches() {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE);
  return Promise.all(names.map((name) => caches.open(name)));
}

async function dropOtherShells() {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE) await caches.delete(name);
  }
}

/** A file of this build from its cache; the network when the cache has lost it. */
async function fromShell(href, request) {
  try {
    const cached = await (await caches.open(SHELL_CACHE)).match(href);
    if (cached) return cached;
  } catch {
    // storage unusable: the network
  }
  return fetch(request);
}

/** An icon of the icon set: kept on first use, so it shows offline later. */
async function icon(event, key) {
  const cache = await caches.open(SHELL_CACHE).catch(() => undefined);
  const cached = await cache?.match(key);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (cache && response.status === 200) event.waitUntil(cache.put(key, response.clone()).catch(() => undefined));
  return response;
}

// ---- The image cache ----

async function cacheFirst(event) {
  const { request } = event;
  let cache;
  try {
    cache = await caches.open(IMAGE_CACHE);
    // Entries are keyed by URL: an image stored for one <img> serves every other.
    const cached = await cache.match(request, { ignoreVary: true });
    if (cached) return cached;
  } catch {
    cache = undefined; // storage unusable: serve from the network
  }
  const response = await fetchImage(request.url, request);
  if (cache && isStorable(response)) event.waitUntil(store(cache, request.url, response.clone()));
  return response;
}

/**
 * An <img> without `crossorigin` asks a foreign host in no-cors mode, whose
 * opaque reply cannot be measured against the quota (and is not stored).
 * Such requests are asked again with CORS; hosts that refuse are remembered
 * and from then on served exactly as the page asked. Without a request (a
 * picture fetched ahead), a host that refuses CORS gives nothing to store.
 */
async function fetchImage(url, request) {
  const { origin } = new URL(url);
  if (origin === self.location.origin) return fetch(request ?? url);
  if (request && (request.mode !== 'no-cors' || hostsWithoutCors.has(origin))) return fetch(request);
  try {
    return await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch (error) {
    if (!request) throw error;
    hostsWithoutCors.add(origin);
    return fetch(request);
  }
}

function isStorable(response) {
  return (
    response.status === 200 &&
    response.type !== 'opaque' &&
    !/no-store/i.test(response.headers.get('cache-control') ?? '')
  );
}

async function store(cache, url, response) {
  if ((await currentQuota()) === undefined) return; // nothing to bound the cache by yet
  const body = await response.blob();
  const time = Date.now();
  const headers = new Headers(response.headers);
  headers.set(STORED_AT_HEADER, String(time));
  headers.set(SIZE_HEADER, String(body.size));
  await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  await trim({ url, size: body.size, time });
}

/** Takes the wallet's pictures as the ones to keep longest, and fetches those not stored yet, a few at a time. */
async function keepWallet(urls) {
  const generation = ++walletGeneration;
  const current = () => generation === walletGeneration;
  wallet = new Set(urls);
  await (await caches.open(SETTINGS_CACHE)).put(WALLET_KEY, new Response(JSON.stringify(urls)));
  if ((await currentQuota()) === undefined) return;
  const cache = await caches.open(IMAGE_CACHE);
  const missing = [];
  for (const url of wallet) if (!(await cache.match(url, { ignoreVary: true }))) missing.push(url);
  const next = async () => {
    for (let url = missing.shift(); url !== undefined && current(); url = missing.shift()) {
      try {
        const response = await fetchImage(url);
        if (isStorable(response) && current()) await store(cache, url, response);
      } catch {
        // No network or a host without CORS: it is stored when it is first shown.
      }
    }
  };
  await Promise.all([next(), next(), next(), next()]);
}

/** The page clears the images (a logout): no fetching ahead goes on, and no wallet is kept. */
async function clearImages() {
  walletGeneration++;
  wallet = new Set();
  await (await caches.open(SETTINGS_CACHE)).put(WALLET_KEY, new Response('[]'));
  await prefetching.catch(() => undefined);
  await caches.delete(IMAGE_CACHE);
  index = undefined;
}

async function walletUrls() {
  if (wallet === undefined) {
    const saved = await (await caches.open(SETTINGS_CACHE)).match(WALLET_KEY);
    let list = [];
    try {
      list = saved ? JSON.parse(await saved.text()) : [];
    } catch {
      list = [];
    }
    wallet = new Set(Array.isArray(list) ? list : []);
  }
  return wallet;
}

function trim(added) {
  trimming = trimming.then(() => evictOverQuota(added)).catch(() => undefined);
  return trimming;
}

async function evictOverQuota(added) {
  const limit = await currentQuota();
  if (limit === undefined) return;
  const cache = await caches.open(IMAGE_CACHE);
  index ??= await scan(cache);
  if (added) index.set(added.url, added);
  if (totalSize(index) <= limit) return;
  // Decide on what the cache holds now: the page may have cleared it meanwhile.
  index = await scan(cache);
  const kept = await walletUrls();
  const entries = [...index.values()].map((entry) => ({ ...entry, wallet: kept.has(entry.url) }));
  for (const url of entriesToEvict(entries, limit)) {
    await cache.delete(url);
    index.delete(url);
  }
}

async function scan(cache) {
  const entries = new Map();
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    entries.set(request.url, {
      url: request.url,
      size: Number(response?.headers.get(SIZE_HEADER)) || 0,
      time: Number(response?.headers.get(STORED_AT_HEADER)) || 0,
    });
  }
  return entries;
}

function totalSize(entries) {
  let total = 0;
  for (const entry of entries.values()) total += entry.size;
  return total;
}

async function currentQuota() {
  if (quota === undefined) {
    const saved = await (await caches.open(SETTINGS_CACHE)).match(QUOTA_KEY);
    const value = saved ? Number(await saved.text()) : Number.NaN;
    if (value >= 0) quota = value;
  }
  return quota;
}

async function saveQuota(value) {
  quota = value;
  await (await caches.open(SETTINGS_CACHE)).put(QUOTA_KEY, new Response(String(value)));
}
