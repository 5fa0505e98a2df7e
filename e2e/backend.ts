import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The directory above this one. The child process runs there, so the relative `server/main.ts` is
 * found wherever the tests were started.
 */
const root = new URL('..', import.meta.url).pathname;

/** A reference backend of a test's own, serving the built app, which the test can stop and start again. */
export interface Backend {
  /**
   * Has no trailing slash, so a request path, which begins with one, can be appended as it is.
   */
  readonly url: string;
  readonly port: number;
  /**
   * Resolves once the server has printed its address, not when the process is created; rejects
   * with the collected output if the process exits first.
   */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
}

/**
 * A backend on a free port with fresh demo data; `env` adds server settings
 * (PUBLIC_URL, TZ). A start after a stop keeps the data, and the port.
 */
export async function ownBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'card-wallet-own-'));
  let child: ChildProcess | undefined;
  let started = 0;
  // The first start lets the server pick a free port as it listens (none is probed and then left open
  // for another process to take); later starts keep it, since the app's origin and its stored data go with it.
  let port = 0;
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const fresh = started++ === 0;
      const process_ = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STAND_INS: '1', ...(fresh ? { RESET_DATA: '1' } : { RESET_DATA: '' }), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = process_;
      let output = '';
      const listening = (chunk: Buffer) => {
        output += chunk;
        const address = /Card wallet server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (address) {
          port = Number(address[1]);
          resolve();
        }
      };
      process_.stdout!.on('data', listening);
      process_.stderr!.on('data', (chunk: Buffer) => (output += chunk));
      process_.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
    });
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };
  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    start,
    stop,
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** DER encoding, enough for one self-signed certificate. */
function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const length: number[] = [];
  // Splits the length into bytes, highest first. A body of 300 bytes gives 0x01 0x2c and the
  // header length 0x82 0x01 0x2c; a body under 128 bytes, even an empty one, uses a single length
  // byte.
  for (let n = body.length; n > 0; n >>= 8) length.unshift(n & 0xff);
  const head = body.length < 0x80 ? [body.length] : [0x80 | length.length, ...length];
  return Buffer.concat([Buffer.from([tag, ...head]), body]);
}
const sequence = (...parts: Buffer[]) => der(0x30, ...parts);
function objectId(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  // The first two numbers share a byte: 1.2 becomes 42. The others are written in base 128 with
  // the high bit set on all bytes but the last, so 840 becomes 0x86 0x48.
  const bytes = [40 * first! + second!];
  for (const n of rest) {
    const encoded = [n & 0x7f];
    for (let v = n >> 7; v > 0; v >>= 7) encoded.unshift((v & 0x7f) | 0x80);
    bytes.push(...encoded);
  }
  return der(0x06, Buffer.from(bytes));
}
/**
 * Without its separators the ISO string reads YYYYMMDDHHMMSS.mmmZ; characters 2 to 13 drop the
 * century and the milliseconds.
 */
const utcTime = (date: Date) => der(0x17, Buffer.from(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));

/** A key and a self-signed certificate for 127.0.0.1, valid for a day either side of now. */
function selfSigned(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const ecdsaSha256 = sequence(objectId('1.2.840.10045.4.3.2'));
  const name = sequence(der(0x31, sequence(objectId('2.5.4.3'), der(0x0c, Buffer.from('127.0.0.1')))));
  const serial = randomBytes(16);
  // DER integers are signed, so a set top bit would make the serial negative: 0x9c becomes 0x1c.
  serial[0]! &= 0x7f;
  const day = 86_400_000;
  const subjectAltName = sequence(objectId('2.5.29.17'), der(0x04, sequence(der(0x87, Buffer.from([127, 0, 0, 1])))));
  // X.509 fixes the order of these fields. The version value 2 means v3, which extensions require,
  // and the same `name` stands as issuer and subject.
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaSha256,
    name,
    sequence(utcTime(new Date(Date.now() - day)), utcTime(new Date(Date.now() + day))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, sequence(subjectAltName)),
  );
  // The signature covers the exact bytes of `tbs`. The 0 in front of it says that the bit string
  // has no unused bits.
  const certificate = sequence(tbs, ecdsaSha256, der(0x03, Buffer.from([0]), sign('sha256', tbs, privateKey)));
  const lines = certificate.toString('base64').match(/.{1,64}/g)!.join('\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${lines}\n-----END CERTIFICATE-----\n`,
  };
}

/** A picture host on another origin: HTTPS on 127.0.0.1, handing on what `to` serves, as a CDN would. */
export interface PictureHost {
  readonly url: string;
  /** The paths asked for. */
  readonly asked: string[];
  close(): Promise<void>;
}

export async function pictureHost(to: () => string): Promise<PictureHost> {
  const asked: string[] = [];
  const server: Server = createHttpsServer(selfSigned(), (incoming, outgoing) => {
    asked.push(incoming.url ?? '');
    const upstream = httpRequest(`${to()}${incoming.url}`, { method: incoming.method, headers: { accept: incoming.headers.accept ?? '*/*' } }, (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, { ...reply.headers, 'access-control-allow-origin': '*' });
      reply.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.writeHead(502).end());
    upstream.end();
  });
  // Port 0: the system picks a free one as the host listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
