// ESLint over every source folder: the JavaScript rules everywhere, the
// TypeScript rules on .ts files, Angular's rules on the app's components and
// on their templates (external .html files and inline `template:` strings).
// `npm test -- lint` runs it with --max-warnings 0, beside the type-checks of
// the folders that the Angular build does not compile.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'www/',
      'www-firebase/',
      '.angular/',
      'android/',
      'ios/',
      'data/',
      'test-results/',
      'playwright-report/',
      'scripts/firebase-tools/',
      'scripts/node22/',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.{js,mjs,ts,mts}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2024, sourceType: 'module', globals: globals.node },
  },
  {
    files: ['**/*.{ts,mts}'],
    extends: [tseslint.configs.recommended],
    rules: {
      // A parameter named with a leading underscore is kept on purpose: the
      // signature of an overridable hook or of a platform's stand-in.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The app runs in the browser (the web view on a phone).
    files: ['src/**/*.{js,ts}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/image-sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // The sign-in stand-in's SDK, which the backend serves to the page as a plain script.
    files: ['server/account-kit-sdk.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    // These patterns match a control character on purpose: the terminal's colour codes, the NUL of old store keys.
    files: ['scripts/test.mjs', 'src/platform/key-value-store.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // The floor pages and the probe the bench puts into the app's page run in the browser.
    files: ['bench/floor/**/*.js', 'bench/lib/probe.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Playwright's and the bench's callbacks for page.evaluate run in the page.
    files: ['e2e/**/*.ts', 'bench/**/*.mjs', 'scripts/native-assets.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    // A schema that lets unknown elements through switches off a component's template checks;
    // declare such elements instead (see `LaterElements`, `SlideElements`).
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/core',
              importNames: ['CUSTOM_ELEMENTS_SCHEMA', 'NO_ERRORS_SCHEMA'],
              message: 'Declare the elements (a directive with their names as its selector) so that the template stays checked.',
            },
          ],
        },
      ],
    },
  },
);
