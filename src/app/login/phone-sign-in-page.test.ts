/*
 * Covers the number parser, its formatter and the error-to-sentence mapping as plain functions,
 * then drives the sign-in page with a fake in place of Firebase. The page tests set the signals a
 * user would fill by typing and call the component's own methods. They then compare three records:
 * what the fake auth received, the ordered events in `util`, and the tokens handed to `complete`.
 * `setup` builds these afresh for each page test, so no calls carry over from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeUtil, provideFakeUtil } from '../../platform/testing/fake-util';
import { settle } from '../../platform/testing/memory-store';
import { PhoneAuth, phoneAuthMessage, phoneAuthTexts, phoneE164, readableNumber, type CodeSent } from './phone-auth';
import { PhoneSignInPage, RESEND_AFTER_S, phoneSignInTexts } from './phone-sign-in-page';

describe('phoneE164', () => {
  // The "begins with 84" row guards the length check: 841234567 has nine digits, under the eleven
  // needed to read 84 as a country code, so +84 is put in front. 84901234567 has eleven and loses
  // its 84 first. The landline keeps ten digits after its 0, the most a Vietnamese number may
  // have.
  it.each<[string, string, string | undefined]>([
    ['a national number with spaces', '0901 234 567', '+84901234567'],
    ['with +84 and spaces', '+84 901 234 567', '+84901234567'],
    ['without the leading 0', '901234567', '+84901234567'],
    ['with dots and dashes', '090.123-4567', '+84901234567'],
    ['a landline with its area code', '024 3825 1234', '+842438251234'],
    ['another country by its code', '+1 650 555 0101', '+16505550101'],
    ['too short', '0901 234', undefined],
    ['+84 followed by the national 0', '+84 0901 234 567', '+84901234567'],
    ['84 without the +', '84901234567', '+84901234567'],
    ['00 for the +', '0084 901 234 567', '+84901234567'],
    ['a national number that begins with 84', '841 234 567', '+84841234567'],
    ['+84 and too few digits', '+84 12', undefined],
    ['letters', '0901 abc 567', undefined],
    ['a bare +', '+', undefined],
  ])('%s', (_, text, e164) => {
    expect(phoneE164(text)).toBe(e164);
  });
});

describe('readableNumber', () => {
  // What was typed only decides the prefix; the digits come from the E.164 form. "84 0901 234 567"
  // has twelve digits, so 84 counts as the country code, the 0 after it is dropped, and the groups
  // 901, 234 and 567 follow +84.
  it.each<[string, string, string]>([
    ['a national number as it was typed, with its 0', '0901234567', '0901 234 567'],
    ['a number typed with +84 as +84 and its groups, once', '+84 901 234 567', '+84 901 234 567'],
    ['a number typed with 84 and the national 0 with +84 alone', '84 0901 234 567', '+84 901 234 567'],
    ['a number typed with 0084', '0084901234567', '+84 901 234 567'],
  ])('%s', (_, typed, shown) => {
    expect(readableNumber(phoneE164(typed)!, typed)).toBe(shown);
  });

  it("leaves another country's number as it is", () => {
    expect(readableNumber('+16505550101', '+1 650 555 0101')).toBe('+16505550101');
  });
});

describe('phoneAuthMessage', () => {
  // The blocked-device row has no code, so only the words "unusual activity" can match. 'boom' is
  // not an object and is taken as the message itself. The last two rows need a `navigator.onLine`
  // that is not false, because the offline check comes before both of their answers.
  it.each<[string, unknown, string]>([
    ['a wrong code (web)', { code: 'auth/invalid-verification-code', message: 'Firebase: Error (auth/invalid-verification-code).' }, phoneAuthTexts.badCode],
    ['a wrong code (Android)', { code: 'auth/error-invalid-verification-code', message: 'The sms verification code ... is invalid' }, phoneAuthTexts.badCode],
    ['an expired code (web)', { code: 'auth/code-expired' }, phoneAuthTexts.expiredCode],
    ['an expired session (Android)', { code: 'auth/error-session-expired' }, phoneAuthTexts.expiredCode],
    ['too many attempts (web, as the failed event’s message)', new Error('Firebase: Error (auth/too-many-requests).'), phoneAuthTexts.tooMany],
    ['a blocked device (Android, message only)', new Error('We have blocked all requests from this device due to unusual activity.'), phoneAuthTexts.tooMany],
    ['no network', { code: 'auth/network-request-failed' }, phoneAuthTexts.network],
    ['a number the service refuses', new Error('Firebase: Error (auth/invalid-phone-number).'), phoneAuthTexts.badNumber],
    ['anything else', 'boom', phoneAuthTexts.failed],
  ])('%s', (_, error, text) => {
    expect(phoneAuthMessage(error)).toBe(text);
  });
});

/**
 * Records each call and answers from replaceable functions, so a test can change one outcome after
 * earlier steps have succeeded.
 */
class FakeAuth extends PhoneAuth {
  readonly sent: [string, boolean][] = [];
  later: ((idToken: string) => void) | undefined;
  released = 0;
  readonly confirmed: [string, string][] = [];
  sendAnswer: () => Promise<CodeSent> = async () => ({ verificationId: 'v-1' });
  confirmAnswer: () => Promise<string> = async () => 'id-token';
  sendCode(phoneNumber: string, host: HTMLElement, resend: boolean, later: (idToken: string) => void): Promise<CodeSent> {
    // Throws before the call is recorded. The page's `busy` turns that into an alert, so a wrong
    // host shows up as an entry missing from `sent`.
    expect(host).toBeInstanceOf(HTMLElement);
    this.sent.push([phoneNumber, resend]);
    this.later = later;
    return this.sendAnswer();
  }
  release() {
    this.released++;
  }
  confirmCode(verificationId: string, code: string): Promise<string> {
    this.confirmed.push([verificationId, code]);
    return this.confirmAnswer();
  }
  async emulatorCode(verificationId: string) {
    // Knows only the id that `sendAnswer` gives by default, so the code appears only if the page
    // passes that id on.
    return verificationId === 'v-1' ? '654321' : undefined;
  }
}

function setup() {
  const util = new FakeUtil();
  const auth = new FakeAuth();
  const completed: string[] = [];
  // Writes to the same list as the alerts, so a test can check that the indicator closes before an
  // alert opens.
  const loading = { create: async () => ({ present: async () => util.events.push('busy'), dismiss: async () => util.events.push('idle') }) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideFakeUtil(util), { provide: LoadingController, useValue: loading }],
  });
  // The component provides `PhoneAuth` itself, and that would win over a provider of the testing
  // module; its own list has to be replaced.
  TestBed.overrideComponent(PhoneSignInPage, { set: { providers: [{ provide: PhoneAuth, useValue: auth }] } });
  const fixture = TestBed.createComponent(PhoneSignInPage);
  fixture.componentRef.setInput('complete', async (token: string) => void completed.push(token));
  // The first rendering creates the reCAPTCHA element. `sendCode` reads it through a required view
  // child, which throws while the element does not exist.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, util, auth, completed };
}

describe('PhoneSignInPage', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the code to the number in E.164, shows the code screen, and hands the ID token of the right code on', async () => {
    const { fixture, page, auth, completed } = setup();
    page.number.set('0901 234 567');
    await page.sendCode();
    expect(auth.sent).toEqual([['+84901234567', false]]);
    // The step has changed in a signal only; the code form is in the DOM after the next rendering.
    await fixture.whenStable();
    const screen = fixture.nativeElement as HTMLElement;
    // The number is written back in the form it was typed in.
    expect(screen.querySelector('.hint strong')?.textContent).toBe('0901 234 567');
    // The local emulator's code is shown, as the stand-in shows its own.
    expect(screen.textContent).toContain(phoneSignInTexts.emulatorCode('654321'));
    expect(screen.querySelector('#phone-code')).not.toBeNull();
    page.code.set('654321');
    await page.confirmCode();
    expect(auth.confirmed).toEqual([['v-1', '654321']]);
    expect(completed).toEqual(['id-token']);
  });

  it('a wrong code says so in Vietnamese and keeps the code screen', async () => {
    const { page, util, auth, completed } = setup();
    page.number.set('+84 901 234 567');
    await page.sendCode();
    // Set after the sending, so only the check of the code fails.
    auth.confirmAnswer = () => Promise.reject(Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), { code: 'auth/invalid-verification-code' }));
    page.code.set('111111');
    await page.confirmCode();
    // Sending has already left a busy and idle pair, hence only the last three events.
    expect(util.events.slice(-3)).toEqual(['busy', 'idle', `alert:${phoneAuthTexts.badCode}`]);
    expect(page.step()).toBe('code');
    expect(completed).toEqual([]);
  });

  // Neither case reaches the busy indicator, so the event lists hold no 'busy'. 12345 has five
  // digits where nine or ten are needed after an optional 0.
  it.each<[string, string, string[]]>([
    ['an empty number sends and says nothing', '  ', []],
    ['a number that is none is alerted, not sent', '12345', [`alert:${phoneAuthTexts.badNumber}`]],
  ])('%s', async (_, number, events) => {
    const { page, util, auth } = setup();
    page.number.set(number);
    await page.sendCode();
    expect(auth.sent).toEqual([]);
    expect(util.events).toEqual(events);
  });

  it('a code that is not six digits is alerted and not checked; an empty one does nothing', async () => {
    const { page, util, auth } = setup();
    page.number.set('0901234567');
    await page.sendCode();
    page.code.set('');
    await page.confirmCode();
    page.code.set('12a45');
    await page.confirmCode();
    expect(auth.confirmed).toEqual([]);
    expect(util.events.at(-1)).toBe(`alert:${phoneSignInTexts.sixDigits}`);
  });

  it('"Gửi lại mã" sends again only once 60 s have passed since the last code', async () => {
    // Must come before the sending, which starts the one-second interval; an interval made with
    // real timers would not follow the advanced clock.
    vi.useFakeTimers();
    const { fixture, page, auth } = setup();
    page.number.set('0901234567');
    await page.sendCode();
    await page.resendCode();
    // The count still stands at 60, so this resend returns without reaching the auth.
    expect(auth.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(phoneSignInTexts.resendIn(RESEND_AFTER_S - 30));
    await vi.advanceTimersByTimeAsync(30_000);
    await page.resendCode();
    expect(auth.sent).toEqual([['+84901234567', false], ['+84901234567', true]]);
    // A successful resend starts the full wait again.
    expect(page.resendIn()).toBe(RESEND_AFTER_S);
  });

  it('a number the phone confirms by itself (Android) signs in without the code screen', async () => {
    const { page, auth, completed } = setup();
    auth.sendAnswer = async () => ({ idToken: 'auto-token' });
    page.number.set('0901234567');
    await page.sendCode();
    await settle();
    expect(completed).toEqual(['auto-token']);
    // An ID token in the answer goes straight to `complete`, and the page returns before it would
    // switch to the code step.
    expect(page.step()).toBe('number');
  });

  it('an SMS the phone reads by itself while the code screen waits signs in; going back to the number stops the wait', async () => {
    const { fixture, page, auth, completed } = setup();
    page.number.set('0901234567');
    await page.sendCode();
    auth.later!('read-token');
    // `later` returns nothing to await, so the sign-in it starts needs time to finish before the
    // tokens are read.
    await settle();
    expect(completed).toEqual(['read-token']);
    page.changeNumber();
    expect(auth.released).toBe(1);
    fixture.destroy();
    // The fake's `sendCode` does not count a release, so the two are the page's own: one from
    // going back to the number, one from its destruction.
    expect(auth.released).toBe(2);
  });
});
