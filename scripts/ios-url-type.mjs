// The iOS URL type that Firebase phone sign-in needs for its reCAPTCHA
// fallback: without the app's Encoded App ID among the URL schemes, the
// Firebase iOS SDK stops the app when phone verification starts. The scheme
// comes from the Firebase project's GoogleService-Info.plist (its
// GOOGLE_APP_ID "1:123:ios:abc" is the Encoded App ID "app-1-123-ios-abc"),
// which is added to ios/App/App/ by hand; `npm run cap -- sync` writes it into
// Info.plist.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const GOOGLE_SERVICE_INFO = 'ios/App/App/GoogleService-Info.plist';
export const INFO_PLIST = 'ios/App/App/Info.plist';

/** The text value of a top-level `<key>` of a property list, or undefined. */
function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1]?.trim() || undefined;
}

/** The Encoded App ID of a GoogleService-Info.plist text, or undefined when it names no iOS app. */
export function encodedAppId(googleServiceInfo) {
  const appId = plistString(googleServiceInfo, 'GOOGLE_APP_ID');
  return appId && /^\d+:\d+:ios:[0-9a-f]+$/i.test(appId) ? `app-${appId.replaceAll(':', '-')}` : undefined;
}

/** Whether an Info.plist text lists `scheme` among the schemes of its URL types. */
export function hasUrlScheme(infoPlist, scheme) {
  return urlTypes(infoPlist).includes(`<string>${scheme}</string>`);
}

/** The text inside the CFBundleURLTypes array (its entries hold arrays of their own), or ''. */
function urlTypes(infoPlist) {
  const start = /<key>CFBundleURLTypes<\/key>\s*<array>/.exec(infoPlist);
  if (!start) return '';
  const tags = /<(\/?)array>/g;
  tags.lastIndex = start.index + start[0].length;
  for (let depth = 1, tag; (tag = tags.exec(infoPlist));) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return infoPlist.slice(start.index + start[0].length, tag.index);
  }
  return '';
}

/** The Info.plist text with a URL type for `scheme` (unchanged when it has one already). */
export function withUrlScheme(infoPlist, scheme) {
  if (hasUrlScheme(infoPlist, scheme)) return infoPlist;
  const entry = [
    '\t\t<dict>',
    '\t\t\t<key>CFBundleTypeRole</key>',
    '\t\t\t<string>Editor</string>',
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${scheme}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
  ].join('\n');
  const list = /<key>CFBundleURLTypes<\/key>\s*<array>\n?/.exec(infoPlist);
  if (list) return `${infoPlist.slice(0, list.index + list[0].length)}${entry}\n${infoPlist.slice(list.index + list[0].length)}`;
  const end = infoPlist.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${INFO_PLIST} is not a property list`);
  return `${infoPlist.slice(0, end)}\t<key>CFBundleURLTypes</key>\n\t<array>\n${entry}\n\t</array>\n${infoPlist.slice(end)}`;
}

/**
 * What is wrong with the URL type in the iOS project at `root`, or undefined:
 * nothing to check without a GoogleService-Info.plist.
 */
export function recaptchaUrlTypeGap(root) {
  if (!existsSync(join(root, GOOGLE_SERVICE_INFO))) return undefined;
  const scheme = encodedAppId(readFileSync(join(root, GOOGLE_SERVICE_INFO), 'utf8'));
  if (!scheme) return `${GOOGLE_SERVICE_INFO} holds no GOOGLE_APP_ID of an iOS app`;
  if (!hasUrlScheme(readFileSync(join(root, INFO_PLIST), 'utf8'), scheme)) {
    return `${INFO_PLIST} lacks the URL scheme ${scheme} (the Encoded App ID) that phone sign-in's reCAPTCHA fallback needs: run \`npm run cap -- sync\``;
  }
  return undefined;
}

/** Writes the URL type into Info.plist when a GoogleService-Info.plist is there; the scheme written, or undefined. */
export function writeRecaptchaUrlType(root) {
  if (!existsSync(join(root, GOOGLE_SERVICE_INFO))) return undefined;
  const scheme = encodedAppId(readFileSync(join(root, GOOGLE_SERVICE_INFO), 'utf8'));
  if (!scheme) throw new Error(`${GOOGLE_SERVICE_INFO} holds no GOOGLE_APP_ID of an iOS app`);
  const file = join(root, INFO_PLIST);
  const before = readFileSync(file, 'utf8');
  const after = withUrlScheme(before, scheme);
  if (after !== before) writeFileSync(file, after);
  return scheme;
}
