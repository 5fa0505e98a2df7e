/**
 * Firebase values of local runs, against the Authentication emulator. A
 * project id that begins with "demo-" belongs to no real project: the
 * emulator serves it without any network, and the backend's default project
 * id is the same, so the app, the emulator and the backend agree without
 * being configured three times.
 */
export const demoFirebase = {
  projectId: 'demo-card-wallet',
  /** The emulator accepts any key; the web SDK needs one to be given. */
  apiKey: 'demo-api-key',
  authDomain: 'demo-card-wallet.firebaseapp.com',
} as const;
