// What the build does to www/ for delivery.
//
// The Content-Security-Policy of the app's document, made at build time from
// the build's settings and from the script hashes that the Angular build put
// into index.html. The build writes it into index.html as a <meta> element,
// which also holds inside the phone shell, where no server sends headers; the
// reference backend sends the same policy as a header, with the directives a
// <meta> element cannot carry (frame-ancestors). Both come from the
// directives below and nowhere else.
//
// Brotli and gzip copies beside every text file, which the server sends to
// browsers that accept them.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The settings of a build that the policy is made from. */
export interface PolicySettings {
  /** The production build: pictures from HTTPS hosts only. */
  production?: boolean;
  apiUrl: string;
  geocodeUrl: string;
  supplierPortalUrl: string;
  accountKitSdkUrl: string;
  accountKitTokenUrl: string;
  signIn?: string;
  firebase?: { authDomain: string };
  firebaseAuthEmulator?: string;
}

/**
 * What Firebase phone sign-in reaches from the document: its two services,
 * and the invisible reCAPTCHA's frame (its scripts come in through
 * 'strict-dynamic'); against the emulator, the emulator alone.
 */
export function firebaseSources(settings: PolicySettings, self: string): { connect: string[]; frame: string[] } {
  if (settings.signIn !== 'firebasePhone') return { connect: [], frame: [] };
  if (settings.firebaseAuthEmulator) return { connect: [sourceOf(settings.firebaseAuthEmulator, self)], frame: [] };
  const authDomain = settings.firebase ? [`https://${settings.firebase.authDomain}`] : [];
  return {
    connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.google.com'],
    frame: ['https://www.google.com', 'https://recaptcha.google.com', ...authDomain],
  };
}

/**
 * The origin of an address, or 'self' when it is the app's own origin.
 * `self` is the origin the settings were computed for (the default build
 * derives its addresses from the page's own origin).
 */
export function sourceOf(url: string, self: string): string {
  const origin = new URL(url).origin;
  return origin === self ? "'self'" : origin;
}

const unique = (list: string[]) => [...new Set(list)];

/** Sources the policy adds to script-src itself; a policy made again from a finished document holds them already. */
const OWN_SCRIPT_SOURCES = ["'wasm-unsafe-eval'"];

/**
 * The policy's directives, in order, each source once. `settings` are the
 * build's settings; `scriptSources` the script-src sources the Angular
 * build computed for its inline loaders.
 */
export function policyDirectives({ settings, self, scriptSources }: { settings: PolicySettings; self: string; scriptSources: string[] }): string[][] {
  const of = (url: string) => sourceOf(url, self);
  const api = of(settings.apiUrl);
  const firebase = firebaseSources(settings, self);
  // Only the sign-in service this build uses: a Firebase build reaches no Account Kit host.
  const accountKit = settings.signIn === 'firebasePhone' ? [] : [of(settings.accountKitTokenUrl), of(settings.accountKitSdkUrl)];
  const directives = [
    ['default-src', "'self'"],
    // Hashes of the build's inline loaders; 'strict-dynamic' lets the scripts they start load the rest.
    // 'wasm-unsafe-eval' compiles WebAssembly only (the QR decoder of the shop-code scan), never text as script.
    ['script-src', ...scriptSources.filter((source) => !OWN_SCRIPT_SOURCES.includes(source)), ...OWN_SCRIPT_SOURCES],
    // The screen kit and the app's components put their styles in at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The backend's records carry full picture addresses, usually on a CDN: a picture runs no code, so any
    // HTTPS host may serve one. A default build may also talk to a backend of its own over plain HTTP.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...(settings.production || api.startsWith('https:') ? [] : [api])],
    ['font-src', "'self'", 'data:'],
    // data: for icons given as base64 data addresses, which the icon component fetches.
    ['connect-src', "'self'", api, of(settings.geocodeUrl), ...accountKit, ...firebase.connect, 'data:'],
    ['frame-src', of(settings.supplierPortalUrl), ...firebase.frame],
    ['worker-src', "'self'"],
    // No manifest-src: WebKit does not know it (a console error at every load), and default-src covers the manifest.
    ['media-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name!, ...unique(sources)]);
}

/** The policy as the document's <meta> element carries it. */
export function contentPolicy(options: { settings: PolicySettings; self: string; scriptSources: string[] }): string {
  return policyDirectives(options)
    .map((directive) => directive.join(' '))
    .join('; ');
}

/** The domains kept for examples (RFC 2606), which no deployment answers on. */
const PLACEHOLDER_HOST = /(?:^|\.)example(?:\.(?:com|net|org))?$/i;

/** Whether a settings value is one to be replaced: "replace-with-…", or an address or domain on an example host. */
function isPlaceholder(value: string): boolean {
  if (/replace-with-/i.test(value)) return true;
  let host: string | undefined;
  try {
    host = new URL(value).hostname;
  } catch {
    host = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i.test(value) ? value : undefined;
  }
  return host !== undefined && PLACEHOLDER_HOST.test(host);
}

/** Every placeholder value in a build's settings, as "name = value" (nested names with dots), in settings order. */
export function placeholdersOf(settings: object, prefix = ''): string[] {
  return Object.entries(settings).flatMap(([key, value]): string[] => {
    const name = `${prefix}${key}`;
    if (typeof value === 'string') return isPlaceholder(value) ? [`${name} = ${value}`] : [];
    return value && typeof value === 'object' ? placeholdersOf(value, `${name}.`) : [];
  });
}

/** Directives that only a header can carry. */
export const HEADER_ONLY = "frame-ancestors 'none'";

/** The header of a document under `policy` (the policy of its <meta> element): the same directives and the header-only ones. */
export function headerPolicy(policy: string): string {
  return `${policy}; ${HEADER_ONLY}`;
}

/**
 * What a document may use, sent with the app's pages: camera and position
 * for the app itself, nothing else. Only features that browsers know: an
 * unknown one costs a console warning on every load.
 */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), midi=()';

export const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;

/** The script-src sources of the policy the Angular build wrote into index.html. */
export function scriptSourcesOf(html: string): string[] {
  const policy = META.exec(html)?.[1];
  const scriptSrc = policy
    ?.split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  if (!scriptSrc) throw new Error('index.html holds no script-src from the build (is "security.autoCsp" on?)');
  return scriptSrc.slice(1);
}

/** index.html with its policy element replaced by the full policy. */
export function withPolicy(html: string, policy: string): string {
  if (!META.test(html)) throw new Error('index.html holds no Content-Security-Policy element');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}

/** Files worth compressing, by extension; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map|webmanifest|ico)$/;
/** Below this size the copies save nothing worth a request header. */
const MIN_SIZE = 512;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Writes `name.br` and `name.gz` beside each compressible file that has no
 * up-to-date copies yet; a copy that would not be smaller is not written.
 * Resolves to how many files got copies.
 */
export async function compress(dir: string): Promise<number> {
  const fresh = (copy: string, mtimeMs: number) => {
    try {
      return statSync(copy).mtimeMs >= mtimeMs;
    } catch {
      return false;
    }
  };
  const targets = files(dir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_SIZE);
  let count = 0;
  await Promise.all(
    targets.map(async (file) => {
      const { mtimeMs, size } = statSync(file);
      if (fresh(`${file}.br`, mtimeMs) && fresh(`${file}.gz`, mtimeMs)) return;
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size } }),
        gzipAsync(data, { level: 9 }),
      ]);
      if (br.length < size) writeFileSync(`${file}.br`, br);
      if (gz.length < size) writeFileSync(`${file}.gz`, gz);
      count++;
    }),
  );
  return count;
}
