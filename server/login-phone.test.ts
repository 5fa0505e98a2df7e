/**
 * Sign-in with a Firebase ID token, against the real Authentication emulator
 * (reached through this server's forwarding of its paths), and the one user
 * per phone number whichever way the number was confirmed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startAuthEmulator } from '../scripts/firebase-emulator.mjs';
import { demoFirebase } from '../src/environments/firebase-demo.ts';
import { caller, signIn, testApp, type TestApp } from './test-support.ts';

let emulator: Awaited<ReturnType<typeof startAuthEmulator>>;
let t: TestApp;

// The order matters: the host is known only once the emulator has started, and
// registerAuthEmulatorProxy needs it when the app's routes are set up. Starting the emulator can
// be slow, so the hook gets two minutes instead of the default limit.
beforeAll(async () => {
  emulator = await startAuthEmulator({ quiet: true });
  vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', emulator.host);
  t = await testApp();
}, 120_000);
// The optional calls cover a setup that failed before t or emulator was assigned, so the cleanup
// does not add an error of its own.
afterAll(async () => {
  vi.unstubAllEnvs();
  await t?.close();
  await emulator?.stop();
});

/** A call of the web SDK to the emulator, through the server as the dev build makes it. */
async function identity(app: FastifyInstance, method: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${demoFirebase.apiKey}`,
    payload: body as object,
  });
  // The body is passed as the assertion's message, so a failure shows the reply's own explanation
  // and not just a status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** Confirms `phone` as the app does: the code sent, read back from the emulator's list, then the sign-in. */
async function phoneIdToken(app: FastifyInstance, phone: string): Promise<string> {
  const { sessionInfo } = await identity(app, 'sendVerificationCode', { phoneNumber: phone, recaptchaToken: 'emulated' });
  const listed = await app.inject({ method: 'GET', url: `/emulator/v1/projects/${demoFirebase.projectId}/verificationCodes` });
  // One emulator serves all the tests here, so the list can hold codes for other numbers too; the
  // entry is found by its sessionInfo, not by its position.
  const { code } = listed.json().verificationCodes.find((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
  return (await identity(app, 'signInWithPhoneNumber', { sessionInfo, code })).idToken;
}

/** The same token with other claims; the emulator's tokens carry no signature. */
function withClaims(token: string, change: Record<string, unknown>): string {
  // The header is kept, the changed claims override the old ones, and the final dot leaves the
  // signature part empty. As emulator mode does not check signatures, a refusal of such a token
  // comes from the changed claim.
  const [header, payload] = token.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), ...change };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

const loginPhone = (app: FastifyInstance, idToken: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/login_phone', payload: { id_token: idToken } });

describe('/auth/login_phone', () => {
  // The number goes in as +84901234567 and the profile shows it in the local form, with 0 in place
  // of +84.
  it('signs in the user of a valid ID token’s phone number', async () => {
    const res = await loginPhone(t.app, await phoneIdToken(t.app, '+84901234567'));
    expect(res.statusCode).toBe(200);
    const profile = await caller(t.app, res.json().data.token)('/account/profile/info');
    expect(profile.json().data.phone).toBe('0901234567');
  });

  // The table is built while tests are being collected, before beforeAll has started the emulator,
  // so each row holds a function that fetches its token when the test runs. In phoneOfIdToken the
  // anonymous user's token passes verification but has no phone_number, while the others make
  // verifyIdToken throw; both paths return undefined.
  it.each<[string, () => Promise<string>]>([
    ['an expired token', async () => withClaims(await phoneIdToken(t.app, '+84902000001'), { exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token of another project (audience)', async () => withClaims(await phoneIdToken(t.app, '+84902000002'), { aud: 'demo-other-project' })],
    ['a token of another issuer', async () => withClaims(await phoneIdToken(t.app, '+84902000003'), { iss: 'https://securetoken.google.com/demo-other-project' })],
    // Straight to the emulator: the backend forwards only what phone sign-in asks.
    ['a token without a phone number (an anonymous user)', async () => (await (await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${demoFirebase.apiKey}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ returnSecureToken: true }) },
    )).json()).idToken],
    ['garbage', async () => 'not.a.token'],
  ])('refuses %s with a 401 envelope', async (_, token) => {
    const res = await loginPhone(t.app, await token());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, data: null, message: expect.stringMatching(/không hợp lệ/) });
  });

  it('refuses a valid token for a backend of another project, and the emulator’s unsigned tokens outside emulator mode', async () => {
    const token = await phoneIdToken(t.app, '+84903000001');
    // Emulator mode is still on here, so the missing signature is accepted and the refusal comes
    // from the project: the token's audience is not demo-other-project. adminApp names its apps by
    // project id, so both backends can live in one process.
    const other = await testApp({ firebaseProjectId: 'demo-other-project' });
    try {
      expect((await loginPhone(other.app, token)).statusCode).toBe(401);
    } finally {
      await other.close();
    }
    // The running app is not rebuilt: it answers 401 now and 200 after the variable is restored,
    // so the mode follows the environment at each check and is not fixed at startup.
    vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '');
    try {
      expect((await loginPhone(t.app, token)).statusCode).toBe(401);
    } finally {
      // Restored even when the expectation fails; otherwise later tests would have their emulator
      // tokens refused as well.
      vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', emulator.host);
    }
    // Shows that the token was good throughout, so neither refusal above was due to expiry or to
    // its having been used before.
    expect((await loginPhone(t.app, token)).statusCode).toBe(200);
  });

  it('signs one phone number in as one user with one wallet, whichever provider confirmed it', async () => {
    // The same number is written in two forms, local with spaces here and international below, so
    // the test also depends on both sign-in routes reducing it to one stored form.
    const kitToken = await signIn(t.app, '0904 555 666');
    const phoneReply = await loginPhone(t.app, await phoneIdToken(t.app, '+84904555666'));
    const asKit = caller(t.app, kitToken);
    const asPhone = caller(t.app, phoneReply.json().data.token);
    const [kitProfile, phoneProfile] = await Promise.all([asKit('/account/profile/info'), asPhone('/account/profile/info')]);
    expect(phoneProfile.json().data.id).toBe(kitProfile.json().data.id);
    const wallet = async (call: typeof asKit) => (await call('/pocket/list', { card_type: 'DI' })).json().data.list.map((e: { ins_code: string }) => e.ins_code);
    // Seeded once: the demo wallet was not given a second time.
    expect(await wallet(asPhone)).toEqual(await wallet(asKit));
    // Counts the rows directly, since a second user for this number could exist without showing in
    // the profile replies. The query uses the +84 form in which the number is stored.
    expect(await t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM user WHERE phone = '+84904555666'").get()).toEqual({ n: 1 });
  });
});
