/** The sign-in stand-in: the dialog's two steps, the SDK script in a page, and the token exchange. */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, authorizationCode, exchange, testApp, type TestApp } from './test-support.ts';

/**
 * The time the app sees through now(). Tests share it and only move it forward, so a test placed
 * after such a move runs at the later time.
 */
let clock = Date.parse('2026-12-20T07:30:00Z');
let t: TestApp;

beforeAll(async () => {
  t = await testApp({ now: () => clock });
});
afterAll(() => t.close());

const start = (phone: string) => t.app.inject({ method: 'POST', url: '/sdk/start', payload: { phone } });
const confirm = (request_id: string, confirm_code: string) =>
  t.app.inject({ method: 'POST', url: '/sdk/confirm', payload: { request_id, confirm_code } });

describe('confirmation step', () => {
  // These pass the body schema, which limits only type and length, so the refusal must come from
  // the phone number check. The exact message proves it: a schema failure would answer 'Yêu cầu
  // không hợp lệ'.
  it.each(['', '12', 'số của tôi', '+84 12'])('refuses the phone number %j', async (phone) => {
    const res = await start(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('Số điện thoại không hợp lệ');
  });

  it('lets the user retry a wrong code, then takes the right one once', async () => {
    const { request_id, confirm_code } = (await start('+84915000000')).json();
    expect(confirm_code).toMatch(/^\d{6}$/);
    // The code is random, so the wrong one is picked to differ from it: 000000, or 111111 in the
    // one case where 000000 is right.
    const wrong = confirm_code === '000000' ? '111111' : '000000';
    const miss = await confirm(request_id, wrong);
    expect(miss.statusCode).toBe(400);
    expect(miss.json().error.message).toBe('Mã xác nhận không đúng');
    const hit = await confirm(request_id, confirm_code);
    expect(hit.statusCode).toBe(200);
    expect(typeof hit.json().code).toBe('string');
    // The first success deleted the request, so even the right code finds nothing to confirm.
    expect((await confirm(request_id, confirm_code)).statusCode).toBe(400);
  });

  it('gives up on a request after five wrong codes', async () => {
    const { request_id, confirm_code } = (await start('+84915000001')).json();
    const wrong = confirm_code === '000000' ? '111111' : '000000';
    // Misses one to four raise the counter and the fifth deletes the request. The right code sent
    // afterwards is therefore refused too.
    for (let i = 0; i < 5; i++) expect((await confirm(request_id, wrong)).statusCode).toBe(400);
    const late = await confirm(request_id, confirm_code);
    expect(late.statusCode).toBe(400);
    expect(late.json().error.message).toContain('thử lại');
  });
});

describe('token exchange', () => {
  // Gets a fresh code at each call, because an exchange uses its code up. A query kept from an
  // earlier test would be refused for the wrong reason.
  const good = async () => ({ grant_type: 'authorization_code', code: await authorizationCode(t.app, '0915000002'), access_token: APP_TOKEN });

  it('answers an access token, the account id and the refresh interval', async () => {
    const res = await exchange(t.app, await good());
    expect(res.statusCode).toBe(200);
    // toEqual also fails on extra fields. The id is text of exactly 15 digits, in line with the
    // range the server draws it from.
    expect(res.json()).toEqual({ access_token: expect.any(String), id: expect.stringMatching(/^\d{15}$/), token_refresh_interval_sec: expect.any(Number) });
  });

  // Each case changes one field of an otherwise valid query, so only that field can cause the
  // refusal. The wrong app token differs in its last character alone and keeps its length.
  it.each([
    ['a wrong grant_type', { grant_type: 'client_credentials' }, 'grant_type'],
    ['no grant_type', { grant_type: undefined }, 'grant_type'],
    ['a wrong app token', { access_token: APP_TOKEN.slice(0, -1) + (APP_TOKEN.endsWith('0') ? '1' : '0') }, 'Mã truy cập của ứng dụng'],
    ['an app token of another app', { access_token: 'AA|123456789012345|00000000000000000000000000000000' }, 'Mã truy cập của ứng dụng'],
    ['no code', { code: undefined }, 'Thiếu mã xác thực'],
    ['an unknown code', { code: 'not-a-code' }, 'Mã xác thực không hợp lệ'],
  ])('refuses %s', async (_name, change, message) => {
    // The change is laid over the good query, then undefined entries are dropped. { code:
    // undefined } thus sends no code parameter at all, rather than the text 'undefined'.
    const query = Object.fromEntries(Object.entries({ ...(await good()), ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const res = await exchange(t.app, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
  });

  it('takes a code once only', async () => {
    const query = await good();
    expect((await exchange(t.app, query)).statusCode).toBe(200);
    const again = await exchange(t.app, query);
    expect(again.statusCode).toBe(400);
    expect(again.json().error.message).toContain('đã được dùng');
  });

  it('refuses a code older than five minutes', async () => {
    const query = await good();
    // One millisecond past the code's life of 300,000 ms. The server already refuses at exactly
    // 300,000, since it compares with expires <= t.
    clock += 5 * 60_000 + 1;
    expect((await exchange(t.app, query)).statusCode).toBe(400);
  });

  it('keeps one account id per phone number', async () => {
    // Each call is a full sign-in with its own code for the same number, so equal ids show that
    // the account was found again and not created twice.
    const id = async () => (await exchange(t.app, await good())).json().id;
    expect(await id()).toBe(await id());
  });
});

describe('SDK script in a page', () => {
  /** The page's requests so far, answered or not. */
  let sent: Promise<unknown>[] = [];
  /** Every request the page has sent is answered and its reply handled, however long the backend takes. */
  async function settle(): Promise<void> {
    let answered = -1;
    while (answered !== sent.length) {
      answered = sent.length;
      await Promise.allSettled(sent);
      // The page's own handling of a reply runs in the tasks after it.
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  /** Loads the served script into a page whose fetch goes to the app. */
  async function page() {
    sent = [];
    const script = await t.app.inject({ method: 'GET', url: '/sdk/en_US/sdk.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    const dom = new JSDOM('<!doctype html><body><div id="app"></div></body>', { url: 'http://127.0.0.1:8100/', runScripts: 'outside-only' });
    const win = dom.window as unknown as Window & typeof globalThis & { AccountKit: { init(o: object): void; login(t: string, e: object, cb: (r: object) => void): void }; eval(code: string): unknown };
    win.fetch = ((url: string, init: { method: string; body: string }) => {
      const reply = (async () => {
        const res = await t.app.inject({ method: init.method as 'POST', url: new URL(url).pathname, headers: { 'content-type': 'application/json' }, payload: init.body });
        return { ok: res.statusCode < 400, json: async () => res.json() };
      })();
      sent.push(reply);
      return reply;
    }) as unknown as typeof fetch;
    let ready = 0;
    win.eval(script.body);
    // The page sets its readiness hook after the script has run, as the app does on the script's load event.
    (win as unknown as { AccountKit_OnInteractive: () => void }).AccountKit_OnInteractive = () => { ready++; };
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toBe(1);
    return { win, doc: win.document };
  }
  const byLabel = (doc: Document, text: string) => {
    const label = [...doc.querySelectorAll('label')].find((l) => l.textContent === text)!;
    return doc.getElementById(label.htmlFor) as HTMLInputElement;
  };
  const button = (doc: Document, text: string) => [...doc.querySelectorAll('button')].find((b) => b.textContent === text)!;

  it('signs in through the two steps, shows the code, retries a wrong one and calls back with the state', async () => {
    const { win, doc } = await page();
    win.AccountKit.init({ appId: '1', state: 'abc123', version: 'v1.1' });
    const responses: Record<string, unknown>[] = [];
    win.AccountKit.login('PHONE', { countryCode: '+84' }, (r) => responses.push(r as Record<string, unknown>));

    // The field starts empty, so a national number stays as typed (no "+84" before its 0).
    const phone = byLabel(doc, 'Số điện thoại');
    expect(phone.value).toBe('');
    phone.value = '0916 000 000';
    button(doc, 'Tiếp tục').click();
    await settle();

    const shown = /Mã xác nhận của bạn: (\d{6})/.exec(doc.body.textContent ?? '')![1]!;
    const code = byLabel(doc, 'Mã xác nhận');
    code.value = shown === '000000' ? '111111' : '000000';
    button(doc, 'Xác nhận').click();
    await settle();
    expect(doc.querySelector('[role="alert"]')!.textContent).toBe('Mã xác nhận không đúng');
    expect(responses).toEqual([]);

    code.value = shown;
    button(doc, 'Xác nhận').click();
    await settle();
    expect(responses).toEqual([{ status: 'PARTIALLY_AUTHENTICATED', code: expect.any(String), state: 'abc123' }]);
    expect(doc.querySelector('[role="dialog"]')).toBeNull();
    const kit = await exchange(t.app, { grant_type: 'authorization_code', code: responses[0]!['code'] as string, access_token: APP_TOKEN });
    expect(kit.statusCode).toBe(200);
  });

  it('answers NOT_AUTHENTICATED when the user cancels', async () => {
    const { win, doc } = await page();
    const responses: unknown[] = [];
    win.AccountKit.login('PHONE', { countryCode: '+84' }, (r) => responses.push(r));
    expect(doc.querySelector('[role="dialog"]')!.getAttribute('aria-modal')).toBe('true');
    button(doc, 'Hủy').click();
    // No wait is needed: cancelling sends no request and calls back within the click.
    expect(responses).toEqual([{ status: 'NOT_AUTHENTICATED' }]);
    expect(doc.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows a refused phone number inline and stays open', async () => {
    const { win, doc } = await page();
    const responses: unknown[] = [];
    win.AccountKit.login('PHONE', { countryCode: '+84' }, (r) => responses.push(r));
    byLabel(doc, 'Số điện thoại').value = '+84 12';
    button(doc, 'Tiếp tục').click();
    await settle();
    // The message comes from the server's 400 reply, and the empty list below shows that a refused
    // number doesn't end the login.
    expect(doc.querySelector('[role="alert"]')!.textContent).toBe('Số điện thoại không hợp lệ');
    expect(responses).toEqual([]);
  });
});

