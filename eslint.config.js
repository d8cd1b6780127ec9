import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Browser globals that pure modules must reach only through a port handed in.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'fetch',
  'location',
  'history',
  'caches',
  'Worker',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: 'Pure modules reach the platform only through a port (src/platform/ports.ts).',
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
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
    // Pure logic: models, maths, parsing, stores. No UI toolkit, no map engine, no browser.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/testSetup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Pure modules have no React.',
            },
            { group: ['@mui/*', '@emotion/*'], message: 'Pure modules have no UI toolkit.' },
            { group: ['maplibre-gl'], message: 'Pure modules have no map engine.' },
            {
              group: ['**/platform/web', '**/platform/web/*'],
              message: 'Use the port, not the web adapter.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
