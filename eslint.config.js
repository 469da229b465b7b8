import js from '@eslint/js';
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
];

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
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The one direction of dependence: the app reaches outside services only through src/platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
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
);
