// The import graph of the app and the backend: no circles, and every arrow
// points down the app's layers (shell → screens → components → services →
// kit → platform), with no screen reaching into another screen's file.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import madge from 'madge';

const root = new URL('..', import.meta.url).pathname;
const graph = await madge(['src', 'server'], { baseDir: root, fileExtensions: ['ts'], excludeRegExp: [/\.d\.ts$/] });
const imports = graph.obj();
const isTest = (file) => /\.test\.ts$|(^|\/)testing(\.ts|\/)|(^|\/)fake-[^/]*\.ts$|^src\/test-/.test(file);
const own = Object.keys(imports).filter((file) => !isTest(file));

test('no import circles in src/ and server/', () => {
  assert.deepEqual(graph.circular(), []);
});

/** The app's layers, from the bottom: a file imports from its own layer or the ones below. */
const layers = ['environments', 'platform', 'kit', 'services', 'components', 'pages', 'app'];
const layerOf = (file) => layers.indexOf(/^src\/([^/]+)\//.exec(file)?.[1] ?? '');

test('every import points down the layers: nothing below the screens reaches a screen or the shell', () => {
  const upward = own
    .filter((file) => layerOf(file) >= 0)
    .flatMap((file) => imports[file].filter((dep) => layerOf(dep) > layerOf(file)).map((dep) => `${file} → ${dep}`));
  assert.deepEqual(upward, []);
});

test('no screen file imports another screen file (screens open one another by name)', () => {
  const isScreen = (file) => /^src\/pages\/.*-page\.ts$/.test(file);
  const crossing = own
    .filter(isScreen)
    .flatMap((file) => imports[file].filter((dep) => isScreen(dep) && dep !== file).map((dep) => `${file} → ${dep}`));
  assert.deepEqual(crossing, []);
});
