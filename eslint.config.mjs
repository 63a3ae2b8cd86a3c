// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Everything outside the page (plug-ins, crash SDK, browser globals) is reached through src/app/platform only. */
const platformOnlyImports = {
  patterns: [
    { group: ['@capacitor/*', '!@capacitor/cli'], message: 'Plug-ins are used only in src/app/platform: inject a port instead.' },
    { group: ['onesignal-cordova-plugin', 'cordova-plugin-inappbrowser'], message: 'Plug-ins are used only in src/app/platform: inject a port instead.' },
    { group: ['@sentry/*'], message: 'The crash-report SDK lives behind the CRASH_REPORTER port.' },
  ],
};
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'gtag', 'google', 'cordova', 'navigator'].map((name) => ({
  name,
  message: 'Browser and device globals are used only in src/app/platform: inject a port instead.',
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
    files: ['src/app/platform/**/*.ts', 'src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
