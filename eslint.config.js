import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const PORT_MESSAGE = 'Screens and stores reach the device only through a port (src/platform/ports.ts).';

// Device facilities: storage, network, workers, audio, media, sensors and the browser's own navigation.
const deviceGlobals = [
  'navigator',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'Worker',
  'SharedWorker',
  'BroadcastChannel',
  'AudioContext',
  'OfflineAudioContext',
  'AudioWorkletNode',
  'MediaRecorder',
  'MediaStream',
  'DeviceOrientationEvent',
  'DeviceMotionEvent',
  'Notification',
  'matchMedia',
  'OffscreenCanvas',
  'location',
  'history',
  'open',
  'self',
];
// Pure modules have no page at all.
const pageGlobals = ['window', 'document', ...deviceGlobals];

const restrictedGlobals = (names) => names.map((name) => ({ name, message: PORT_MESSAGE }));
// `window.fetch`, `globalThis.navigator` and the like are the same facilities by another name.
const restrictedProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  deviceGlobals.map((property) => ({ object, property, message: PORT_MESSAGE })),
);

const platformPackages = {
  group: [
    'idb-keyval',
    '@sqlite.org/*',
    '@capacitor/*',
    '@capacitor-community/*',
    'capacitor-*',
    '**/platform/web',
    '**/platform/web/*',
    '**/platform/native',
    '**/platform/native/*',
  ],
  message: 'Use the port, not the web adapter or its library.',
};
const pureImports = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Pure modules have no React.' },
  { group: ['@mui/*', '@emotion/*'], message: 'Pure modules have no UI toolkit.' },
  { group: ['maplibre-gl'], message: 'Pure modules have no map engine.' },
];
const noShell = { group: ['**/shell', '**/shell/*'], message: 'Features and the kit never import the app.' };
const features = ['routes', 'sky', 'maps', 'area', 'calculators', 'tools'];
const noFeatures = {
  group: features.flatMap((f) => [`**/${f}`, `**/${f}/*`]),
  message: 'The kit sits below the features.',
};

// Everything under src/ except the adapters, the entries that build them (the page's and the route
// worker's), and the test set-up.
const platformEdge = [
  'src/platform/web/**',
  'src/platform/native/**',
  'src/main.tsx',
  'src/routeWorker.ts',
  'src/testSetup.ts',
];
// The fakes may run the real SQLite engine in memory: the same engine in tests as on the phone.
const sqliteFakes = 'src/platform/testing/memoryMaps.ts';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No import circles anywhere in the app.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // A circle of type imports is still a circle in the design.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // A feature reaches another only through what that one offers in its screens.ts.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: features.flatMap((target) =>
            features
              .filter((from) => from !== target)
              .map((from) => ({
                target: `./src/${target}`,
                from: `./src/${from}`,
                except: ['./screens.ts'],
                message: `Features meet only through a feature's screens.ts; move what both need into ui/ or platform/.`,
              })),
          ),
        },
      ],
    },
  },
  {
    // Promises: none left floating, none passed where a callback's result is ignored.
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.ts', 'bench/**/*.ts', '*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Screens and the kit: no device access but through the ports.
    files: ['src/**/*.tsx'],
    ignores: platformEdge,
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals(deviceGlobals)],
      'no-restricted-properties': ['error', ...restrictedProperties],
      'no-restricted-imports': ['error', { patterns: [platformPackages] }],
    },
  },
  {
    // Pure logic: models, maths, parsing, stores. No UI toolkit, no map engine, no browser.
    files: ['src/**/*.ts'],
    ignores: [...platformEdge, sqliteFakes],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...pureImports, platformPackages] }],
      'no-restricted-globals': ['error', ...restrictedGlobals(pageGlobals)],
      'no-restricted-properties': ['error', ...restrictedProperties],
    },
  },
  {
    files: features.map((f) => `src/${f}/**/*.ts`),
    rules: { 'no-restricted-imports': ['error', { patterns: [...pureImports, platformPackages, noShell] }] },
  },
  {
    files: features.map((f) => `src/${f}/**/*.tsx`),
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages, noShell] }] },
  },
  {
    files: ['src/ui/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...pureImports, platformPackages, noShell, noFeatures] },
      ],
    },
  },
  {
    files: ['src/ui/**/*.tsx', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', sqliteFakes],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages, noShell, noFeatures] }] },
  },
  {
    files: [sqliteFakes],
    rules: { 'no-restricted-imports': ['error', { patterns: [...pureImports, noShell, noFeatures] }] },
  },
  {
    files: ['scripts/**/*.mjs', 'tests/android/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Browser benchmarks: Node code with functions that run in the page.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
