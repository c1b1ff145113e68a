// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Its processor hands inline component templates to ESLint as HTML files, so the template rules
 * below reach them as well as the .html files.
 */
const angular = require('angular-eslint');
/**
 * A script under src matches both JavaScript entries and so gets Node, service worker and browser
 * globals together.
 */
const globals = require('globals');

// Entries that match the same file combine, and a later one wins where both set the same option. A
// TypeScript file under src gets the general rules plus the Angular ones; one under server gets
// the general rules plus Node globals.
module.exports = defineConfig(
  globalIgnores(['dist/', 'out-tsc/', '.angular/', 'data/', 'bench/results/', 'coverage/']),
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    rules: {
      // A parameter that an interface or a fake must accept but does not read is written `_name`.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'common/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, ...globals.browser } },
  },
);
