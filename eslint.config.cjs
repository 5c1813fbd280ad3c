// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The barrel drags every Ionic component into the first bundle (esbuild places
// files by reachability); import each one from its own entry point instead.
const ionicBarrel = {
  name: '@ionic/angular',
  message:
    "Import from the component's own entry, e.g. '@ionic/angular/ion-button', '@ionic/angular/alert-controller', '@ionic/angular/provide'.",
  allowTypeImports: true,
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Modal', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicBarrel] }],
    },
  },
  {
    // HttpClient is always provided at the root, but that one has neither the XSRF settings
    // nor the bearer interceptor; and a value import here brings Angular's HTTP code along.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/app/core/http/http-stack.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ionicBarrel,
            {
              name: '@angular/common/http',
              importNames: ['HttpClient', 'provideHttpClient'],
              message:
                'Ask HttpClientService (core/http/http-client.service.ts) for the client: `await this.http.client()`.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
