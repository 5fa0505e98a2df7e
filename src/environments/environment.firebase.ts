import { demoFirebase } from './firebase-demo';
import { settingsFor, type Settings } from './settings';

/**
 * Local build with Firebase phone sign-in (`npm run start:firebase`): the
 * reference backend on the app's own origin, which also forwards the
 * Authentication emulator's paths, so the emulator is reached there too.
 */
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment: Settings = {
  ...settingsFor(origin, false),
  signIn: 'firebasePhone',
  firebase: { apiKey: demoFirebase.apiKey, authDomain: demoFirebase.authDomain, projectId: demoFirebase.projectId },
  firebaseAuthEmulator: origin,
};
