/*
 * Lints the repository with type-aware rules and uses import and syntax bans to keep its layers
 * apart. App code may not import the adapter libraries, except under app/src/platform, and server
 * routes may reach neither the database package nor SQL calls. The entries are read in order, and
 * for a file that matches several of them a later setting of a rule replaces the earlier one. So
 * app/src/platform/auth/firebase.ts first gets the import ban from the app entry and then loses
 * it, which works only while the platform entry stands below.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Libraries that only the platform adapters may touch. Anchored, so that an adapter file of the
// same name (platform/auth/firebase.ts) stays importable.
const ADAPTER_LIBRARIES = '^(firebase|maplibre-gl|react-image-crop|idb)(/.*)?$';

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with any
 * other key beside it, it would only limit that one object.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'artifacts/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: ADAPTER_LIBRARIES,
              message: 'Import the port in platform/ instead of the library.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Routes reach the database only through the stores that plugins/app decorate.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'better-sqlite3', message: 'Use a store from plugins/app.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db']",
          message: 'Routes hold no SQL: use a store from plugins/app.',
        },
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Routes hold no SQL: use a store from plugins/app.',
        },
      ],
    },
  },
);
