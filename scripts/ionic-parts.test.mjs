// The look-up of Ionic's parts in its components' index, on small indexes
// written the way the minified one is.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { partsModule } from './ionic-parts.mjs';

/**
 * Each entry pairs a short name inside a part with the name it is exported under. `g` is
 * getAssetPath in p-Aa1 but getPlatforms in p-Bb2, so a short name means something just together
 * with its file.
 */
const INDEX =
  'export{L as LogLevel,g as getAssetPath}from"./p-Aa1.js";' +
  'export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-Bb2.js";' +
  'export{a as alertController,l as loadingController}from"./p-Cc3.js";export{IonicSafeString}from"./p-Dd4.js";';

test('each piece is imported from the part the index names, under the name it has there', () => {
  // Without a third argument partsModule takes each file as present, so these made-up parts need
  // not exist on disk.
  const { js } = partsModule(INDEX, '9.0.5');
  assert.match(js, /export \{ i as initialize \} from '@ionic\/core\/components\/p-Bb2\.js';/);
  assert.match(js, /export \{ l as loadingController \} from '@ionic\/core\/components\/p-Cc3\.js';/);
  assert.match(js, /export \{ defineCustomElement as defineIcon \} from '@ionic\/core\/components\/ion-icon\.js';/);
  // Spaces and quotes as an unminified index writes them.
  const spaced = partsModule("export { i as initialize } from './p-X.js';\nexport { loadingController } from './p-Y.js';", '9.1.0').js;
  // An entry without `as` has one name for both sides, hence the repeated name here.
  assert.match(spaced, /export \{ loadingController as loadingController \} from '@ionic\/core\/components\/p-Y\.js';/);
});

test('an update that moves a piece fails naming the version, the piece and where it went', () => {
  // Each row holds a label, the index, the files reported absent and the expected message.
  // `./utils/overlays.js` fails although its file counts as present, because a part must sit
  // directly beside the index.
  const cases = [
    ['no longer exported', INDEX.replace('i as initialize,', ''), [], /9\.9\.9: .*`initialize`.*Updating Ionic/],
    ['exported from a folder', INDEX.replace('"./p-Cc3.js"', '"./utils/overlays.js"'), [], /`loadingController` .*\(it names \.\/utils\/overlays\.js\)/],
    ['its part missing', INDEX, ['p-Bb2.js'], /`initialize`/],
    ['the icon element missing', INDEX, ['ion-icon.js'], /ion-icon\.js is gone/],
  ];
  for (const [what, index, missing, message] of cases) {
    assert.throws(() => partsModule(index, '9.9.9', (file) => !missing.includes(file)), message, what);
  }
});
