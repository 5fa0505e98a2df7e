// Writes the module `ionic-parts` (node_modules/.ionic-parts/, where
// tsconfig.json maps that name): the pieces of the installed @ionic/core that
// src/kit/ionic.ts imports alone. Ionic's components' index
// (`@ionic/core/components`) re-exports them from parts whose file names
// change with every release, and importing the index itself would bring every
// page transition and overlay into the start-up code; so each piece is looked
// up here, by the name the index exports it under, and imported from the part
// the index names. An Ionic update that moves one fails here, saying which.
// `npm install` (postinstall), scripts/build.mjs and scripts/test.mjs run it.
//
//   node scripts/ionic-parts.mjs
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const coreDir = join(root, 'node_modules/@ionic/core');
export const partsDir = join(root, 'node_modules/.ionic-parts');

/** What the kit takes from the index's parts, by the names the index exports them under. */
const FROM_INDEX = ['initialize', 'loadingController'];

/** The icon element as Ionic's components carry it: a file of its own, without types. */
const ICON = 'ion-icon.js';

/** The index's re-exports by exported name: the file (relative to the index) and the name inside it. */
export function reExportsOf(indexSource) {
  const found = new Map();
  for (const [, list, file] of indexSource.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const entry of list.split(',')) {
      const [local, exported = local] = entry.trim().split(/\s+as\s+/);
      if (local) found.set(exported, { file, local });
    }
  }
  return found;
}

/** The source of `ionic-parts` and of its types, for the index's source; throws naming what moved. */
export function partsModule(indexSource, version, hasFile = () => true) {
  const reExports = reExportsOf(indexSource);
  const lines = FROM_INDEX.map((name) => {
    const part = reExports.get(name);
    if (!part || !/^\.\/[^/]+\.js$/.test(part.file) || !hasFile(part.file.slice(2))) {
      throw new Error(
        `@ionic/core ${version}: @ionic/core/components no longer re-exports \`${name}\` from a part of its own` +
          (part ? ` (it names ${part.file})` : '') +
          `, which src/kit/ionic.ts imports alone; see "Updating Ionic" in README.md.`,
      );
    }
    return `export { ${part.local} as ${name} } from '@ionic/core/components/${part.file.slice(2)}';`;
  });
  if (!hasFile(ICON)) {
    throw new Error(`@ionic/core ${version}: @ionic/core/components/${ICON} is gone, which src/kit/ionic.ts imports alone; see "Updating Ionic" in README.md.`);
  }
  lines.push(`export { defineCustomElement as defineIcon } from '@ionic/core/components/${ICON}';`);
  const head = `// Written by scripts/ionic-parts.mjs for @ionic/core ${version}.\n`;
  const types =
    `${head}export { ${FROM_INDEX.join(', ')} } from '@ionic/core/components';\n` +
    `/** Defines the icon element as Ionic's components carry it. */\nexport declare const defineIcon: () => void;\n`;
  return { js: `${head}${lines.join('\n')}\n`, types };
}

/** A file written anew (never in place: node_modules may be hard-linked), when its text changed. */
function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
}

/** Writes `ionic-parts` for the installed @ionic/core; throws naming what moved. */
export function writeIonicParts() {
  const componentsDir = join(coreDir, 'components');
  const { version } = JSON.parse(readFileSync(join(coreDir, 'package.json'), 'utf8'));
  const { js, types } = partsModule(readFileSync(join(componentsDir, 'index.js'), 'utf8'), version, (file) => existsSync(join(componentsDir, file)));
  mkdirSync(partsDir, { recursive: true });
  writeIfChanged(join(partsDir, 'index.js'), js);
  writeIfChanged(join(partsDir, 'index.d.ts'), types);
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  try {
    writeIonicParts();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
