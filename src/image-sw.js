// Image cache worker, registered by the page's ImageCache as a module worker.
//
// Serves image requests (same-origin and cross-origin) cache-first from the
// "images" cache, stores new images there, and keeps the cache within the
// byte quota that the page posts, dropping the oldest images first.

import {
  IMAGE_CACHE,
  QUOTA_MESSAGE,
  SETTINGS_CACHE,
  SIZE_HEADER,
  STORED_AT_HEADER,
  entriesToEvict,
} from './image-cache-rules.js';

/** Where the quota is kept, so that it outlives this worker's restarts. */
const QUOTA_KEY = new URL('image-cache-quota', self.location.href).href;

/** The byte quota; undefined until the page has told one. */
let quota;
/** What this worker knows the image cache holds: URL → { url, size, time }. */
let index;
/** Evictions run one after the other, never side by side. */
let trimming = Promise.resolve();
/** Hosts that refused a CORS request for an image during this worker's life. */
const hostsWithoutCors = new Set();

self.addEventListener('install', () => self.skipWaiting());

// Take over the open page at once, so that the first run caches its images too.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const { data } = event;
  if (data?.type !== QUOTA_MESSAGE || typeof data.quota !== 'number' || !(data.quota >= 0)) return;
  event.waitUntil(saveQuota(data.quota).then(() => trim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  if (!request.url.startsWith('http') || request.headers.has('range')) return;
  event.respondWith(cacheFirst(event));
});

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
  const response = await fetchImage(request);
  if (cache && isStorable(response)) event.waitUntil(store(cache, request.url, response.clone()));
  return response;
}

/**
 * An <img> without `crossorigin` asks a foreign host in no-cors mode, whose
 * opaque reply cannot be measured against the quota (and is not stored).
 * Such requests are asked again with CORS; hosts that refuse are remembered
 * and from then on served exactly as the page asked.
 */
async function fetchImage(request) {
  const { origin } = new URL(request.url);
  if (request.mode !== 'no-cors' || origin === self.location.origin || hostsWithoutCors.has(origin)) {
    return fetch(request);
  }
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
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
  for (const url of entriesToEvict([...index.values()], limit)) {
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
