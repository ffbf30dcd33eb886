import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Controllers and services hold the app's logic; they reach the platform only through its ports. */
const viewAndPlatformImports = {
  paths: ['react', 'react-dom', 'react-router', 'react-router-dom', 'mobx-react-lite'].map((name) => ({
    name,
    message: 'Controllers and services stay free of view code.',
  })),
  patterns: [
    { group: ['react/*', 'react-dom/*'], message: 'Controllers and services stay free of view code.' },
    { group: ['@ionic/*'], message: 'Controllers and services stay free of Ionic: use the ports.' },
    { group: ['@capacitor/*', '@aparajita/*'], message: 'Controllers and services reach the phone through the ports.' },
  ],
};

/** The layers above the services and ports, seen from inside src/service or src/platform. */
const upperLayers = ['app', 'account', 'vehicles', 'payment', 'stock', 'notifications', 'calculators', 'info', 'reminders', 'ui'].flatMap(
  (folder) => [`../${folder}`, `../${folder}/*`, `../../${folder}`, `../../${folder}/*`],
);

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'bench/.out/',
      'bench/baseline/dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Playwright reads fixture dependencies from the destructuring pattern, an empty one included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*Ctrl.ts', 'src/service/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', viewAndPlatformImports] },
  },
  {
    // Imports point one way: what the lower layers need lives with them or is handed to them.
    files: ['src/service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...viewAndPlatformImports,
          patterns: [
            ...viewAndPlatformImports.patterns,
            { group: upperLayers, message: 'Platform and service code import nothing from the app or a feature folder.' },
          ],
        },
      ],
    },
  },
  {
    // The adapters may use the libraries they wrap, but nothing above them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: upperLayers, message: 'Platform code imports nothing from the app or a feature folder.' }] },
      ],
    },
  },
);
