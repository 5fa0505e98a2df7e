// The app's one service worker, registered by the page's ImageCache as a
// module worker. The build bundles it with what it imports and writes its
// file lists into it (scripts/precache.mjs). It does two things:
//
// 1. The app shell. Installing precaches, with Workbox, what the document
//    loads (the page registers the worker once its first screen is idle, so
//    this never competes with a start, and takes the files from the HTTP
//    cache, where the page has just put them); what the wallet's screens need
//    besides is fetched ahead once the page names a wallet; the rest of the
//    build's files are kept as they are first used. The app's document,
//    code, styles and pictures are then served from these caches, so a start
//    without a network shows the app. A new build's worker installs beside
//    the running one and waits: it takes over at the next start (the page
//    asks it to, see ImageCache), never in the middle of a session.
// 2. The image cache. Image requests (same-origin and cross-origin) are
//    served cache-first from the "images" cache, new images are stored
//    there, and the cache is kept within the byte quota that the page posts,
//    dropping the oldest images first and the wallet's card pictures, which
//    the page names and which are fetched ahead, last.

import { PrecacheController } from 'workbox-precaching/PrecacheController.js';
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
  precacheRequest,
} from './image-cache-rules.js';

/** What a start and the wallet need: Workbox's precache, its manifest written by the build. */
const precache = new PrecacheController({
  cacheName: SHELL_CACHE_PREFIX + 'precache',
  plugins: [
    {
      // What the page has just loaded is revalidated in the HTTP cache, not downloaded again.
      requestWillFetch: async ({ request }) => precacheRequest(request),
      cacheWillUpdate: async ({ response }) => (response.status === 200 ? decoded(response) : null),
    },
  ],
});
precache.addToCacheList(self.__WB_MANIFEST);

/**
 * The rest of the build's files (paths below the web root), with a revision each (none: hashed),
 * and those of them fetched ahead once the page names a wallet (`ahead`). Written by the build.
 */
const USED = self.__SHELL_USED;

/** Where the rest of the shell is kept as it is used, across builds: a file stays while its revision does. */
const USED_CACHE = SHELL_CACHE_PREFIX + 'used';
/** The stamp that tells a kept file's revision. */
const REVISION_HEADER = 'x-shell-revision';
/** The icon set's pictures, kept as they are first used. */
const ICONS_PATH = 'svg/';

const scope = new URL('./', self.location.href);
const usedUrls = new Map(USED.files.map((file) => [new URL(file.url, scope).href, file.revision ?? '']));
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

// Fails (and is tried again later) when a file cannot be fetched: the build's files must all be there.
self.addEventListener('install', (event) => precache.install(event));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      await dropOldShellFiles();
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
    // The wallet's screens first, then its pictures: a signed-in start shows them without a network.
    event.waitUntil((prefetching = keepAhead().then(() => keepWallet(urls))));
  } else if (data?.type === CLEAR_MESSAGE) {
    event.waitUntil(clearImages());
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith('http')) return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin) {
    const key = url.origin + url.pathname;
    if (request.mode === 'navigate' && isAppDocument(url)) return event.respondWith(precached(documentUrl, request));
    if (precache.getCacheKeyForURL(key)) return event.respondWith(precached(key, request));
    if (usedUrls.has(key)) return event.respondWith(keptAsUsed(event, key, usedUrls.get(key)));
    if (url.pathname.startsWith(scope.pathname + ICONS_PATH)) return event.respondWith(keptAsUsed(event, key, ''));
  }
  if (request.destination !== 'image' || request.headers.has('range')) return;
  event.respondWith(cacheFirst(event));
});

// ---- The app shell ----

/** The app's own document: the scope itself or its index.html (the app has one page). */
function isAppDocument(url) {
  return url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === documentUrl;
}

/** A precached file; the network while the precache has not got it (yet). */
async function precached(href, request) {
  try {
    const cached = await precache.matchPrecache(href);
    if (cached) return cached;
  } catch {
    // storage unusable: the network
  }
  return fetch(request);
}

/** A file of the rest of the shell, or an icon: kept on first use, so it shows offline later. */
async function keptAsUsed(event, key, revision) {
  const cache = await caches.open(USED_CACHE).catch(() => undefined);
  const cached = await cache?.match(key).catch(() => undefined);
  if (cached && (cached.headers.get(REVISION_HEADER) ?? '') === revision) return cached;
  const response = await fetch(event.request);
  if (cache && response.status === 200 && response.type === 'basic') {
    event.waitUntil(stamped(response.clone(), revision).then((kept) => cache.put(key, kept)).catch(() => undefined));
  }
  return response;
}

/** The fetching ahead of the wallet's screens; none once it has kept them all. */
let ahead;

/**
 * Fetches the files that the wallet's screens need and that are not kept yet, a few at a time,
 * into the cache of the files kept as used; done again with the next wallet named if some failed.
 */
function keepAhead() {
  ahead ??= (async () => {
    const cache = await caches.open(USED_CACHE);
    const missing = [];
    for (const url of USED.ahead ?? []) {
      const key = new URL(url, scope).href;
      const revision = usedUrls.get(key) ?? '';
      const kept = await cache.match(key);
      if (!kept || (kept.headers.get(REVISION_HEADER) ?? '') !== revision) missing.push({ key, revision });
    }
    let failed = false;
    const next = async () => {
      for (let file = missing.shift(); file !== undefined; file = missing.shift()) {
        try {
          // A hashed file may come from the HTTP cache; any other is revalidated there.
          const response = await fetch(file.key, { cache: file.revision ? 'no-cache' : 'default', credentials: 'same-origin' });
          if (response.status !== 200 || response.type !== 'basic') throw new Error(String(response.status));
          await cache.put(file.key, await stamped(response, file.revision));
        } catch {
          failed = true;
        }
      }
    };
    await Promise.all([next(), next(), next(), next()]);
    if (failed) ahead = undefined;
  })().catch(() => {
    ahead = undefined;
  });
  return ahead;
}

/** The response as it is kept: its body decoded already, so no encoding headers. */
async function decoded(response, headers = new Headers(response.headers)) {
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

/** The response as it is kept, with its revision stamped. */
function stamped(response, revision) {
  const headers = new Headers(response.headers);
  headers.set(REVISION_HEADER, revision);
  return decoded(response, headers);
}

/**
 * The shell caches of earlier builds' workers go, and of the files kept as
 * used, those this build no longer has or has changed (the icons stay).
 */
async function dropOldShellFiles() {
  const keep = new Set([USED_CACHE, precache.strategy.cacheName]);
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_CACHE_PREFIX) && !keep.has(name)) await caches.delete(name);
  }
  const cache = await caches.open(USED_CACHE);
  for (const request of await cache.keys()) {
    if (request.url.startsWith(scope.href + ICONS_PATH)) continue;
    const response = await cache.match(request);
    const revision = usedUrls.get(request.url);
    if (revision === undefined || response?.headers.get(REVISION_HEADER) !== revision) await cache.delete(request);
  }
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
