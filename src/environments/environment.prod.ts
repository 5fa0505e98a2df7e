import { accountKit } from './account-kit';
import { SERVICE_TIME_ZONE, type Settings } from './settings';

/** Production build: the hosted services, HTTPS only. */
export const environment: Settings = {
  production: true,
  apiUrl: 'https://api.card-wallet.example/api',
  geocodeUrl: 'https://maps.googleapis.com',
  geocodeKey: 'replace-with-the-geocoding-api-key',
  supplierPortalUrl: 'https://partners.card-wallet.example/',
  appId: accountKit.appId,
  clientToken: accountKit.clientToken,
  version: accountKit.version,
  accountKitSdkUrl: 'https://sdk.accountkit.com/en_US/sdk.js',
  accountKitTokenUrl: 'https://graph.accountkit.com',
  timeZone: SERVICE_TIME_ZONE,
  // Account Kit's service is gone: production signs in with Firebase phone numbers.
  signIn: 'firebasePhone',
  firebase: {
    apiKey: 'replace-with-the-web-app-api-key',
    authDomain: 'card-wallet-prod.firebaseapp.com',
    projectId: 'card-wallet-prod',
  },
};
