/** A path from the root of a host, without the host: "/media/...", not "//cdn/...". */
const HOSTLESS = /^\/(?![/\\])/;

/**
 * What picture paths without a host are read against: the backend's own
 * origin (that of its API base address `apiUrl`), followed by "/";
 * undefined when `apiUrl` is not a full address.
 */
export function pictureBase(apiUrl: string): string | undefined {
  try {
    const { origin } = new URL(apiUrl);
    return origin === 'null' ? undefined : `${origin}/`;
  } catch {
    return undefined;
  }
}

/**
 * A picture's address as it must be asked for. The backend may send a path
 * without a host ("/media/card/1/front.svg"): it names a file of the
 * backend, so it is read against the backend's origin, never the page's
 * (inside the phone shell that is the web view's own, https://localhost or
 * capacitor://localhost). Anything else stays as it is: a full address,
 * `data:`, `blob:`, a name relative to the page, what is not text.
 */
export function pictureAddress<T>(value: T, apiUrl: string): T | string {
  if (typeof value !== 'string' || !HOSTLESS.test(value)) return value;
  const base = pictureBase(apiUrl);
  if (!base) return value;
  try {
    return new URL(value, base).href;
  } catch {
    return value;
  }
}
