import { DestroyRef, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { pageDialogs } from '../../kit/navigation';
import { PLAIN_HTTP } from '../../services/http-client';

/** What the web SDK hands to the login callback. */
export interface AccountKitResponse {
  status?: string;
  code?: string;
  state?: string;
}

/** The part of the web SDK the app uses. */
export interface AccountKitSdk {
  init(options: { appId: string; state: string; version: string; fbAppEventsEnabled?: boolean }): void;
  login(loginType: string, extras: Record<string, unknown>, callback: (response: AccountKitResponse) => void): void;
}

declare global {
  interface Window {
    AccountKit?: AccountKitSdk;
    AccountKit_OnInteractive?: () => void;
  }
}

/** The token exchange's reply; `access_token` is the user's Account Kit access token. */
export interface AccessTokenReply {
  access_token?: string;
  [field: string]: unknown;
}

export const SCRIPT_ID = 'accountkit-jssdk';
const PREFIX = 'AA';

export const accountKitTexts = {
  notReady: 'Dịch vụ đăng nhập chưa sẵn sàng, vui lòng thử lại sau giây lát.',
  stateMismatch: 'Phiên đăng nhập không hợp lệ, vui lòng thử lại.',
  exchangeFailed: 'Không xác thực được số điện thoại, vui lòng thử lại.',
  /** The sign-in ended with a status other than success, by the status's meaning. */
  statuses: {
    NOT_AUTHENTICATED: 'Bạn đã hủy đăng nhập.',
    BAD_PARAMS: 'Thông tin đăng nhập không hợp lệ.',
  } as Record<string, string>,
  otherStatus: 'Đăng nhập không thành công.',
  noStatus: 'Đăng nhập không thành công, vui lòng thử lại.',
} as const;

/**
 * The user's sentence for a sign-in that ended with `status`: a Vietnamese
 * sentence by the status's meaning, never the status code itself.
 */
export function statusText(status: unknown): string {
  const code = typeof status === 'string' ? status.trim() : '';
  if (!code) return accountKitTexts.noStatus;
  return Object.hasOwn(accountKitTexts.statuses, code) ? accountKitTexts.statuses[code]! : accountKitTexts.otherStatus;
}

/** The SDK is set up once for the whole running app; later login screens reuse it, `state` included. */
let sdkState: string | undefined;
let sdkReady = false;
/** Settles once the SDK is ready or its script has failed to load. */
let sdkSettled = settling();

function settling(): { promise: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** Forgets the app-wide SDK set-up; for tests only. */
export function resetAccountKitForTests(): void {
  sdkState = undefined;
  sdkReady = false;
  sdkSettled = settling();
  document.getElementById(SCRIPT_ID)?.remove();
  delete window.AccountKit;
  delete window.AccountKit_OnInteractive;
}

/**
 * Closes the SDK's dialog as the user would with the Escape key, which a
 * dialog drawn into the page closes on (the SDK then answers that the
 * sign-in was cancelled).
 */
function cancelDialog(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** One random run of `length` digits and lower-case letters, from the platform's cryptographic source. */
function randomRun(length: number): string {
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 252 = 7 × 36: dropping the top values keeps every character equally likely.
      if (b < 252 && out.length < length) out += ALPHABET[b % 36];
    }
  }
  return out;
}

/** The `state` given to the SDK: two random runs of 13 characters. */
export function makeState(): string {
  return randomRun(13) + randomRun(13);
}

/** Drives Account Kit's web SDK and its token exchange. One per login screen. */
@Injectable()
export class AccountKit {
  private readonly http = inject(PLAIN_HTTP);
  /** Says that the SDK's dialog opened last has closed; also when the login screen goes with it open. */
  private dialogClosed: () => void = () => undefined;

  constructor() {
    this.init();
    inject(DestroyRef).onDestroy(() => this.dialogClosed());
  }

  /** The `state` the SDK was set up with. */
  get state(): string | undefined {
    return sdkState;
  }

  /** Loads the SDK script, once per running app. */
  init(): void {
    if (document.getElementById(SCRIPT_ID)) return;
    sdkState = makeState();
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.src = environment.accountKitSdkUrl;
    script.async = true;
    script.onload = () => this.initSDK();
    script.onerror = () => sdkSettled.settle();
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  }

  /** Registers the SDK's readiness hook; the SDK calls it once it can be used. */
  initSDK(): void {
    window.AccountKit_OnInteractive = () => {
      if (sdkReady || !window.AccountKit) return;
      window.AccountKit.init({ appId: environment.appId, state: sdkState ?? '', version: environment.version });
      sdkReady = true;
      sdkSettled.settle();
    };
    // The SDK may have become interactive before the hook was set.
    if (window.AccountKit && !sdkReady) window.AccountKit_OnInteractive();
  }

  /** Resolves once a login can be tried: the SDK is ready, or its script could not be loaded. */
  settled(): Promise<void> {
    return sdkReady ? Promise.resolve() : sdkSettled.promise;
  }

  /**
   * Signs in through the SDK and exchanges its code; rejects with an `Error`
   * whose message is the reason. While the SDK's dialog is open (until its
   * callback), back closes it as it closes the app's own dialogs.
   */
  login(loginType: string, extras: Record<string, unknown>): Promise<AccessTokenReply> {
    const sdk = window.AccountKit;
    if (!sdk || !sdkReady) return Promise.reject(new Error(accountKitTexts.notReady));
    this.dialogClosed();
    const closed = pageDialogs.add({ closable: true, dismiss: async () => cancelDialog() });
    this.dialogClosed = closed;
    return new Promise<AccessTokenReply>((resolve, reject) => {
      sdk.login(loginType, extras, (response) => {
        closed();
        if (response?.status !== 'PARTIALLY_AUTHENTICATED') {
          reject(new Error(statusText(response?.status)));
          return;
        }
        // A response for another state did not come from our request: its code is never exchanged.
        if (!sdkState || response.state !== sdkState || typeof response.code !== 'string') {
          reject(new Error(accountKitTexts.stateMismatch));
          return;
        }
        this.exchange(response.code).then(resolve, reject);
      });
    });
  }

  private async exchange(code: string): Promise<AccessTokenReply> {
    const appToken = [PREFIX, environment.appId, environment.clientToken].join('|');
    try {
      const reply = await firstValueFrom(
        this.http.get<AccessTokenReply>(environment.accountKitTokenUrl + '/v1.1/access_token', {
          params: { grant_type: 'authorization_code', code, access_token: appToken },
        }),
      );
      if (!reply || typeof reply !== 'object') throw new Error(accountKitTexts.exchangeFailed);
      return reply;
    } catch {
      throw new Error(accountKitTexts.exchangeFailed);
    }
  }
}
