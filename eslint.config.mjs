// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * Ionic's router outlet, which the first frame needs, imports the `@ionic/angular/common` barrel, and
 * that imports `@angular/forms` for its value accessors. Forms is one file to the bundler, so whatever
 * part of it any screen uses ships in the start-up file. Nowhere in src, tests included.
 */
const formsImports = [
  {
    group: ['@angular/forms', '@angular/forms/*'],
    message:
      "No @angular/forms: through Ionic's barrel it lands in the start-up file. Hold each field in a signal bound with [value] and written from (ionInput) or (ionChange); rules as computed()s.",
  },
];

/** Everything outside the page (plug-ins, crash SDK, browser globals) is reached through src/app/platform only. */
const platformOnlyImports = {
  patterns: [
    ...formsImports,
    { group: ['@capacitor/*', '!@capacitor/cli'], message: 'Plug-ins are used only in src/app/platform: inject a port instead.' },
    { group: ['onesignal-cordova-plugin', 'cordova-plugin-inappbrowser'], message: 'Plug-ins are used only in src/app/platform: inject a port instead.' },
    { group: ['@sentry/*'], message: 'The crash-report SDK lives behind the CRASH_REPORTER port.' },
  ],
  // The barrel names every Ionic component: a screen importing from it makes every screen fetch the
  // components of all of them (see src/app/shared/ionic/start-components.ts). Each piece has a public
  // path of its own ('@ionic/angular/ion-button', '@ionic/angular/nav-controller', ...).
  paths: [
    { name: '@ionic/angular', allowTypeImports: true, message: "Import each Ionic piece from its own path ('@ionic/angular/ion-...')." },
  ],
};
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'gtag', 'google', 'cordova', 'navigator'].map((name) => ({
  name,
  message: 'Browser and device globals are used only in src/app/platform: inject a port instead.',
}));

/**
 * The floors of src/app, bottom first. A file imports only from its own floor and the floors below;
 * a screen reaches a screen above it by its route. The app.* files at the top may import anything.
 */
const LAYERS = ['config', 'platform', 'core', 'shared', 'account', 'payment', 'booking', 'bookings', 'staff', 'shell'];
const layerZones = LAYERS.map((layer, index) => ({
  target: `./src/app/${layer}/**`,
  from: [...LAYERS.slice(index + 1).map((above) => `./src/app/${above}/**`), './src/app/app.*'],
  message: `${layer}/ sits below ${LAYERS.slice(index + 1).join(', ')} and app.*: import from ${[layer, ...LAYERS.slice(0, index)].join(', ')} only, or move the shared piece down`,
}));

export default tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'sandbox/**', 'e2e/**', 'scripts/**', '*.config.*'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'ng'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'language', 'booking', 'explanation'], style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', platformOnlyImports],
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
    },
  },
  {
    // Import direction and cycles: tests and test helpers obey them too.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/app/platform/**/*.ts', 'src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: formsImports }], 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
