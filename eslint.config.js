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
    files: ['app/views/**/*.ts', 'app/model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'View models and records import no screen framework.' }],
          patterns: [
            CAPACITOR,
            { group: ['@ionic/*'], message: 'View models and records import no screen toolkit.' },
            {
              group: ['maplibre-gl', 'maplibre-gl/*'],
              message: 'The map is reached through the platform context.',
            },
            {
              regex: PLATFORM_IMPLEMENTATION,
              message:
                'Import a service contract (app/platform/NAME/NAME.ts); the implementations are chosen at start-up.',
            },
            {
              group: ['**/shell', '**/shell/*'],
              message: 'app/shell builds on view models, never the other way.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
