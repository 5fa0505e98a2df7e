import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { API_URL, HttpClient, authInterceptor } from '../../services/http-client';
import { BACKEND_PROBE } from '../connection';
import { KeyValueStore } from '../key-value-store';
import { FakeUtil, provideFakeUtil } from './fake-util';
import { MemoryStore } from './memory-store';

/** The backend address the real service client is given in tests. */
export const TEST_API = 'https://api.test/api';

/**
 * The real service client, signed in, against Angular's testing backend
 * (`HttpTestingController`) at `TEST_API`: its alerts and busy indicator go
 * to `util`, its reachability checks to `probe`.
 */
export function serviceClientProviders(util: FakeUtil, probe: () => Promise<boolean> = async () => false, providers: Provider[] = []): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideHttpClientTesting(),
    provideFakeUtil(util),
    { provide: KeyValueStore, useValue: new MemoryStore({ id_token: 'tok' }) },
    { provide: API_URL, useValue: TEST_API },
    { provide: BACKEND_PROBE, useValue: probe },
    HttpClient,
    ...providers,
  ];
}
