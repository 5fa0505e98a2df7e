import { jwtDecode } from 'jwt-decode';

function claimsOf(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  try {
    const claims: unknown = jwtDecode(token);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a signed JSON Web Token has passed its expiry time at `now` (ms).
 * A token that cannot be read, or that carries no numeric `exp`, counts as
 * expired. Pass the backend's time (`Date.now() + clockOffset`) where the
 * phone's clock may be off.
 */
export function isTokenExpired(token: unknown, now: number = Date.now()): boolean {
  const exp = claimsOf(token)?.['exp'];
  return typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= now;
}

/** The user a token names (its `sub`, as text), or undefined when it cannot be read or names none. */
export function tokenSubject(token: unknown): string | undefined {
  const sub = claimsOf(token)?.['sub'];
  if (typeof sub === 'number' && Number.isFinite(sub)) return String(sub);
  return typeof sub === 'string' && sub ? sub : undefined;
}

/** The phone number a token was issued for (its `phone`, as text), or undefined when it names none. */
export function tokenPhone(token: unknown): string | undefined {
  const phone = claimsOf(token)?.['phone'];
  return typeof phone === 'string' && phone ? phone : undefined;
}

/**
 * How far the backend's clock is ahead of the phone's (ms, negative when
 * the phone runs fast), from a token the backend has just issued: its
 * `iat` is the backend's time of issue. 0 for a token without a numeric
 * `iat`. The reply's travel time is counted in, a few seconds at worst.
 */
export function clockOffset(token: unknown, receivedAt: number = Date.now()): number {
  const iat = claimsOf(token)?.['iat'];
  return typeof iat === 'number' && Number.isFinite(iat) ? Math.round(iat * 1000 - receivedAt) : 0;
}
