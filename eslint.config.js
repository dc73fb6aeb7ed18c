import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      ),
    ],
    imported: `${utilsImport('Navigator', 'KavoloRouter', 'routes', 'TestNavigation', 'ServiceOutcome', 'useLoad', 'PageState', 'usePagedList', 'Upload')}|(^|/)Components/`,
  },
  {
    name: 'pages',
    files: ['src/Pages/**/*.{ts,tsx}', 'src/Utils/PhotpGalleryPage.tsx', 'src/main.tsx'],
    imported: `${utilsImport('PhotpGalleryPage')}|(^|/)Pages/|(^|/)main$`,
  },
];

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
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'bench/floor/dist',
      'standin/uploads',
      '.e2e-dist',
      '.lead',
    ],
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
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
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
    // Tests read the console through spies; only app code must go through the log module.
    ignores: ['src/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
