import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** SDKs that only the platform layer may import. */
export const sdkImportPatterns = [
  { group: ['firebase', 'firebase/*'], message: 'Only src/platform/ talks to Firebase.' },
  { group: ['@firebase/*'], message: 'Only src/platform/ talks to Firebase.' },
  {
    group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
    message: 'Only src/platform/ uses Capacitor plugins.',
  },
  { group: ['@admob/*', 'admob-plus-cordova'], message: 'Only src/platform/ uses the ad SDK.' },
  {
    group: ['firebase-admin', 'firebase-admin/*'],
    message: 'firebase-admin belongs to the news bridge, not the app.',
  },
];

const screens = [
  './src/Pages',
  './src/View',
  './src/Dialogs',
  './src/Widgets',
  './src/Dev',
  './src/main.tsx',
];
const screensMessage =
  'Loaders and controllers open no screen themselves: pages register with them at start, dialogs are passed in.';

/** Which folders each layer may not import. */
export const layerZones = [
  { target: './src', from: './src/testing', message: 'Only tests use src/testing/.' },
  {
    target: './src/Classes',
    from: './src',
    except: ['./Classes', './platform', './Shared'],
    message: 'Records import only other records, src/Shared/ and src/platform/.',
  },
  {
    target: './src/Shared',
    from: './src',
    except: ['./Shared'],
    message: 'src/Shared/ serves the app and the server alike: it imports nothing of the app.',
  },
  // The application-wide navigator key and its type hold no screen, so the controllers may reach them.
  ...['./src/database', './src/Controllers'].flatMap((target) => [
    { target, from: screens.filter((from) => from !== './src/Widgets'), message: screensMessage },
    {
      target,
      from: './src/Widgets',
      except: ['./ViewWidgets.ts', './MyNavigator.ts'],
      message: screensMessage,
    },
  ]),
  {
    target: ['./src/View', './src/Widgets'],
    from: ['./src/Pages', './src/Dialogs', './src/Dev'],
    message: 'Views and widgets take callbacks instead of importing pages.',
  },
];

const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

const fetchMessage = 'Only src/platform/ makes HTTP requests: use the platform http facility.';

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-*/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/'],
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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  {
    // The one direction of dependence: the app reaches outside services only through src/platform/.
    // The tests' own back end talks to the administration routes directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: sdkImportPatterns }],
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: fetchMessage },
        { object: 'globalThis', property: 'fetch', message: fetchMessage },
        { object: 'self', property: 'fetch', message: fetchMessage },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^(firebase|@firebase\\/|@capacitor)/]',
          message: 'Only src/platform/ loads SDKs.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'], alias: { '@': [srcDir] } }),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The layers depend one way: records on nothing but the platform, loaders and controllers on
    // no screen, views and widgets on no page. Fixtures, test back ends and hostile corpora serve
    // the tests alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Records hold values and touch no service: from the platform they take types, and Timestamp.
    files: ['src/Classes/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/*', '!@/platform/Timestamp'],
              allowTypeImports: true,
              message: 'Records take only types (and Timestamp) from src/platform/.',
            },
          ],
        },
      ],
    },
  },
);
