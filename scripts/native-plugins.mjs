// What the app needs from the native projects: the Capacitor plugins that its
// code imports, and where `cap sync` records each of them in android/ and ios/.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Source files that ship in the app (tests and test fakes never reach a phone). */
function appSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|^test-setup\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** `@scope/name/sub` → `@scope/name`, `name/sub` → `name`. */
export function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Bare module specifiers of static imports, re-exports and dynamic imports in one source text. */
export function importedSpecifiers(text) {
  const found = [];
  for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"\s]+)\1/g)) {
    const specifier = match[2];
    if (!specifier.startsWith('.') && !specifier.startsWith('/')) found.push(specifier);
  }
  return found;
}

/** Package name → the first app file that imports it. */
export function importedPackages(root) {
  const packages = new Map();
  for (const file of appSources(join(root, 'src'))) {
    for (const specifier of importedSpecifiers(readFileSync(file, 'utf8'))) {
      const name = packageOf(specifier);
      if (!packages.has(name)) packages.set(name, relative(root, file));
    }
  }
  return packages;
}

/** The installed package's manifest, or undefined when it is not installed. */
function manifest(root, name) {
  const file = join(root, 'node_modules', name, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** A Capacitor plugin has native code for Android or iOS, declared in its package.json. */
export function isNativePlugin(pkg) {
  return Boolean(pkg?.capacitor?.android || pkg?.capacitor?.ios);
}

/** The Swift package name of a plugin (the first `name:` of its Package.swift). */
function swiftName(root, name) {
  const file = join(root, 'node_modules', name, 'Package.swift');
  return existsSync(file) ? /name:\s*"([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1] : undefined;
}

/**
 * The Capacitor plugins among `package.json`'s dependencies and devDependencies
 * (as `cap sync` finds them), each with the names the native projects know it by.
 */
export function pluginDependencies(root) {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys({ ...dependencies, ...devDependencies })
    .map((name) => ({ name, pkg: manifest(root, name) }))
    .filter(({ pkg }) => isNativePlugin(pkg))
    .map(({ name, pkg }) => ({
      name,
      android: Boolean(pkg.capacitor.android),
      ios: pkg.capacitor.ios ? swiftName(root, name) ?? name : undefined,
    }));
}

/**
 * Where a plugin is missing from the files that `cap sync` writes:
 * android/capacitor.settings.gradle, android/app/capacitor.build.gradle and
 * ios/App/CapApp-SPM/Package.swift. Empty when the projects know it.
 */
export function nativeGaps(plugin, { settingsGradle, buildGradle, packageSwift }) {
  const gaps = [];
  if (plugin.android) {
    const include = new RegExp(
      `project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escapeRegExp(plugin.name)}/android'\\)`,
    ).exec(settingsGradle);
    if (!include) gaps.push('android/capacitor.settings.gradle');
    else if (!buildGradle.includes(`implementation project('${include[1]}')`)) gaps.push('android/app/capacitor.build.gradle');
  }
  if (plugin.ios && !packageSwift.includes(`.product(name: "${plugin.ios}", package: "${plugin.ios}")`)) {
    gaps.push('ios/App/CapApp-SPM/Package.swift');
  }
  return gaps;
}

export function nativeProjectFiles(root) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  return {
    settingsGradle: read('android/capacitor.settings.gradle'),
    buildGradle: read('android/app/capacitor.build.gradle'),
    packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
  };
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
