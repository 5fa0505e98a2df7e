import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const src = resolve(new URL('../src', import.meta.url).pathname);

// Ionic's Angular set-up and its tabs and back-button wrappers are built for
// the Angular router and bring it (and IonRouterOutlet) into the start-up
// code. The app does without them: src/kit/ionic.ts has provideIonic,
// IonTabs and IonBackButton.
test("no app code imports Ionic's router-bound set-up or wrappers, nor the router", () => {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.split(/[\\/]/).includes('testing'));
  const routerBound = /from '(@ionic\/angular\/(provide|ion-tabs|ion-back-button|ion-router-outlet|ion-router-link)|@angular\/router)'/;
  const offenders = files.filter((f) => routerBound.test(readFileSync(join(src, f), 'utf8')));
  assert.deepEqual(offenders, [], 'import IonTabs and IonBackButton from src/kit/ionic.ts, and provide the kit with provideIonic');
  assert.ok(files.length > 50, 'the sources were found');
});
