import { accountKit } from './account-kit';

/** Everything the app is configured with at build time. */
export interface Settings {
  production: boolean;
  /** Backend base address, without a trailing slash; every API path begins with "/". */
  apiUrl: string;
  /** Reverse-geocoding base address (scheme and host). */
  geocodeUrl: string;
  /** The geocoding service's API key, sent as `key` when set (the public service needs one; the stand-in none). */
  geocodeKey?: string;
  /** The supplier portal page, shown in an embedded web view. */
  supplierPortalUrl: string;
  appId: string;
  clientToken: string;
  version: string;
  /** Address of the Account Kit web SDK script; its path ends in "/en_US/sdk.js". */
  accountKitSdkUrl: string;
  /** Base address of the Account Kit token exchange; "/v1.1/access_token" is appended. */
  accountKitTokenUrl: string;
  /** The service's time zone (IANA name): a date-time the backend sends without an offset is read in it. */
  timeZone: string;
  /**
   * The sign-in provider: 'accountKit' (the Account Kit web flow, which the
   * reference backend stands in for) or 'firebasePhone' (Firebase
   * Authentication with phone numbers).
   */
  signIn: SignInProvider;
  /** The Firebase web app's values, for 'firebasePhone'. */
  firebase?: FirebaseWebConfig;
  /**
   * Base address of the Firebase Authentication emulator, for local runs
   * only: the code screen then also shows the code the emulator made.
   */
  firebaseAuthEmulator?: string;
}

export type SignInProvider = 'accountKit' | 'firebasePhone';

/** What the Firebase web SDK is started with (the values of the Firebase console's web app). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId?: string;
}

/** The zone of the service's own clock. */
export const SERVICE_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** Fixed values that no build changes. */
export const fixed = {
  statusBarColor: '#009fe3',
  imageCacheQuota: 52428800,
  requestTimeout: 5000,
} as const;

/** Settings for a backend that serves the API, the stand-ins and the app from one base address. */
export function settingsFor(origin: string, production: boolean): Settings {
  return {
    production,
    apiUrl: `${origin}/api`,
    geocodeUrl: origin,
    supplierPortalUrl: `${origin}/portal/`,
    appId: accountKit.appId,
    clientToken: accountKit.clientToken,
    version: accountKit.version,
    accountKitSdkUrl: `${origin}/sdk/en_US/sdk.js`,
    accountKitTokenUrl: origin,
    timeZone: SERVICE_TIME_ZONE,
    signIn: 'accountKit',
  };
}
