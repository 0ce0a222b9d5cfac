import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- The app's layers (app/src) ----
// models <- platform <- providers <- widgets <- views <- managers <- entry files: a file imports only
// its own layer and the ones before it, plus config.ts, locale.ts and themes/, which import none of
// them. The project imports its own files by relative path only, so each rule is a regex over the
// path as written: one or more steps up to app/src, then the folder. No folder inside a layer may
// carry a layer's name, or it would read as that layer.

const LAYERS = ['models', 'platform', 'providers', 'widgets', 'views', 'managers'];
const ENTRY_FILES = [
  'main.tsx',
  'kinloop.tsx',
  'splash_screen.tsx',
  'start_up.tsx',
  'start_up_loader.ts',
  'head_start.ts',
];
/**
 * The feature areas under views/: each reaches another only through its operations module, and
 * opens another's pages only through its `pages` module of lazy loaders.
 */
const AREAS = ['home', 'podcasts', 'directory', 'profile', 'onboarding', 'expenses', 'start'];
const TESTS = ['app/**/*.test.{ts,tsx}'];

// Libraries that only the platform adapters may touch. Anchored, so that an adapter file of the
// same name (platform/auth/firebase.ts) stays importable.
const ADAPTER_LIBRARIES = '^(firebase|maplibre-gl|react-image-crop|idb)(/.*)?$';
/** A relative path that climbs to app/src (or starts there, from a file at its top). */
const SRC = String.raw`^\.{1,2}/(?:\.\./)*`;
const EXT = String.raw`(?:\.tsx?)?`;
const names = (list) => list.map((n) => n.replace(/\.tsx?$/, '').replaceAll('.', '\\.')).join('|');
/**
 * The adapters and the files that choose them: only platform/ and the entry files install them;
 * the rest of the app reaches them through the ports of platform/registry.ts. (files/opfs.ts is left
 * out: the receipt worker has no registry and opens the app's files with it directly.)
 */
const ADAPTER_FILES = [
  'app_worker',
  'browser_adapters',
  'shell_adapters',
  'auth/firebase',
  'auth/firebase_store',
  'audio/html_audio',
  'image_codec/worker_codec',
  'image_codec/codec_worker',
  'map/lazy',
  'map/maplibre',
  'messaging/web',
  'places/hosted',
  '[a-z_]+/browser',
];

const LIBRARY_RULE = {
  regex: ADAPTER_LIBRARIES,
  message: 'Import the port in platform/ instead of the library.',
};
const TESTING_RULE = {
  regex: `${SRC}testing(?:/|$)`,
  message: 'testing/ is for tests only.',
};
const ADAPTER_RULE = {
  regex: `${SRC}platform/(?:${ADAPTER_FILES.join('|')})${EXT}$`,
  message:
    'Adapters are chosen in platform/ and the entry files; use the port (platform/registry).',
};
const FAKE_RULE = {
  regex: `${SRC}platform/[a-z_]+/(?:fake|memory)${EXT}$`,
  message: 'Fakes are for tests only.',
};
const ENTRY_RULE = {
  regex: `${SRC}(?:${names(ENTRY_FILES)})${EXT}$`,
  message: 'Only the entry files import the entry files: hand the value down instead.',
};

/** Forbids the layers above `layer`. */
function higherLayers(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return above.length === 0
    ? []
    : [
        {
          regex: `${SRC}(?:${above.join('|')})(?:/|$)`,
          message: `${layer}/ may not import a higher layer (${above.join(', ')}).`,
        },
      ];
}

/** Forbids another area's files but its operations and pages modules. */
function otherAreas(area) {
  const others = AREAS.filter((a) => a !== area);
  return [
    {
      regex: `${SRC}(?:views/)?(?:${others.join('|')})/(?!(?:operations|pages)${EXT}$)`,
      message:
        'Another area is reached only through its operations module (../<area>/operations) or, to open one of its pages, its pages module.',
    },
  ];
}

/**
 * The same rule for `import` declarations and exports (no-restricted-imports) and for `import()`,
 * which the app uses for every page it loads late.
 */
function restrict(files, patterns, ignores = TESTS) {
  const lazy = patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=${String(new RegExp(regex, 'u'))}]`,
    message,
  }));
  return {
    files,
    ...(ignores.length ? { ignores } : {}),
    rules: {
      'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off',
      'no-restricted-syntax': lazy.length ? ['error', ...lazy] : 'off',
    },
  };
}

/** The rules of a layer from providers up. */
function aboveProviders(layer) {
  return [LIBRARY_RULE, ...higherLayers(layer), ENTRY_RULE, TESTING_RULE, ADAPTER_RULE, FAKE_RULE];
}
const viewRules = aboveProviders('views');

const CONSOLE_MAIN = 'app/src/console/main.tsx';
const inLayer = (layer) => [`app/src/${layer}/**/*.{ts,tsx}`];
const appLayers = [
  // Everything in the app, tests included: the libraries stay behind the ports.
  restrict(['app/**/*.{ts,tsx}'], [LIBRARY_RULE], []),
  // Below the app's layers: they import no app file but one another.
  restrict(
    ['app/src/config.ts', 'app/src/locale.ts', 'app/src/themes/**/*.{ts,tsx}'],
    [
      LIBRARY_RULE,
      {
        regex: `${SRC}(?:${[...LAYERS, 'testing', names(ENTRY_FILES)].join('|')})(?:/|${EXT}$)`,
        message: 'config.ts, locale.ts and themes/ are imported by every layer and import none.',
      },
    ],
  ),
  restrict(inLayer('models'), [LIBRARY_RULE, ...higherLayers('models'), ENTRY_RULE, TESTING_RULE]),
  // Inside platform the libraries, the adapters and the fakes are at home.
  restrict(inLayer('platform'), [...higherLayers('platform'), ENTRY_RULE, TESTING_RULE]),
  ...['providers', 'widgets', 'views', 'managers'].map((layer) =>
    restrict(inLayer(layer), aboveProviders(layer)),
  ),
  ...AREAS.flatMap((area) => {
    const own = [...viewRules, ...otherAreas(area)];
    return [
      restrict(inLayer(`views/${area}`), own),
      // Its operations are plain TypeScript: what its pages do, testable without a browser.
      restrict(
        [`app/src/views/${area}/operations.ts`],
        [
          ...own,
          {
            regex: '^(?:react|react-dom|@mui/.*|@emotion/.*)(?:/.*)?$',
            message: 'An operations module holds no React: the pages draw, it does the work.',
          },
        ],
      ),
    ];
  }),
  // The entry files choose the adapters; only tests use testing/.
  restrict(
    ENTRY_FILES.map((f) => `app/src/${f}`),
    [LIBRARY_RULE, TESTING_RULE],
  ),
  // The programme team's console (console/) stands beside the app's views: it builds on the layers
  // up to widgets and reaches none of the app's screens; its main.tsx, like an entry file, installs
  // the adapters.
  restrict(
    ['app/src/console/**/*.{ts,tsx}'],
    [...aboveProviders('widgets')],
    [...TESTS, CONSOLE_MAIN],
  ),
  restrict([CONSOLE_MAIN], [LIBRARY_RULE, ...higherLayers('widgets'), TESTING_RULE]),
  restrict(
    [`app/src/console/*operations.ts`],
    [
      ...aboveProviders('widgets'),
      {
        regex: '^(?:react|react-dom|@mui/.*|@emotion/.*)(?:/.*)?$',
        message: 'An operations module holds no React: the pages draw, it does the work.',
      },
    ],
  ),
];
// ---- end of the app's layers ----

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
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The rules that app and server share are the bottom layer of both: they import only one another.
    files: ['rules/**/*.ts'],
    ignores: ['rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!\\./)', message: 'The shared rules import only one another.' }],
        },
      ],
    },
  },
  ...appLayers,
  {
    // A page that outgrows this is holding rules or steps that belong in its own module.
    files: ['app/src/views/**/*.{ts,tsx}', 'app/src/console/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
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
