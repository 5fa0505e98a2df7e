// The bench's front door: one origin for the app, the backend and the floor
// pages, so that they share one IndexedDB. Every request is passed to the
// reference backend, except
//   - "/__bench/…", the floor pages, served from bench/floor/, the long
//     list's card pictures, "/__bench/card/<n>.png", and the app's QR code
//     generator as one module, "/__bench/qrcode.js";
//   - the files of the built app the scenario names (`www`), served from
//     that folder, so that two builds can take turns on one origin;
//   - API paths the current scenario holds back: the request is kept open
//     and never answered (until the scenario changes or the bench ends);
//   - the Hot Cards list when the scenario gives one: its pages are answered
//     from that list, so a long stored list and the backend agree.
import { createServer, request as forward } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { cardPicture } from './picture.mjs';

const floorDir = new URL('../floor/', import.meta.url).pathname;
const FLOOR_PREFIX = '/__bench/';
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
/** Types of the built app's files; anything else is left to the backend. */
const appTypes = {
  ...types,
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const PAGE_SIZE = 10;
const PICTURE = /^card\/(\d{1,6})\.png$/;

/** The address of the long list's picture `n`, relative to the origin. */
export const pictureUrl = (n) => `${FLOOR_PREFIX}card/${n}.png`;

const pictures = new Map();
function picture(n) {
  let png = pictures.get(n);
  if (!png) pictures.set(n, (png = cardPicture(n)));
  return png;
}

/** A page of `list` as the backend's list endpoint answers it (page 1 when absent). */
export function listPage(list, page) {
  const n = Number.isInteger(page) && page >= 1 ? page : 1;
  return { code: 200, message: '', data: { list: list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE) } };
}

/** Whether the API path is held back by the scenario: exact paths, or prefixes ending in "/". */
export function isHeld(path, hold) {
  return hold.some((rule) => (rule.endsWith('/') ? path.startsWith(rule) : path === rule));
}

export async function startProxy(backendUrl) {
  const backend = new URL(backendUrl);
  let scenario = { hold: [], list: undefined, www: undefined };
  const held = new Set();
  const log = [];
  /** Requests being answered (not held), and when the last one ended. */
  let active = 0;
  let lastEnd = Date.now();

  const releaseHeld = () => {
    for (const response of held) response.destroy();
    held.clear();
  };

  const server = createServer(async (req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    log.push(path);
    const apiPath = path.startsWith('/api/') ? path.slice('/api'.length) : undefined;
    if (apiPath !== undefined && isHeld(apiPath, scenario.hold)) {
      held.add(res);
      res.on('close', () => held.delete(res));
      req.resume();
      return;
    }
    active++;
    res.on('close', () => {
      active--;
      lastEnd = Date.now();
    });
    if (path.startsWith(FLOOR_PREFIX)) return serveFloor(path.slice(FLOOR_PREFIX.length), res);
    if (scenario.www && req.method === 'GET' && (await serveApp(scenario.www, path, res))) return;
    if (scenario.list && apiPath === '/card/dis/list') {
      const body = await readBody(req);
      let page;
      try {
        page = JSON.parse(body || '{}').page;
      } catch {
        page = undefined;
      }
      const reply = JSON.stringify(listPage(scenario.list, page));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(reply) });
      res.end(reply);
      return;
    }
    const upstream = forward({
      host: backend.hostname,
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: backend.host },
    }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Keep-alive sockets of closed browser contexts must not keep the bench alive.
  server.keepAliveTimeout = 1000;
  // Bytes sent, headers and bodies: those of the sockets closed, and the open ones.
  const sockets = new Set();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  const bytesWritten = () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  let bytesFrom = 0;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
  return {
    url,
    /** Makes the pictures 0 … count−1 ahead, so that no run waits for them. */
    preparePictures(count) {
      for (let n = 0; n < count; n++) picture(n);
    },
    floor: (page) => new URL(FLOOR_PREFIX + page, url).href,
    /**
     * Sets what the API does from now on (`hold`, `list`) and which built app
     * is served (`www`; the backend's own when absent). Requests held by the
     * scenario before are dropped.
     */
    scenario(next) {
      releaseHeld();
      scenario = { hold: next.hold ?? [], list: next.list, www: next.www };
    },
    /** Resolves once no request but the held ones has been open for `ms` milliseconds. */
    async quiet(ms = 300) {
      while (active > 0 || Date.now() - lastEnd < ms) await new Promise((r) => setTimeout(r, 50));
    },
    /** Bytes sent since the last reset (`reset`: from now on). */
    bytesSent(reset = false) {
      if (reset) bytesFrom = bytesWritten();
      return bytesWritten() - bytesFrom;
    },
    /** Paths asked since the last call. */
    takeLog() {
      return log.splice(0, log.length);
    },
    async stop() {
      releaseHeld();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The QR code generator of the app (`qrcode`'s `create`) as one browser
 * module, for the QR floor page; bundled on first use.
 */
let qrModule;
async function qrGenerator() {
  if (!qrModule) {
    const { build } = await import('esbuild');
    const result = await build({
      stdin: { contents: "export { create } from 'qrcode/lib/core/qrcode.js';", resolveDir: new URL('../..', import.meta.url).pathname },
      bundle: true, format: 'esm', platform: 'browser', minify: true, write: false,
    });
    qrModule = Buffer.from(result.outputFiles[0].contents);
  }
  return qrModule;
}

async function serveFloor(name, res) {
  if (name === 'qrcode.js') {
    const body = await qrGenerator();
    res.writeHead(200, { 'content-type': types['.js'], 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(body);
    return;
  }
  const match = PICTURE.exec(name);
  if (match) {
    const png = picture(Number(match[1]));
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(png);
    return;
  }
  const file = normalize(join(floorDir, name));
  if (!file.startsWith(floorDir) || !types[extname(file)]) {
    res.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)], 'cache-control': 'no-cache' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

/** Serves a file of the built app in `dir`; false when there is none, so the backend answers. */
async function serveApp(dir, path, res) {
  let name;
  try {
    name = decodeURIComponent(path === '/' ? '/index.html' : path);
  } catch {
    return false;
  }
  const base = normalize(dir + '/');
  const file = normalize(join(base, name));
  const type = appTypes[extname(file)];
  if (!file.startsWith(base) || !type) return false;
  try {
    if (!(await stat(file)).isFile()) return false;
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => { body += chunk; });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}
