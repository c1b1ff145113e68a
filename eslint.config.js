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

// Every template's texts are marked for translation: the `.html` files and the components' inline
// templates (`<file>.ts/**`, as the template processor names them).
const MARKED_FOR_TRANSLATION = ['src/app/**/*.html', 'src/app/**/*.ts/**'];

// Attributes that hold no words for the customer: slots, layout, routing, input kinds, test hooks.
const NOT_TEXT_ATTRIBUTES = [
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-current',
  'aria-live',
  'aria-haspopup',
  'autocapitalize',
  'contentId',
  'currentStep',
  'data-row',
  'data-testid',
  'defaultHref',
  'enterkeyhint',
  'expand',
  'inputmode',
  'interface',
  'justify',
  'labelPlacement',
  'lines',
  'menuId',
  'mode',
  'presentation',
  'queryParamsHandling',
  'rel',
  'scope',
  'shape',
  'showClearButton',
  'side',
  'size',
  'slot',
  'tab',
  'when',
  'fill',
  'position',
  'alignment',
  'layout',
  'loading',
  'decoding',
  'fetchpriority',
  'sizes',
  'srcset',
  'part',
  'trigger',
  'autofocus',
  'spellcheck',
  'pattern',
  // What a drawn first screen's control or scroller is to the app, never shown.
  'data-tap',
  'data-scroll',
  'scrollName',
  'tapKind',
  'dotTapKind',
];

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
    // Every text a customer reads in a template is marked for translation (`i18n`, `i18n-<attribute>`),
    // so that each language's build has it; the translation check then finds its words in the table.
    files: MARKED_FOR_TRANSLATION,
    // Test hosts' templates are no screens.
    ignores: ['src/**/*.test.ts/**'],
    rules: {
      '@angular-eslint/template/i18n': [
        'error',
        { checkId: false, checkDuplicateId: false, ignoreAttributes: NOT_TEXT_ATTRIBUTES },
      ],
    },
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
