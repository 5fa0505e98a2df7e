// The native projects against this checkout: `cap sync` runs clean and leaves
// the committed android/ and ios/ as they are, every plugin the app imports is
// in package.json and known to both projects, and the shell keeps to HTTPS
// with the permissions and usage texts the plugins need.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  importedPackages,
  importedSpecifiers,
  isNativePlugin,
  nativeGaps,
  nativeProjectFiles,
  packageOf,
  pluginDependencies,
} from './native-plugins.mjs';
import {
  GOOGLE_SERVICE_INFO,
  INFO_PLIST,
  encodedAppId,
  hasUrlScheme,
  recaptchaUrlTypeGap,
  withUrlScheme,
  writeRecaptchaUrlType,
} from './ios-url-type.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Throws when the file is absent, so a native file that has gone fails whatever reads it instead
 * of passing as empty text.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');
const syncHint = 'run `npm run cap -- sync` and commit android/ and ios/';

describe('cap sync on this checkout', () => {
  let sync;

  // One sync serves the whole group. It works on this checkout's own android/ and ios/, and the
  // tests below read the files as it leaves them.
  before(() => {
    // The web build is what sync copies; the browser tests have usually made it already.
    if (!existsSync(join(root, 'www', 'index.html'))) {
      const build = spawnSync('npx', ['ng', 'build'], { cwd: root, encoding: 'utf8' });
      assert.equal(build.status, 0, build.stderr);
    }
    // spawnSync does not throw when the time runs out: `status` is then null, and the first test
    // fails on it with the output so far.
    sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], { cwd: root, encoding: 'utf8', timeout: 240_000 });
  });

  test('runs clean and leaves the committed native projects as they were', () => {
    const output = `${sync.stdout}\n${sync.stderr}`;
    assert.equal(sync.status, 0, output);
    assert.doesNotMatch(output, /\[error\]/, output);
    // The Capacitor packages at one minor version: the CLI warns at every sync otherwise.
    assert.doesNotMatch(output, /version doesn't match/, output);
    // Porcelain output has one line per changed, staged or untracked file and none for ignored
    // ones, so empty text means a match with the commit. Uncommitted edits in these two folders
    // show up here too.
    const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
    if (status.status !== 0) return; // not a git checkout: nothing to compare with
    assert.equal(status.stdout, '', `cap sync changed the committed native projects (${syncHint}):\n${status.stdout}`);
  });

  test('every Capacitor plugin the app imports is a dependency in package.json', () => {
    const { dependencies } = JSON.parse(read('package.json'));
    const plugins = [...importedPackages(root)].filter(([name]) => {
      const installed = join(root, 'node_modules', name, 'package.json');
      return /^@capacitor(-[a-z]+)?\//.test(name) || (existsSync(installed) && isNativePlugin(JSON.parse(readFileSync(installed, 'utf8'))));
    });
    // If the scan found nothing, the list of missing plugins would be empty and the test would
    // pass without checking anything; a plugin known to be imported rules that out.
    assert.ok(plugins.some(([name]) => name === '@capacitor/camera'), 'the import scan found the plugins');
    // A plugin listed under devDependencies alone is still reported, since just `dependencies` is
    // looked at.
    const missing = plugins.filter(([name]) => !(name in dependencies)).map(([name, file]) => `${name} (imported in ${file})`);
    assert.deepEqual(missing, [], 'plugins imported by the app but missing from package.json dependencies');
  });

  test('both native projects know every plugin in package.json', () => {
    const plugins = pluginDependencies(root);
    // pluginDependencies leaves out packages that are not installed, so an incomplete node_modules
    // would shorten the list and hide gaps; the lower bound catches that.
    assert.ok(plugins.length >= 10, `found only ${plugins.map((p) => p.name).join(', ')}`);
    const files = nativeProjectFiles(root);
    const gaps = plugins.flatMap((plugin) => nativeGaps(plugin, files).map((file) => `${plugin.name} is not in ${file}`));
    assert.deepEqual(gaps, [], syncHint);
  });

  test('the shell speaks HTTPS only and opens no outside page', () => {
    // These are the copies of the Capacitor config inside the native projects, which the apps read
    // at run time, not the config source at the root.
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(copy));
      assert.equal(config.server?.url, undefined, `${copy}: the app is served from the phone, not from an address`);
      assert.equal(config.server?.allowNavigation, undefined, copy);
      // Absent and false both pass here; just an explicit true fails.
      assert.notEqual(config.server?.cleartext, true, copy);
      assert.notEqual(config.android?.allowMixedContent, true, copy);
    }

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    // Android applies the base-config to hosts that have no domain-config of their own.
    assert.match(read('android/app/src/main/res/xml/network_security_config.xml'), /<base-config cleartextTrafficPermitted="false">/);
    // iOS blocks plain HTTP unless Info.plist grants an exception, so the check is that neither
    // key occurs.
    assert.doesNotMatch(read('ios/App/App/Info.plist'), /NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/);
  });
});

describe('what a phone keeps and needs', () => {
  test('Android backs up nothing of the app and moves nothing of it to a new device', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:allowBackup="false"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // From Android 12 on, the rules file treats cloud backup and transfer to a new device
    // separately, so both sections need the full set of exclusions.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes '', which passes the `<include` check but then fails on the
      // first `<exclude>` it lacks.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.doesNotMatch(body, /<include/, section);
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} keeps ${domain} out`);
      }
    }
  });

  test('iOS has the URL type of phone sign-in\'s reCAPTCHA fallback when the Firebase project\'s plist is there', () => {
    // The result is also undefined without a GoogleService-Info.plist, so a checkout that lacks
    // one passes. Otherwise the failure shows the gap's text as the actual value.
    assert.equal(recaptchaUrlTypeGap(root), undefined);
  });
});

describe('the iOS URL type', () => {
  // Called without an ID, it leaves out the GOOGLE_APP_ID key altogether, which is the third case
  // of the test below.
  const googleServiceInfo = (appId) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>API_KEY</key>\n\t<string>k</string>\n` +
    `${appId ? `\t<key>GOOGLE_APP_ID</key>\n\t<string>${appId}</string>\n` : ''}</dict>\n</plist>\n`;
  const scheme = 'app-1-123456789012-ios-0a1b2c3d4e5f6789';
  // Takes out any URL types the checkout's Info.plist already has, so the cases start alike before
  // and after a sync wrote one. The match ends at an `</array>` indented by one tab; the inner
  // list of schemes closes at three tabs and is passed over.
  const plain = read('ios/App/App/Info.plist').replace(/\t<key>CFBundleURLTypes<\/key>[\s\S]*?\n\t<\/array>\n(?=\t<key>|<\/dict>)/, '');
  const otherType = withUrlScheme(plain, 'com.googleusercontent.apps.other');

  test('is the Encoded App ID of the plist\'s iOS app', () => {
    assert.equal(encodedAppId(googleServiceInfo('1:123456789012:ios:0a1b2c3d4e5f6789')), scheme);
    // The ID must have `ios` as its third part; an Android app's ID yields undefined, not a scheme
    // that iOS could not use.
    assert.equal(encodedAppId(googleServiceInfo('1:123456789012:android:0a1b2c3d4e5f6789')), undefined);
    assert.equal(encodedAppId(googleServiceInfo()), undefined);
  });

  // The two cases take different paths through withUrlScheme: the first creates the whole
  // CFBundleURLTypes array before the last `</dict>`, the second puts an entry at the head of the
  // existing array.
  const cases = [
    { what: 'an Info.plist without URL types', before: plain },
    { what: 'an Info.plist with another URL type, which stays', before: otherType, keeps: 'com.googleusercontent.apps.other' },
  ];
  for (const { what, before, keeps } of cases) {
    test(`is added to ${what}, once`, () => {
      assert.equal(hasUrlScheme(before, scheme), false);
      const after = withUrlScheme(before, scheme);
      assert.equal(hasUrlScheme(after, scheme), true);
      if (keeps) assert.equal(hasUrlScheme(after, keeps), true);
      // A second call must return the very same text, because writeRecaptchaUrlType compares the
      // texts to decide whether to write the file.
      assert.equal(withUrlScheme(after, scheme), after);
      // A second CFBundleURLTypes key would be a duplicate in the same dictionary, so a new entry
      // has to join the existing array.
      assert.equal((after.match(/<key>CFBundleURLTypes<\/key>/g) ?? []).length, 1);
      // The outer dictionary still closes the file, so the new text went inside it.
      assert.match(after, /<\/dict>\n<\/plist>\n?$/);
    });
  }

  // Runs in a temporary project, so the checkout's Info.plist is not touched. The order matters:
  // nothing to check, then a gap, then the write that closes it.
  test('is reported missing while the plist is there, and written by the sync step', () => {
    const dir = mkdtempSync(join(tmpdir(), 'card-wallet-ios-'));
    try {
      mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
      writeFileSync(join(dir, INFO_PLIST), plain);
      // The Info.plist lacks the scheme already at this point, yet no gap is reported until the
      // other plist exists.
      assert.equal(recaptchaUrlTypeGap(dir), undefined, 'no plist, nothing to check');
      assert.equal(writeRecaptchaUrlType(dir), undefined);
      writeFileSync(join(dir, GOOGLE_SERVICE_INFO), googleServiceInfo('1:123456789012:ios:0a1b2c3d4e5f6789'));
      // With `?? ''` an unexpected undefined fails as a mismatch against the pattern, not as a
      // wrong argument type.
      assert.match(recaptchaUrlTypeGap(dir) ?? '', new RegExp(`lacks the URL scheme ${scheme}`));
      assert.equal(writeRecaptchaUrlType(dir), scheme);
      assert.equal(recaptchaUrlTypeGap(dir), undefined);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('permissions the plugins need', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  // Android 12 and later ignore a request for the fine location unless the coarse one is requested
  // with it, so both are listed. POST_NOTIFICATIONS is what Android 13 and later ask the user for.
  for (const permission of ['CAMERA', 'READ_CONTACTS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
    test(`Android declares ${permission}`, () => {
      // The closing quote makes the whole name match, while further attributes may still follow it
      // in the tag.
      assert.match(manifest, new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`));
    });
  }

  // iOS ends an app that reaches for such data without the matching usage text in Info.plist.
  const usageKeys = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSContactsUsageDescription',
  ];
  for (const key of usageKeys) {
    test(`iOS explains ${key} in Vietnamese`, () => {
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
      // The text must begin with the fixed first word, end with a full stop and hold at least one
      // letter with a Vietnamese mark between them; an English sentence in plain letters fails.
      // The `i` flag admits capitals as well.
      assert.match(text, /^Kaveli .*[àáảãạăắằẳẵặâấầẩẫậđèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵ].*\.$/i, `${key}: "${text}"`);
    });
  }

  test('iOS may receive push messages', () => {
    // The pattern wants remote-notification as the first entry of the array; other modes may
    // follow it.
    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    assert.match(read('ios/App/App/App.entitlements'), /<key>aps-environment<\/key>/);
    // The entitlements file takes effect just when the Xcode project names it for signing, so the
    // file and the setting are checked together.
    assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
  });
});

describe('the plugin check itself', () => {
  test('finds the packages of static, type-only, dynamic and re-exported imports, not relative ones', () => {
    // Six imports give four packages: the two paths that start with a dot are dropped, and
    // `rxjs/operators` is cut to `rxjs`. The result keeps the order of the source.
    const source = [
      "import { Capacitor } from '@capacitor/core';",
      "import type { Notification } from '@capacitor-firebase/messaging';",
      "const { Camera } = await import('@capacitor/camera');",
      "export { x } from 'rxjs/operators';",
      "import './side-effect';",
      "import { y } from '../platform/phone';",
    ].join('\n');
    assert.deepEqual(importedSpecifiers(source).map(packageOf), [
      '@capacitor/core',
      '@capacitor-firebase/messaging',
      '@capacitor/camera',
      'rxjs',
    ]);
  });

  // The shape pluginDependencies returns: `ios` holds the Swift package name, not a flag.
  const camera = { name: '@capacitor/camera', android: true, ios: 'CapacitorCamera' };
  // The Gradle name `:capacitor-camera` is not derived from the package name: nativeGaps reads it
  // from the line with the plugin's path, then looks for that name in the build file.
  const settingsGradle =
    "include ':capacitor-camera'\nproject(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')\n";
  const buildGradle = "dependencies {\n    implementation project(':capacitor-camera')\n}\n";
  const packageSwift = '.product(name: "CapacitorCamera", package: "CapacitorCamera"),\n';
  // Each failing case empties one file and expects that file alone. With empty settings there is
  // no Gradle name to look up, so the build file is not judged.
  const cases = [
    { what: 'known to both projects', files: { settingsGradle, buildGradle, packageSwift }, gaps: [] },
    { what: 'not included in the Gradle settings', files: { settingsGradle: '', buildGradle, packageSwift }, gaps: ['android/capacitor.settings.gradle'] },
    { what: 'included but not a dependency of the app module', files: { settingsGradle, buildGradle: '', packageSwift }, gaps: ['android/app/capacitor.build.gradle'] },
    { what: 'missing from the Swift package', files: { settingsGradle, buildGradle, packageSwift: '' }, gaps: ['ios/App/CapApp-SPM/Package.swift'] },
  ];
  for (const { what, files, gaps } of cases) {
    test(`reports a plugin ${what}`, () => assert.deepEqual(nativeGaps(camera, files), gaps));
  }

  test('an Android-only plugin is not looked for in the Swift package', () => {
    // The same empty Swift text is a gap in the last case above; here the undefined `ios` skips
    // that check.
    assert.deepEqual(nativeGaps({ ...camera, ios: undefined }, { settingsGradle, buildGradle, packageSwift: '' }), []);
  });
});
