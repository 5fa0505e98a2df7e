// The reference backend for a bench run: started on a free port with a data
// folder of its own, a signed-in user, and the demo cards as the stored lists
// are made of.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';

const root = new URL('../..', import.meta.url).pathname;

/**
 * Starts `server/main.ts` with PORT=0 and resolves once it prints its
 * address. `stop()` ends that process (by its pid) and removes the data folder.
 */
export async function startBackend({ wwwDir }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'card-wallet-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, RESET_DATA: '1', WWW_DIR: wwwDir, LOG_LEVEL: 'error', STAND_INS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start within 60 s:\n${log}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      log += chunk;
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.stderr.on('data', (chunk) => { log += chunk; });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before it listened:\n${log}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

async function json(response) {
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/**
 * A sign-in token for a new user, through the sign-in stand-in's steps: the
 * phone number, the confirmation code it hands back, the exchange for an
 * access token, and the app's own login with it.
 */
export async function signIn(base, phone = '+84900000999') {
  const { accountKit } = await loadAccountKit();
  const post = (path, body) => fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(json);
  const { request_id, confirm_code } = await post('/sdk/start', { phone });
  const { code } = await post('/sdk/confirm', { request_id, confirm_code });
  const exchange = new URL('/v1.1/access_token', base);
  exchange.search = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    access_token: `AA|${accountKit.appId}|${accountKit.clientToken}`,
  }).toString();
  const { access_token } = await fetch(exchange).then(json);
  const reply = await post('/api/auth/login_kit', { account_kit_code: access_token });
  const token = reply?.data?.token;
  if (typeof token !== 'string') throw new Error(`login gave no token: ${JSON.stringify(reply).slice(0, 200)}`);
  return token;
}

/** The sign-in application values, read from the app's settings file (TypeScript, plain constants). */
async function loadAccountKit() {
  const source = await readFile(join(root, 'src', 'environments', 'account-kit.ts'), 'utf8');
  const value = (name) => new RegExp(`${name}:\\s*'([^']+)'`).exec(source)?.[1];
  const accountKit = { appId: value('appId'), clientToken: value('clientToken') };
  if (!accountKit.appId || !accountKit.clientToken) throw new Error('cannot read the sign-in application values');
  return { accountKit };
}

/** Every card of the Hot Cards list, page by page as the app asks for them. */
export async function hotCards(base, token) {
  const cards = [];
  for (let page = 1; page < 1000; page++) {
    const reply = await fetch(new URL('/api/card/dis/list', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ page, no_cache: 1 }),
    }).then(json);
    const list = reply?.data?.list;
    if (!Array.isArray(list) || list.length === 0) break;
    cards.push(...list);
  }
  if (cards.length < 10) throw new Error(`the demo catalogue has only ${cards.length} cards`);
  return cards;
}

/**
 * A stored list of `size` cards made from the catalogue, cycled: the real
 * cards first, then copies with ids of their own. Every row has a front
 * picture of its own, `pictureUrl(i)` (the bench's PNG pictures: the demo's
 * SVG faces each cost the browser an SVG document on the main thread, which
 * would measure the pictures instead of the list). Each copy is a record of
 * its own, nested parts and all, as every reply of the backend is: copies
 * sharing their catalogue card's address list would be stored (and read
 * back) sharing it, so the floor would hold those parts once for every
 * catalogue card, where the app holds the backend's pages, one per row.
 */
export function longList(cards, size, pictureUrl) {
  const list = [];
  for (let i = 0; i < size; i++) {
    const card = cards[i % cards.length];
    list.push({ ...structuredClone(card), id: i < cards.length ? card.id : 1_000_000 + i, image_front: pictureUrl(i) });
  }
  return list;
}

/** Page 1 of the signed-in user's wallet list of `type`, as the wallet asks for it first. */
export async function walletList(base, token, type = 'DI') {
  const reply = await fetch(new URL('/api/pocket/list', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ card_type: type, no_cache: 1, search_text: '' }),
  }).then(json);
  const list = reply?.data?.list;
  if (!Array.isArray(list) || list.length === 0) throw new Error(`the demo wallet holds no ${type} cards`);
  return list;
}
