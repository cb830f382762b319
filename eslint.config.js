import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const CAPACITOR = {
  group: ['@capacitor/*'],
  message: 'Phone services are reached only through app/platform/.',
};

// Every file of app/platform but the contracts: platform.ts and each service's NAME/NAME.ts.
const PLATFORM_IMPLEMENTATION = String.raw`(^|/)platform/(?!platform$)(?!([\w-]+)/\2$)`;

const IMPLEMENTATIONS = {
  regex: PLATFORM_IMPLEMENTATION,
  message:
    'Import a service contract (app/platform/NAME/NAME.ts); the implementations are chosen at start-up.',
};

// Tests may reach for a service's recording implementation, never another implementation.
const RECORDINGS_ONLY = {
  regex: String.raw`(^|/)platform/(?!platform$)(?!([\w-]+)/\2$)(?![\w-]+/recording$)`,
  message: IMPLEMENTATIONS.message,
};

const NO_SCREEN_FRAMEWORK = [{ name: 'vue', message: 'View models and records import no screen framework.' }];

/** What view models and records never import. */
const VIEW_LAYER = [
  CAPACITOR,
  { group: ['@ionic/*'], message: 'View models and records import no screen toolkit.' },
  { group: ['maplibre-gl', 'maplibre-gl/*'], message: 'The map is reached through the platform context.' },
  IMPLEMENTATIONS,
  { group: ['**/shell', '**/shell/*'], message: 'app/shell builds on view models, never the other way.' },
];

const VIEW_MODELS = {
  group: ['**/views', '**/views/**'],
  message: 'app/model is below the view models: it imports none of them.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-testing/**',
      'dev-dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'android/**',
      'ios/**',
      '.tools/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-imports': ['error', { patterns: [CAPACITOR] }],
    },
  },
  {
    files: ['app/platform/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // What the phone and the service share depends on neither of them.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CAPACITOR,
            {
              group: ['**/app', '**/app/**', '**/server', '**/server/**', '**/pages/**', '**/test/**'],
              message: 'common/ is shared by the phone and the service: it imports from neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // View models and records know the world only through the contracts handed to them.
    files: ['app/views/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: NO_SCREEN_FRAMEWORK, patterns: VIEW_LAYER }] },
  },
  {
    // Tests of the view models hand them the recording implementations.
    files: ['app/views/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NO_SCREEN_FRAMEWORK,
          patterns: [...VIEW_LAYER.filter((p) => p !== IMPLEMENTATIONS), RECORDINGS_ONLY],
        },
      ],
    },
  },
  {
    // Records and the store are below the screens: they import no view model and no shell.
    files: ['app/model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: NO_SCREEN_FRAMEWORK, patterns: [...VIEW_LAYER, VIEW_MODELS] },
      ],
    },
  },
  {
    // Pure helpers: no phone service, no records' store, no screens (their tests may draw with the screens' layouts).
    files: ['app/util/**/*.ts'],
    ignores: ['app/util/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NO_SCREEN_FRAMEWORK,
          patterns: [
            CAPACITOR,
            {
              group: [
                '**/platform',
                '**/platform/**',
                '**/model/**',
                '**/views/**',
                '**/shell/**',
                '**/pages/**',
              ],
              message: 'app/util holds pure helpers: phone services, records and screens are handed to them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The crop templates and guides are data: the app hands them what they need.
    files: ['templates/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CAPACITOR,
            {
              group: ['**/app', '**/app/**', '**/pages/**', '**/server/**', '**/test/**'],
              message: 'templates/ are data: they import nothing from the app; the app hands names in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The texts are leaves: a text module imports nothing but its sibling text modules.
    files: ['app/messages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^(?!\./[\w-]+$)`,
              message: 'The texts import nothing but other text modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/messages/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^(?!\.\.?/[\w-]+$)`,
              message: 'The texts import nothing but other text modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's plugins are below its services: a plugin never imports a service.
    files: ['server/plugins/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CAPACITOR,
            {
              group: ['**/services/**'],
              message: 'Plugins are below the services; services import plugins, not back.',
            },
          ],
        },
      ],
    },
  },
  {
    // Small files with one job: no module of the app over 300 lines (tests are not limited).
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  prettier,
);
