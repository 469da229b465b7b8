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

/**
 * What each folder of src/ may import besides itself, from the bottom up: a folder takes only from
 * those below it, so no import runs back up. src/Shared/ serves the server too and imports nothing.
 */
export const layerImports = {
  Shared: [],
  platform: ['Shared'],
  Classes: ['Shared', 'platform'],
  Util: ['Shared', 'platform'],
  Styles: ['Shared', 'platform', 'Util'],
  Plugin: ['Shared', 'platform', 'Util'],
  Function: ['Shared', 'platform', 'Util', 'Styles', 'Plugin'],
  config: ['Shared', 'platform', 'Classes'],
  Navigation: ['Shared', 'platform', 'Classes', 'Util', 'Styles'],
  database: ['Shared', 'platform', 'Classes', 'Util', 'Styles', 'Plugin', 'Function', 'config'],
  Controllers: [
    'Shared',
    'platform',
    'Classes',
    'Util',
    'Styles',
    'Plugin',
    'Function',
    'config',
    'Navigation',
    'database',
  ],
  FirstScreen: ['Shared', 'platform', 'Classes', 'Util', 'Styles', 'Plugin', 'Function'],
  Widgets: ['Shared', 'platform', 'Classes', 'Util', 'Styles', 'Plugin', 'Function', 'Navigation'],
};
const underScreens = [...layerImports.Controllers, 'Controllers', 'Widgets'];
Object.assign(layerImports, {
  View: underScreens,
  Dialogs: [...underScreens, 'View'],
  Pages: [...underScreens, 'View', 'Dialogs', 'FirstScreen'],
  Dev: [...underScreens, 'View', 'Dialogs', 'FirstScreen', 'Pages'],
});

const layerMessages = {
  Shared: 'src/Shared/ serves the app and the server alike: it imports nothing of the app.',
  platform: 'src/platform/ is the bottom layer: it imports only src/Shared/.',
  Classes: 'Records import only other records, src/Shared/ and src/platform/.',
  Controllers:
    'Loaders and controllers open no screen themselves: pages register with them at start, dialogs are passed in.',
  database:
    'Loaders open no screen and call no controller: what they keep up to date is handed to them at start.',
  View: 'Views and widgets take callbacks instead of importing pages.',
  Widgets: 'Widgets are the plain controls: views, pages and controllers are above them.',
};

const serverZone = {
  target: './src',
  from: './server',
  message: "The app never imports server/: only the tests' back end in src/testing/ does.",
};

/** Which folders each layer may not import, on resolved paths, however the import is written. */
export const layerZones = [
  { target: './src', from: './src/testing', message: 'Only tests use src/testing/.' },
  serverZone,
  ...Object.entries(layerImports).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [folder, ...allowed].map((name) => `./${name}`),
    message:
      layerMessages[folder] ??
      `src/${folder}/ imports only from ${allowed.map((name) => `src/${name}/`).join(', ')}.`,
  })),
];

const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

const fetchMessage = 'Only src/platform/ makes HTTP requests: use the platform http facility.';
const networkMessage = 'Only src/platform/ opens connections: use the platform facilities.';
const storageMessage = 'Only src/platform/ touches web storage: use the platform preferences.';

/** Network and storage globals that only src/platform/ may touch, as plain names or as properties. */
const platformGlobals = [
  { name: 'fetch', message: fetchMessage },
  { name: 'XMLHttpRequest', message: networkMessage },
  { name: 'WebSocket', message: networkMessage },
  { name: 'EventSource', message: networkMessage },
  { name: 'localStorage', message: storageMessage },
  { name: 'sessionStorage', message: storageMessage },
];

/** The rules that keep these globals out, whether named alone or as any object's property. */
function platformGlobalRules(restricted) {
  return {
    'no-restricted-globals': ['error', ...restricted],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].map((object) => ({
        object,
        property: 'fetch',
        message: fetchMessage,
      })),
      // Any object's: `doc.defaultView.localStorage` is the same store.
      ...restricted
        .filter(({ name }) => name !== 'fetch')
        .map(({ name, message }) => ({ property: name, message })),
      { property: 'sendBeacon', message: networkMessage },
    ],
  };
}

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
      ...platformGlobalRules(platformGlobals),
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
    // Tests set up the web storage as a browser's would hold it; they still make no requests of their own.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: platformGlobalRules(platformGlobals.filter(({ message }) => message !== storageMessage)),
  },
  {
    files: ['{src,server,tools,bench,e2e,scripts}/**/*.{ts,tsx,mts}'],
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
    files: ['{src,server,tools,bench}/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app reaches the server's code only through the tests' back end; the tests too.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [serverZone],
        },
      ],
    },
  },
  {
    // The server takes from the app only what both share.
    files: ['server/**/*.ts', 'tools/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server', './tools'],
              from: './src',
              except: ['./Shared'],
              message: 'The server and the tools take from src/ only src/Shared/.',
            },
          ],
        },
      ],
    },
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
              // However the import is written: through the alias or a relative path.
              group: ['@/platform/*', '!@/platform/Timestamp', '**/platform/*', '!**/platform/Timestamp'],
              allowTypeImports: true,
              message: 'Records take only types (and Timestamp) from src/platform/.',
            },
          ],
        },
      ],
    },
  },
);
