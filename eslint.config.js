import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Libraries that only the platform adapters may touch. Anchored, so that an adapter file of the
// same name (platform/auth/firebase.ts) stays importable.
const ADAPTER_LIBRARIES = '^(firebase|maplibre-gl|react-image-crop|idb)(/.*)?$';

// The reference server's layers, lowest first; a file imports from its own layer and those below:
//   records and domain rules (records/, each resource's records.ts and rules, geo/, identity/, ...)
//   <- stores (<resource>/store.ts, db/) <- plugins/external <- plugins/app <- routes <- app.ts
//   <- operator.ts <- demo/ <- main.ts
// Routes import no store either: they use the ones plugins/app decorate the instance with. `reach`
// matches the relative paths by which other folders import a layer. Tests compose every layer.
const SERVER_LAYERS = [
  { name: 'records and domain rules', files: ['server/src/**/*.ts'], reach: [] },
  {
    name: 'stores',
    files: ['server/src/*/store.ts', 'server/src/db/**/*.ts'],
    reach: ['(^|/)store$', '(^|/)db/'],
  },
  {
    name: 'plugins/external',
    files: ['server/src/plugins/external/**/*.ts'],
    reach: ['(^|/)plugins/external/'],
  },
  {
    name: 'plugins/app',
    files: ['server/src/plugins/app/**/*.ts'],
    // the second as plugins/external reach it
    reach: ['(^|/)plugins/app/', '^\\.\\./app/'],
  },
  { name: 'routes', files: ['server/src/routes/**/*.ts'], reach: ['(^|/)routes/'] },
  { name: 'app.ts', files: ['server/src/app.ts'], reach: ['(^|/)app$'] },
  { name: 'operator.ts', files: ['server/src/operator.ts'], reach: ['(^|/)operator$'] },
  { name: 'demo/', files: ['server/src/demo/**/*.ts'], reach: ['(^|/)demo/'] },
  { name: 'main.ts', files: ['server/src/main.ts'], reach: ['(^|/)main$'] },
];

const SQLITE = 'better-sqlite3';

/** One block per layer, lowest first, so that each narrower one replaces the rule of those before. */
function serverLayers() {
  const stores = SERVER_LAYERS[1];
  return [
    ...SERVER_LAYERS.map((layer, at) => {
      const above = SERVER_LAYERS.slice(at + 1);
      const patterns = above.flatMap((higher) =>
        higher.reach.map((regex) => ({
          regex,
          message: `Server layers: ${layer.name} may not import ${higher.name}, a higher layer.`,
        })),
      );
      const paths = [];
      if (layer.name === 'routes') {
        patterns.push(
          ...stores.reach.map((regex) => ({
            regex,
            message: 'Routes reach the stores through the instance: use a store from plugins/app.',
          })),
        );
        paths.push({ name: SQLITE, message: 'Use a store from plugins/app.' });
      }
      if (at === 0)
        paths.push({ name: SQLITE, message: 'Only the stores and db/ read the database.' });
      return {
        files: layer.files,
        rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
      };
    }),
    { files: ['server/src/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
  ];
}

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
  ...serverLayers(),
  {
    // Routes reach the database only through the stores that plugins/app decorate (their imports are
    // held by the server's layers above).
    files: ['server/src/routes/**/*.ts'],
    rules: {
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
