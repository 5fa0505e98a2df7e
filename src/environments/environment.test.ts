/*
 * Holds the production, default and local Firebase settings to the shapes and differences the app
 * is configured around. The local builds take their addresses from the window's origin when their
 * modules load, so they are compared with `location.origin`, while production's are fixed strings.
 */
import { environment as local } from './environment';
import { environment as production } from './environment.prod';
import { environment as firebaseLocal } from './environment.firebase';
import { fixed } from './settings';

describe('settings', () => {
  // `as const` keeps the names as literal keys, so `production[key]` is typed as a string.
  const addresses = ['apiUrl', 'geocodeUrl', 'supplierPortalUrl', 'accountKitSdkUrl', 'accountKitTokenUrl'] as const;

  it.each(addresses)('production %s is an HTTPS address without a trailing slash where a path is appended', (key) => {
    const url = new URL(production[key]);
    expect(url.protocol).toBe('https:');
    if (key !== 'supplierPortalUrl') expect(production[key].endsWith('/')).toBe(false);
  });

  it('the Account Kit values have their fixed shapes in every build', () => {
    // The local Firebase build spreads the same `settingsFor` result as the default one and
    // overrides none of these values.
    for (const settings of [local, production]) {
      expect(settings.appId).toMatch(/^\d{15}$/);
      expect(settings.clientToken).toMatch(/^[0-9a-f]{32}$/);
      expect(settings.version).toBe('v1.1');
      expect(new URL(settings.accountKitSdkUrl).pathname.endsWith('/en_US/sdk.js')).toBe(true);
    }
    expect(production.production).toBe(true);
  });

  it('the default build signs in with Account Kit; production and the local Firebase build with Firebase, only the local one at the emulator', () => {
    expect([local.signIn, local.firebase]).toEqual(['accountKit', undefined]);
    expect(production.signIn).toBe('firebasePhone');
    expect(production.firebase?.projectId).toBeTruthy();
    expect(production.firebaseAuthEmulator).toBeUndefined();
    expect(firebaseLocal.signIn).toBe('firebasePhone');
    expect(firebaseLocal.firebase?.projectId).toMatch(/^demo-/);
    expect(firebaseLocal.firebaseAuthEmulator).toBe(location.origin);
    expect(firebaseLocal.apiUrl).toBe(local.apiUrl);
  });

  it('the default build talks to the backend on its own origin', () => {
    expect(local.apiUrl).toBe(`${location.origin}/api`);
    // Compares the whole object, so adding a fixed value fails here as well as changing one.
    expect(fixed).toEqual({ statusBarColor: '#009fe3', imageCacheQuota: 52428800, requestTimeout: 5000 });
  });
});
