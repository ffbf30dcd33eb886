import { defineConfig, globalIgnores } from 'eslint/config';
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

/**
 * The folders of src/, top to bottom. A folder imports only from its own row
 * or the rows below it: the composition root assembles the features, the
 * features stand on the shared base (core/) and the view pieces (ui/), and
 * everything stands on the services and the platform's ports and adapters.
 * Test helpers and tests may reach across.
 */
const layers = [
  ['app'],
  ['account', 'vehicles', 'payment', 'stock', 'notifications', 'calculators', 'info', 'reminders', 'menu'],
  ['core'],
  ['ui'],
  ['service'],
  ['platform'],
  ['shared'],
];
const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.bench.ts',
  'src/**/test*.ts',
  'src/**/*.testSupport.ts',
  'src/platform/test/**',
];

/**
 * One block per row: its folders may not import a folder of a row above.
 * Controllers and services also stay free of view and platform code, so
 * their block carries both rules.
 */
const layerRules = layers.slice(1).flatMap((row, index) => {
  const above = layers.slice(0, index + 1).flat();
  const group = [
    '../App',
    '../../App',
    ...above.flatMap((folder) => [`../${folder}`, `../${folder}/*`, `../../${folder}`, `../../${folder}/*`]),
  ];
  const downward = { group, message: `Imports run down the layers of src/: ${layers.map((r) => r.join(' ')).join(' > ')}.` };
  const logic = row.flatMap((folder) => (folder === 'service' ? [`src/${folder}/**/*.ts`] : [`src/${folder}/**/*Ctrl.ts`]));
  return [
    {
      files: row.flatMap((folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`]),
      ignores: testFiles,
      rules: { 'no-restricted-imports': ['error', { patterns: [downward] }] },
    },
    {
      files: logic,
      ignores: testFiles,
      rules: {
        'no-restricted-imports': ['error', { ...viewAndPlatformImports, patterns: [...viewAndPlatformImports.patterns, downward] }],
      },
    },
  ];
});

export default defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'android/',
    'ios/',
    'bench/.out/',
    'bench/baseline/dist/',
    'bench/minimal/dist/',
    'bench/plainlist/dist/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The rules of hooks, the effect dependencies (a warning) and the rules of
    // React the compiler checks: state set during render or in an effect's
    // body, refs read during render, values changed after render, ...
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat['recommended-latest']],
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
  ...layerRules,
);
