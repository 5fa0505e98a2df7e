/**
 * The backend as a deployment starts it (no stand-ins) and as the demo runs
 * it: which paths exist, the emulator mode's guard, and what its forwarding
 * lets through to the Authentication emulator.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoFirebase } from '../src/environments/firebase-demo.ts';
import { testApp, type TestApp } from './test-support.ts';

/**
 * Taken from the app's demo settings, so the paths in these tests and the client's settings name
 * the same project.
 */
const PROJECT = demoFirebase.projectId;

describe('stand-ins', () => {
  let alone: TestApp;
  let demo: TestApp;
  beforeAll(async () => {
    // Two apps that differ in `standIns` alone, so a difference between their answers to one
    // request comes from that switch.
    [alone, demo] = await Promise.all([testApp({ standIns: false }), testApp({ standIns: true })]);
  });
  afterAll(() => Promise.all([alone.close(), demo.close()]));

  it.each([
    ['the Account Kit SDK script', 'GET', '/sdk/en_US/sdk.js', undefined],
    ['the dialog’s first step, which hands out the code', 'POST', '/sdk/start', { phone: '0901234567' }],
    ['the dialog’s second step', 'POST', '/sdk/confirm', { request_id: 'x', confirm_code: '000000' }],
    ['the token exchange', 'GET', '/v1.1/access_token?grant_type=authorization_code&code=x&access_token=x', undefined],
    ['reverse geocoding', 'GET', '/maps/api/geocode/json?latlng=10.77,106.70', undefined],
  ] as const)('%s answers 404 in a backend started alone and is served in the demo', async (_, method, url, payload) => {
    // The same request goes to both apps; `payload` is left out entirely for the GET rows, so they
    // carry no body.
    const request = { method, url, ...(payload ? { payload } : {}) };
    const [off, on] = await Promise.all([alone.app.inject(request), demo.app.inject(request)]);
    expect(off.statusCode).toBe(404);
    expect(off.json()).toMatchObject({ code: 404, data: null });
    // Any other status will do. The made-up codes and ids may well be refused, and the test shows
    // merely that the route exists.
    expect(on.statusCode).not.toBe(404);
  });

  it('refuses an Account Kit sign-in with the envelope when no token exchange runs', async () => {
    // The handler checks for the exchange before it looks up the code, so a made-up code is enough
    // as long as it passes the body schema. The 503 tells a missing service apart from the 401 for
    // a bad code.
    const res = await alone.app.inject({ method: 'POST', url: '/api/auth/login_kit', payload: { account_kit_code: 'EMAWanything' } });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 503, message: 'Máy chủ không hỗ trợ đăng nhập bằng Account Kit', data: null });
  });
});

/** A stand-in for the Authentication emulator that records what reaches it. */
interface FakeEmulator {
  host: string;
  /**
   * What arrived, in order. `authorization` is present only when the header was sent, so a
   * forwarded one makes the exact comparison in the tests fail.
   */
  seen: { method: string; url: string; authorization?: string }[];
  close(): Promise<void>;
}

/**
 * Starts an HTTP server whose replies `answer` decides per request. Requests are recorded before
 * the answer is chosen, so one that is left hanging is in `seen` too.
 */
async function fakeEmulator(answer: (request: IncomingMessage) => { type: string; body: string } | 'hang'): Promise<FakeEmulator> {
  const seen: FakeEmulator['seen'] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ method: request.method!, url: request.url!, ...(request.headers.authorization ? { authorization: request.headers.authorization } : {}) });
    // The body is not looked at, but it has to be read off the connection.
    request.resume();
    const reply = answer(request);
    // The response is neither written nor ended, so the caller waits until its own time limit.
    if (reply === 'hang') return;
    response.writeHead(200, { 'content-type': reply.type }).end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `host`
  // is therefore built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((resolve) => {
      // `close` waits for open connections to end, and a hanging request would hold it up, so they
      // are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describe('the emulator mode', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a project that is not a demo project', { firebaseProjectId: 'card-wallet-prod', standIns: true }, /"card-wallet-prod" is not a demo project.*"demo-"/],
    ['a demo project without the stand-ins', { firebaseProjectId: PROJECT, standIns: false }, /without STAND_INS=1/],
  ])('refuses to start with %s', async (_, options, message) => {
    // Must be set before `testApp` runs, since it is the start itself that is expected to fail.
    vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9');
    await expect(testApp(options)).rejects.toThrow(message);
  });

  describe('forwarding', () => {
    let emulator: FakeEmulator;
    let t: TestApp;
    beforeAll(async () => {
      // Chooses the reply by URL: `recaptchaParams` gets an HTML page, a lookup with `slow` in its
      // URL hangs, and the rest get JSON. `accounts:lookup?key=k` thus answers at once, while
      // `key=slow` runs into the time limit.
      emulator = await fakeEmulator((request) => request.url!.includes('recaptchaParams')
        ? { type: 'text/html', body: '<script>alert(1)</script>' }
        : request.url!.includes('accounts:lookup') && request.url!.includes('slow') ? 'hang'
        : { type: 'application/json', body: '{"ok":true}' });
      // The variable is needed just while the app starts and is cleared right after; the
      // forwarding goes on using the host it was started with.
      vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', emulator.host);
      t = await testApp();
      vi.unstubAllEnvs();
    });
    afterAll(async () => {
      await t.close();
      await emulator.close();
    });

    const identity = '/identitytoolkit.googleapis.com/v1';
    // The last column is the path the emulator must see. In the last row `/emulator/x/../v1/…`
    // resolves to `/emulator/v1/…`, which is on the list, and the resolved form is what gets
    // forwarded.
    it.each([
      ['sending the code', 'POST', `${identity}/accounts:sendVerificationCode?key=k`, `${identity}/accounts:sendVerificationCode?key=k`],
      ['signing in with it', 'POST', `${identity}/accounts:signInWithPhoneNumber?key=k`, `${identity}/accounts:signInWithPhoneNumber?key=k`],
      ['the account lookup', 'POST', `${identity}/accounts:lookup?key=k`, `${identity}/accounts:lookup?key=k`],
      ['the token refresh', 'POST', '/securetoken.googleapis.com/v1/token?key=k', '/securetoken.googleapis.com/v1/token?key=k'],
      ['the project’s codes', 'GET', `/emulator/v1/projects/${PROJECT}/verificationCodes`, `/emulator/v1/projects/${PROJECT}/verificationCodes`],
      ['a dot segment that lands on the list, as it lands', 'GET', `/emulator/x/../v1/projects/${PROJECT}/verificationCodes`, `/emulator/v1/projects/${PROJECT}/verificationCodes`],
    ])('forwards %s, without the Authorization header', async (_, method, url, forwarded) => {
      // The array is emptied in place because the fake server keeps pushing to this same one; a
      // new array would stay empty.
      emulator.seen.length = 0;
      const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization: 'Bearer owner' }, ...(method === 'POST' ? { payload: {} } : {}) });
      expect([res.statusCode, res.json(), res.headers['content-type']]).toEqual([200, { ok: true }, 'application/json; charset=utf-8']);
      // Exactly one request, query string included, and no `authorization` entry although the
      // client sent that header.
      expect(emulator.seen).toEqual([{ method, url: forwarded }]);
    });

    // Paths are judged by where they lead: `accounts:lookup/../accounts:delete` ends at
    // `accounts:delete`, which is not listed. `accounts%3Alookup` is refused as well, so the
    // encoded spelling does not count as the listed one.
    it.each([
      ['the admin batch lookup', 'GET', `${identity}/projects/${PROJECT}/accounts:batchGet`],
      ['a deletion', 'POST', `${identity}/accounts:delete`],
      ['the deletion of every account', 'DELETE', `/emulator/v1/projects/${PROJECT}/accounts`],
      ['the emulator’s configuration', 'PATCH', `/emulator/v1/projects/${PROJECT}/config`],
      ['the emulator’s HTML handler page', 'GET', '/emulator/auth/handler?apiKey=k&mode=signIn'],
      ['the codes of another project', 'GET', '/emulator/v1/projects/demo-other/verificationCodes'],
      ['a sign-up, which phone sign-in never makes', 'POST', `${identity}/accounts:signUp`],
      ['a listed path with a method it is not listed for', 'GET', `${identity}/accounts:lookup`],
      ['“..” out of a listed prefix', 'GET', `${identity}/../../emulator/v1/projects/${PROJECT}/config`],
      ['“%2e%2e” out of a listed prefix', 'GET', `${identity}/%2e%2e/%2E%2E/emulator/auth/handler`],
      ['“\\” with dot segments', 'GET', `${identity}\\..\\..\\emulator\\auth\\handler`],
      ['a listed path under a traversal', 'POST', `${identity}/accounts:lookup/../accounts:delete`],
      ['an encoded listed path', 'POST', `${identity}/accounts%3Alookup`],
    ])('refuses %s and forwards nothing', async (_, method, url) => {
      emulator.seen.length = 0;
      const res = await t.app.inject({ method: method as 'GET', url, headers: { authorization: 'Bearer owner' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
      expect(emulator.seen).toEqual([]);
    });

    it('passes no reply on that is not JSON', async () => {
      // The fake emulator answers this path with status 200 and an HTML page, so the 502 comes
      // from the backend's look at the content type.
      const res = await t.app.inject({ method: 'GET', url: `${identity}/recaptchaParams?key=k` });
      expect(res.statusCode).toBe(502);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).not.toContain('<script>');
      expect(res.json()).toMatchObject({ code: 502, data: null });
    });

    // The test gets 15 s because the wait alone takes 5 s, which is also Vitest's default limit
    // for a test.
    it('gives up on an emulator that does not answer after 5 s, with the envelope', async () => {
      const res = await t.app.inject({ method: 'POST', url: `${identity}/accounts:lookup?key=slow`, payload: {} });
      expect(res.statusCode).toBe(504);
      expect(res.json()).toEqual({ code: 504, message: 'Dịch vụ xác thực không trả lời, vui lòng thử lại sau', data: null });
    }, 15_000);

    it('answers 400 to a request for a full address (absolute form), forwarding nothing', async () => {
      emulator.seen.length = 0;
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      // Written to a raw socket because the request line must hold a full URL instead of a path.
      // `Connection: close` makes the server end the connection after its reply, and that `end`
      // event marks the text as complete.
      const raw = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () => socket.end(
          `GET http://${emulator.host}/emulator/v1/projects/${PROJECT}/verificationCodes HTTP/1.1\r\nHost: ${emulator.host}\r\nConnection: close\r\n\r\n`));
        socket.on('data', (chunk) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw).toMatch(/^HTTP\/1\.1 400 /);
      // The body starts after the blank line; the 4 skips its `\r\n\r\n`.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 400, data: null });
      expect(emulator.seen).toEqual([]);
    });
  });
});

describe('server/main.ts started on its own', () => {
  // Created while the tests are collected and shared by the runs below, so it is removed after the
  // last one.
  const dataDir = mkdtempSync(join(tmpdir(), 'card-wallet-main-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** Runs main.ts until it prints its address or exits; the output and the exit code (undefined: it was listening). */
  function start(env: Record<string, string>): Promise<{ output: string; code?: number }> {
    return new Promise((resolve) => {
      // Uses the Node that runs the tests. The script path is relative, so the tests have to be
      // started from the project's root.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WWW_DIR: join(dataDir, 'www'), STAND_INS: '', FIREBASE_AUTH_EMULATOR_HOST: '', FIREBASE_PROJECT_ID: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk;
        // Tests the collected output, not the chunk, because the address line may arrive in
        // pieces. Once it is there, the process has served its purpose and is stopped.
        if (/Card wallet server: http/.test(output)) child.kill('SIGTERM');
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Seeing the address decides the result, whatever code the stopped process ends with.
      // Otherwise the exit code counts, and `null`, which Node gives for a process ended by a
      // signal, becomes 1.
      child.on('exit', (code) => resolve({ output, code: /Card wallet server: http/.test(output) ? undefined : code ?? 1 }));
    });
  }

  // With the `m` flag, `^` and `$` tie the first two patterns to one whole line of the log. The
  // blank variables in `start` keep the caller's shell from changing the outcome, and a row's own
  // values override them.
  it.each([
    ['for a deployment: Firebase of its project, no stand-ins', { FIREBASE_PROJECT_ID: 'card-wallet-prod' }, undefined,
      /^Sign-in: Firebase phone numbers of card-wallet-prod; stand-ins off$/m],
    ['for the demo: Account Kit through the stand-in too', { STAND_INS: '1' }, undefined,
      /^Sign-in: Firebase phone numbers of demo-card-wallet .*, Account Kit through the stand-in; stand-ins on .*$/m],
    ['never in the emulator mode with a real project', { FIREBASE_PROJECT_ID: 'card-wallet-prod', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9', STAND_INS: '1' }, 1,
      /did not start: FIREBASE_AUTH_EMULATOR_HOST is set, but the Firebase project "card-wallet-prod" is not a demo project/],
  ])('logs what it accepts in one line, %s', async (_, env, code, line) => {
    const run = await start(env);
    expect(run.code).toBe(code);
    expect(run.output).toMatch(line);
  }, 30_000);
});
