import { Injectable, inject } from '@angular/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { getApps, initializeApp } from 'firebase/app';
import { RecaptchaVerifier, connectAuthEmulator, getAuth } from 'firebase/auth';
import { environment } from '../../environments/environment';
import { Phone } from '../../platform/phone';

/** How a sent code went: the code is on its way, or the phone confirmed the number by itself (Android). */
export type CodeSent = { verificationId: string } | { idToken: string };

/**
 * Phone-number sign-in with Firebase Authentication, as the code screens use
 * it. The result of a sign-in is a Firebase ID token for the backend.
 */
export abstract class PhoneAuth {
  /**
   * Sends a code by SMS to `phoneNumber` (E.164). In a browser, an invisible
   * reCAPTCHA is put into `host`. `resend` asks again for the number just used.
   * When the phone reads the SMS by itself after the code went out (Android),
   * `later` gets the ID token, until the next `sendCode` or `release`.
   */
  abstract sendCode(phoneNumber: string, host: HTMLElement, resend: boolean, later: (idToken: string) => void): Promise<CodeSent>;
  /** Stops waiting for the phone to read the SMS by itself. */
  abstract release(): void;
  /** Checks the typed code; resolves with the ID token. */
  abstract confirmCode(verificationId: string, code: string): Promise<string>;
  /** Against the local emulator, the code it made for `verificationId` (no SMS goes out); else undefined. */
  abstract emulatorCode(verificationId: string): Promise<string | undefined>;
}

export const phoneAuthTexts = {
  badNumber: 'Số điện thoại không hợp lệ, vui lòng kiểm tra lại.',
  badCode: 'Mã xác nhận không đúng, vui lòng kiểm tra lại.',
  expiredCode: 'Mã xác nhận đã hết hạn, vui lòng bấm "Gửi lại mã" để nhận mã mới.',
  tooMany: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau ít phút.',
  network: 'Không có kết nối mạng, vui lòng kiểm tra kết nối và thử lại.',
  failed: 'Đăng nhập không thành công, vui lòng thử lại.',
} as const;

/**
 * The user's sentence for a failure of the web SDK or of the native plugin.
 * Both name the failure by Firebase's error code ("auth/invalid-verification-code",
 * Android's "auth/error-invalid-verification-code"), in `code` or in the message;
 * a few Android failures carry only their message.
 */
export function phoneAuthMessage(error: unknown): string {
  const fields = error instanceof Object ? (error as { code?: unknown; message?: unknown }) : { message: error };
  const text = `${String(fields.code ?? '')} ${String(fields.message ?? '')}`.toLowerCase();
  if (/invalid-verification-code|missing-verification-code/.test(text)) return phoneAuthTexts.badCode;
  if (/code-expired|session-expired/.test(text)) return phoneAuthTexts.expiredCode;
  if (/too-many-requests|quota-exceeded|unusual activity/.test(text)) return phoneAuthTexts.tooMany;
  if (/network-request-failed|network error|internet|offline/.test(text) || globalThis.navigator?.onLine === false) {
    return phoneAuthTexts.network;
  }
  if (/invalid-phone-number|missing-phone-number/.test(text)) return phoneAuthTexts.badNumber;
  return phoneAuthTexts.failed;
}

/** A number typed with a country code: "+…", "00…", or "84" before a whole Vietnamese number. */
function international(text: string): { digits: string; withCode: boolean } | undefined {
  const compact = text.trim().replace(/[\s.\-()/]/g, '');
  if (!/^\+?\d+$/.test(compact)) return undefined;
  const digits = compact.replace(/^\+/, '');
  if (compact.startsWith('+')) return { digits, withCode: true };
  if (digits.startsWith('00')) return { digits: digits.slice(2), withCode: true };
  return { digits, withCode: digits.startsWith('84') && digits.length >= 11 };
}

/**
 * A phone number in every form the backend reads, in E.164: as people write
 * it in Vietnam ("0901 234 567", "901234567"), with the country code
 * ("+84 901 234 567", "84901234567", "0084 901 234 567", and with the national
 * 0 kept after it, "+84 0901 234 567"), or another country's ("+1 650 555 0101");
 * undefined when it is not one.
 */
export function phoneE164(text: string): string | undefined {
  const typed = international(text);
  if (!typed) return undefined;
  const vietnamese = (national: string) => {
    const n = national.replace(/^0/, '');
    return /^[1-9]\d{8,9}$/.test(n) ? `+84${n}` : undefined;
  };
  const { digits, withCode } = typed;
  if (!withCode) return vietnamese(digits);
  if (digits.startsWith('84')) return vietnamese(digits.slice(2));
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : undefined;
}

/**
 * `e164` written as the user wrote it (`typed`): a Vietnamese number typed
 * without the country code as "0901 234 567", with it as "+84 901 234 567";
 * other countries' numbers as they are.
 */
export function readableNumber(e164: string, typed = e164): string {
  const m = /^\+84(\d{2,3})(\d{3})(\d{3,4})$/.exec(e164);
  if (!m) return e164;
  const groups = `${m[1]} ${m[2]} ${m[3]}`;
  return international(typed)?.withCode === false ? `0${groups}` : `+84 ${groups}`;
}

/** The SDK and the emulator are set up once for the running app. */
let started: Promise<void> | undefined;

/**
 * `PhoneAuth` through `@capacitor-firebase/authentication`: the native SDKs
 * on a phone (with Android's automatic code retrieval), the web SDK with an
 * invisible reCAPTCHA in a browser.
 */
@Injectable()
export class FirebasePhoneAuth extends PhoneAuth {
  private readonly mobile = inject(Phone).isMobile();
  private verifier: RecaptchaVerifier | undefined;
  /** The listener for a number the phone confirms by itself, kept while its code screen waits. */
  private completion: Promise<PluginListenerHandle> | undefined;

  /**
   * Sets up the SDK (and the emulator) once. The plugin itself is never a
   * promise's value: a Capacitor plugin answers every property, `then` too.
   */
  private ready(): Promise<void> {
    started ??= this.start().catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  }

  private async start(): Promise<void> {
    const config = environment.firebase;
    const emulator = environment.firebaseAuthEmulator ? new URL(environment.firebaseAuthEmulator) : undefined;
    if (this.mobile) {
      if (emulator) {
        const scheme = emulator.protocol.replace(':', '');
        await FirebaseAuthentication.useEmulator({ host: emulator.hostname, port: Number(emulator.port || (scheme === 'https' ? 443 : 80)), scheme });
      }
      return;
    }
    // The plugin's web part reads the default app when it first loads: it must be there before any call.
    if (!config) throw new Error('The build has no Firebase settings.');
    if (getApps().length === 0) initializeApp(config);
    // Capacitor loads the web part at the first call, and calls made while it loads make an
    // instance each: the listeners of `sendCode` would hear another instance than the one
    // that sends. One call first, so that every later one finds the same instance.
    await FirebaseAuthentication.getCurrentUser();
    // Without the SDK's English banner over the tab bar for the whole session: the code screen
    // already says that this is a test sign-in.
    if (emulator) connectAuthEmulator(getAuth(), emulator.origin, { disableWarnings: true });
  }

  async sendCode(phoneNumber: string, host: HTMLElement, resend: boolean, later: (idToken: string) => void): Promise<CodeSent> {
    this.release();
    await this.ready();
    const plugin = FirebaseAuthentication;
    const recaptchaVerifier = this.mobile ? undefined : this.freshVerifier(host);
    return new Promise<CodeSent>((resolve, reject) => {
      let settled = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        outcome();
      };
      // Android read the SMS itself, or confirmed the number without one: the user is signed in.
      const completion = plugin.addListener('phoneVerificationCompleted', () => {
        const idToken = this.idToken();
        if (!settled) settle(() => idToken.then((token) => resolve({ idToken: token }), reject));
        else if (this.completion === completion) void idToken.then(later, () => undefined);
      });
      this.completion = completion;
      handles.push(
        plugin.addListener('phoneCodeSent', ({ verificationId }) => settle(() => resolve({ verificationId }))),
        plugin.addListener('phoneVerificationFailed', ({ message }) => settle(() => reject(new Error(message)))),
      );
      Promise.all([completion, ...handles])
        .then(() =>
          plugin.signInWithPhoneNumber({ phoneNumber, ...(recaptchaVerifier ? { recaptchaVerifier } : {}), ...(resend && this.mobile ? { resendCode: true } : {}) }),
        )
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  release(): void {
    void this.completion?.then((handle) => handle.remove()).catch(() => undefined);
    this.completion = undefined;
  }

  async confirmCode(verificationId: string, code: string): Promise<string> {
    await this.ready();
    await FirebaseAuthentication.confirmVerificationCode({ verificationId, verificationCode: code });
    return this.idToken();
  }

  async emulatorCode(verificationId: string): Promise<string | undefined> {
    const emulator = environment.firebaseAuthEmulator;
    const projectId = environment.firebase?.projectId;
    if (!emulator || !projectId) return undefined;
    const reply = await fetch(`${emulator}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`, { cache: 'no-store' });
    const listed = ((await reply.json()) as { verificationCodes?: { sessionInfo?: string; code?: string }[] }).verificationCodes ?? [];
    return listed.find((entry) => entry.sessionInfo === verificationId)?.code;
  }

  /**
   * The signed-in user's ID token. The backend's own token is the session
   * from here on, so Firebase's sign-in ends at once: a logout then has
   * nothing of Firebase's to end, and nothing of it stays on the device.
   */
  private async idToken(): Promise<string> {
    await this.ready();
    const { token } = await FirebaseAuthentication.getIdToken();
    void FirebaseAuthentication.signOut().catch(() => undefined);
    if (!token) throw new Error(phoneAuthTexts.failed);
    return token;
  }

  /** reCAPTCHA answers once: each sending gets a fresh one, in a box of its own. */
  private freshVerifier(host: HTMLElement): RecaptchaVerifier {
    this.verifier?.clear();
    host.replaceChildren();
    const box = document.createElement('div');
    host.appendChild(box);
    this.verifier = new RecaptchaVerifier(getAuth(), box, { size: 'invisible' });
    return this.verifier;
  }
}
