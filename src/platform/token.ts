import { jwtDecode } from 'jwt-decode';

/**
 * Whether a signed JSON Web Token has passed its expiry time. A token that
 * cannot be read, or that carries no numeric `exp`, counts as expired.
 */
export function isTokenExpired(token: unknown, now: number = Date.now()): boolean {
  if (typeof token !== 'string' || !token) return true;
  try {
    const { exp } = jwtDecode<{ exp?: unknown }>(token);
    return typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= now;
  } catch {
    return true;
  }
}
