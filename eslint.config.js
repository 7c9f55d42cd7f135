import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@sentry/*'],
    message: 'Only src/platform/ talks to Capacitor plugins, the ads SDK and crash reports.',
  },
];

/**
 * The layers of src/, lowest first. Imports run downward only: a folder may import its own layer
 * and those listed before it. The four features share one layer and never import each other;
 * what two of them need moves down (src/ui/, src/core/) or is handed in by the shell (src/app/).
 */
// Features are the four folders below; every other folder here is a layer. File names: modules camelCase, components and classes PascalCase, scripts/ commands kebab-case (README, Layout).
const FEATURES = ['screens', 'gallery', 'monetisation', 'engagement'];
const LAYERS = [
  { folders: ['core'], role: 'the bottom layer' },
  { folders: ['platform'], role: 'the platform services' },
  { folders: ['ui'], role: 'the shared presentational layer' },
  { folders: FEATURES, role: 'a feature' },
  { folders: ['app'], role: 'the shell' },
  { folders: ['main.tsx'], role: 'the composition root' },
];

// A relative import that names a folder of src/ (or main.tsx), at any depth of '../'.
const SEP = '[\\x2F]';
const folderImport = (folder) =>
  folder === 'main.tsx' ? `^(\\.\\.?${SEP})+(.*${SEP})?main(\\.tsx)?$` : `^(\\.\\.?${SEP})+(.*${SEP})?${folder}(${SEP}|$)`;
/*
 * The app reads the app it is built for (apps/<id>/, the alias @selected-app) as data: the bottom
 * layer its picture manifest, the shell its configuration file; everything else gets what it
 * needs from the configuration record handed in. src/content/ is Domivista's configuration for
 * tests and tools, read from the same folder; no app code imports it.
 */
const SELECTED_APP_READERS = ['core', 'app'];
const selectedAppCode = { regex: `^@selected-app${SEP}(?!.*\\.json$)`, message: 'The selected app (@selected-app/) is data: import only its .json files.' };
const selectedAppAny = (role, folder) => ({
  regex: `^@selected-app${SEP}`,
  message: `${role} (src/${folder}) does not read the selected app's files: take the configuration record it is handed.`,
});
const contentForApp = (folder) => ({
  regex: folderImport('content'),
  message: `src/content is Domivista's configuration for tests and tools (src/${folder} is app code): read the selected app's configuration instead.`,
});

function forbiddenFor(folder, index) {
  const above = LAYERS.slice(index + 1).flatMap((layer) =>
    layer.folders.map((target) => ({ target, message: `${LAYERS[index].role} (src/${folder}) may not import ${layer.role} (src/${target}): imports run downward only.` })),
  );
  const siblings = LAYERS[index].folders
    .filter((other) => other !== folder)
    .map((target) => ({
      target,
      message: `Features never import each other (src/${folder} -> src/${target}): move the shared piece down to src/ui/ or src/core/, or have the shell hand it in.`,
    }));
  return [...siblings, ...above].map(({ target, message }) => ({ regex: folderImport(target), message }));
}

const CONTENT_ROLE = "Domivista's configuration for tests and tools";
const contentForbidden = () => [
  ...LAYERS.slice(1).flatMap((layer) =>
    layer.folders.map((target) => ({ regex: folderImport(target), message: `${CONTENT_ROLE} (src/content) may import only the bottom layer (src/core), not src/${target}.` })),
  ),
  selectedAppAny(CONTENT_ROLE, 'content'),
];

function layerRules(folder, index) {
  const selectedApp = () => (SELECTED_APP_READERS.includes(folder) ? selectedAppCode : selectedAppAny(LAYERS[index].role, folder));
  const forbidden = folder === 'content' ? contentForbidden() : [...forbiddenFor(folder, index), contentForApp(folder), selectedApp()];
  return {
    // Static imports and re-exports, type-only ones included.
    'no-restricted-imports': ['error', { patterns: [...(folder === 'platform' ? [] : platformOnly), ...forbidden] }],
    // import() of a higher layer is the same arrow, only later.
    'no-restricted-syntax': [
      'error',
      ...forbidden.map(({ regex, message }) => ({ selector: `ImportExpression > Literal[value=/${regex}/]`, message })),
    ],
  };
}

// Everything is linted with its types: the app, the service, the build scripts, the journeys and benchmarks.
const APP_FILES = ['src/**/*.{ts,tsx}', 'server/**/*.{ts,tsx}', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'test/**/*.ts', '*.config.ts'];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testDoubles.ts', 'src/test/**', 'server/**/*.test.ts', 'server/testSupport.ts', 'server/testProcesses.ts', 'scripts/**/*.test.ts', 'test/**', 'e2e/**'];

const layerConfigs = [
  ...LAYERS.flatMap((layer, index) =>
    layer.folders.map((folder) => ({
      files: folder === 'main.tsx' ? ['src/main.tsx'] : [`src/${folder}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      rules: layerRules(folder, index),
    })),
  ),
  // Domivista's configuration for tests and tools stands on the bottom layer alone.
  {
    files: ['src/content/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: layerRules('content'),
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'ios', 'node_modules', 'test-results', 'bench/out', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's code is linted with its types, and with the hooks rules of the React compiler.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: APP_FILES })),
  {
    files: APP_FILES,
    languageOptions: {
      parserOptions: { project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Off on purpose: a binding implements a promise-returning contract with an async function
      // that may not await, so that its faults reach the caller as rejections, never as throws.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: TEST_FILES,
    rules: {
      // A test hands a recorded mock to expect() to read its calls; it never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
      // Tests read what the code under test wrote or drew — files parsed from JSON, values a page
      // hands back, Vitest's asymmetric matchers, which are typed any — and their assertions are the
      // check of its shape. Promise, assertion and eval rules stay on for them.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  // The service, the publisher's kit, the benchmarks and the build configuration: a condition the
  // types say is always the same is dead code or a type that lies about what can come (JSON, the
  // network, the disk, an index), and a non-null assertion is a crash without a message.
  {
    files: ['server/**/*.{ts,tsx}', 'scripts/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  // The app's own code says what can really come: a condition the types already settle is dead
  // code or a type that lies, and a value asserted non-null is checked or typed so instead.
  // Tests keep them off: they narrow what they read by asserting on it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  // Tests compose their subject like the composition root does, so the layer rules leave them out;
  // they still never talk to the plugins directly.
  {
    files: TEST_FILES,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly }] },
  },
  ...layerConfigs,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    // A circle of imports, dynamic ones included, has no bottom to build or test from.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
