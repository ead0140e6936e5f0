// @ts-check
// ESLint for the whole repository: code rules for the application, the development backend,
// the end-to-end tests and the tools, and the layer rules that keep the application's imports
// flowing one way. Formatting belongs to Prettier (`npm run lint` runs both).
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

/*
 * Layers of src/app (each rule below matches the import's text, so it holds for relative
 * imports from any depth, and for `import()` of lazy routes as well):
 *
 *   core/      the application's base: imports nothing of events/, features/ or accounts/.
 *   events/    events and their pages. May use core/ and, for the pages that host them, the
 *              features (the event page places the feed, the chat and the other feature screens
 *              and reads their services and models); never accounts/.
 *   features/  the per-event features. May use core/ and of events/ only the stores, services,
 *              models and formatters (files named *.store, *.service, *.model, *.format, in any
 *              folder) and the emoji button (events/emoji-picker-button/); never an event
 *              screen or dialog, never accounts/.
 *   accounts/  sign-in, registration, profile...: may use core/ and the same pieces of events/
 *              as the features, plus the event card; never a feature.
 *   src/       nothing in it imports dev-backend/ or e2e/.
 *
 * The application's root files (app.config.ts, app.routes.ts, main.ts, server.ts) wire every
 * layer together and are bound only by the last rule.
 */

/** One path segment named `name` anywhere in an import's text: "../../events/x", "events". */
const segment = (name) => `(^|/)${name}(/|$)`;

/**
 * Files of events/ that other layers may use: stores, services, models, formatters (pure text
 * helpers such as event-facts.format.ts) and test helpers.
 */
const EVENT_BUILDING_BLOCK = String.raw`(?:[\w-]+/)*[\w.-]+\.(?:store|service|model|format|testing)$`;

/** Any part of events/ except the building blocks and the folders listed. */
const eventsExcept = (...folders) =>
  `(^|/)events/(?!${[...folders.map((f) => `${f}/`), EVENT_BUILDING_BLOCK].join('|')})`;

const NO_TEST_CODE = [
  {
    regex: segment('(dev-backend|e2e)'),
    message: 'The application never imports the development backend or the end-to-end tests.',
  },
];

const LAYERS = {
  'src/app/core/**': [
    {
      regex: segment('(events|features|accounts)'),
      message:
        'core/ is the base of the application: it imports nothing of events/, features/ or accounts/.',
    },
  ],
  'src/app/events/**': [
    { regex: segment('accounts'), message: 'events/ never imports accounts/.' },
  ],
  'src/app/features/**': [
    {
      regex: eventsExcept('emoji-picker-button'),
      message:
        'Of events/, a feature uses only its stores, services and models and the emoji button, never an event screen or dialog.',
    },
    { regex: segment('accounts'), message: 'features/ never imports accounts/.' },
  ],
  'src/app/accounts/**': [
    {
      regex: eventsExcept('emoji-picker-button', 'event-card'),
      message:
        'Of events/, accounts/ uses only its stores, services and models, the emoji button and the event card, never an event screen or dialog.',
    },
    { regex: segment('features'), message: 'accounts/ never imports features/.' },
  ],
};

/** The same patterns for static imports and for `import()`. */
function importRules(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

export default defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    'test-results/',
    'playwright-report/',
    '.angular/',
    'coverage/',
    'out-tsc/',
  ]),

  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A closure may read a variable that is assigned once, after the closure is made.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // `declare global { namespace Express ... }` is how Express's request type is extended.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },

  {
    files: ['tools/**/*.mjs', 'dev-backend/**/*.mjs', '*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        ['process', 'console', 'URL', 'Buffer', 'setTimeout', 'clearTimeout', 'fetch'].map(
          (name) => [name, 'readonly'],
        ),
      ),
    },
  },

  {
    // The contract tests read the backend's JSON answers as they come.
    files: ['dev-backend/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },

  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },

  // Layers: the most specific files last, each block carrying every rule that applies to them
  // (a later block replaces the options of an earlier one for the same rule).
  { files: ['src/**/*.ts'], rules: importRules(NO_TEST_CODE) },
  ...Object.entries(LAYERS).map(([glob, patterns]) => ({
    files: [`${glob}/*.ts`],
    rules: importRules([...NO_TEST_CODE, ...patterns]),
  })),

  prettier,
);
