import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The patterns work like gitignore lines: the `!` entry lifts the ban for one package and has to
 * follow the wildcard that caught it.
 */
const pluginPackages = {
  group: [
    '@capacitor/*',
    '!@capacitor/cli',
    '@capacitor-community/*',
    'capacitor-*',
    'qr-scanner',
    'html-to-image',
  ],
  message: 'Reach the phone and its plugins only through src/Platform/.',
};

const utils = (...names) => names.map((n) => `src/Utils/${n}.{ts,tsx}`);
/**
 * Tests the text of the import, not the resolved file. `utilsImport('Money')` gives
 * `(^\./|/Utils/)(Money)$`, which matches './Money' and '../Utils/Money' but not './MoneyBox'. A
 * module added to a layer's `files` needs its name here too, or lower layers can import it
 * unnoticed.
 */
const utilsImport = (...names) => `(^\\./|/Utils/)(${names.join('|')})$`;

/** From the bottom up; `files` says which sources belong to a layer, `imported` how an import
 *  of one of its modules reads. */
const layers = [
  { name: 'base', files: ['src/settings.ts', 'src/log.ts'], imported: '(^|/)(settings|log)$' },
  { name: 'platform', files: ['src/Platform/**/*.{ts,tsx}'], imported: '(^|/)Platform/' },
  {
    name: 'core utilities',
    files: utils(
      'CommonUtil',
      'DateUtils',
      'Money',
      'TextCodec',
      'EncryptedUtil',
      'TokenCipher',
      'SharePrefsUtil',
      'Scheduler',
      'Timing',
      'IdCardClarify',
    ),
    imported: utilsImport(
      'CommonUtil',
      'DateUtils',
      'Money',
      'TextCodec',
      'EncryptedUtil',
      'TokenCipher',
      'SharePrefsUtil',
      'Scheduler',
      'Timing',
      'IdCardClarify',
    ),
  },
  {
    name: 'services, models and events',
    files: [
      ...utils('KavoloApi', 'DataUtil', 'ServiceJudge'),
      'src/Models/**/*.{ts,tsx}',
      'src/Events/**/*.{ts,tsx}',
    ],
    imported: `${utilsImport('KavoloApi', 'DataUtil', 'ServiceJudge')}|(^|/)(Models|Events)/`,
  },
  {
    name: 'components and the router',
    files: [
      'src/Components/**/*.{ts,tsx}',
      ...utils(
        'Navigator',
        'KavoloRouter',
        'routes',
        'TestNavigation',
        'ServiceOutcome',
        'useLoad',
        'PageState',
        'usePagedList',
        'Upload',
        'PagePrefetch',
        'useTipBar',
        'useAction',
      ),
    ],
    imported: `${utilsImport('Navigator', 'KavoloRouter', 'routes', 'TestNavigation', 'ServiceOutcome', 'useLoad', 'PageState', 'usePagedList', 'Upload', 'PagePrefetch', 'useTipBar', 'useAction')}|(^|/)Components/`,
  },
  {
    name: 'pages',
    files: ['src/Pages/**/*.{ts,tsx}', 'src/Utils/PhotpGalleryPage.tsx', 'src/main.tsx'],
    imported: `${utilsImport('PhotpGalleryPage')}|(^|/)Pages/|(^|/)main$`,
  },
];

/** Files of no layer: the tests and what only they use, and type declarations. */
const outsideLayers = [
  'src/**/*.test.{ts,tsx}',
  'src/test-setup.ts',
  'src/test-utils/**',
  'src/robustness/**',
  'src/**/*.d.ts',
];

/** The only app modules that load code on demand: the route table and the shell (pages off the
 *  main road), the start page (its start-up loads), and the QR and PNG modules (heavy libraries). */
const lazyLoaders = [
  'src/Utils/routes.ts',
  'src/Pages/BasePage.tsx',
  'src/Pages/LoadingPage.tsx',
  'src/Components/QrImage.tsx',
  'src/Platform/QrScanner.ts',
  'src/Platform/RenderPng.ts',
];
const lazyLoad = {
  selector: 'ImportExpression',
  message: `import() belongs to ${lazyLoaders.join(', ')} (see eslint.config.js); import statically here.`,
};

/** The hooks plugin's recommended set, every rule an error (warnings fail the lint too). */
function hooksRules() {
  const rules = {};
  for (const rule of Object.keys(reactHooks.configs['recommended-latest'].rules)) rules[rule] = 'error';
  return rules;
}

/**
 * Each layer bans the patterns of the entries after it: 'platform' at index 1 bans the four above,
 * and 'pages', the last, bans none. The plugin ban is repeated here because these options replace
 * those of the general block. Test files are left out and keep that general ban.
 */
function layerConfigs() {
  return layers.map((layer, i) => ({
    files: layer.files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(layer.name === 'platform' ? [] : [pluginPackages]),
            ...layers.slice(i + 1).map((upper) => ({
              regex: upper.imported,
              message: `${layer.name} must not import from ${upper.name} (a layer above it).`,
            })),
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'bench/floor/dist', '.e2e-dist'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...hooksRules(),
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/Platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPackages] }] },
  },
  // Layering: each source file may import only from its own layer and the layers below it, and
  // only src/Platform/ reaches the phone's plugins.
  ...layerConfigs(),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...outsideLayers, ...lazyLoaders],
    rules: { 'no-restricted-syntax': ['error', lazyLoad] },
  },
  // A source file that no layer names: it would escape the layering, so it fails until it is
  // given a layer. Listed last so that it keeps the import() check above.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...outsideLayers, ...layers.flatMap((layer) => layer.files)],
    rules: {
      'no-restricted-syntax': [
        'error',
        lazyLoad,
        {
          selector: 'Program',
          message: 'This file belongs to no layer: add it to a layer in eslint.config.js.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests read the console through spies; only app code must go through the log module.
    ignores: ['src/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
