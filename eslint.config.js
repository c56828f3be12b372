// ESLint flat config: Expo's rules with TypeScript and React hooks, Prettier for formatting,
// and the import boundaries of the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// Platform libraries are reached only through the seams in src/platform/.
const platformLibraries = [
  'react-native-track-player',
  '@notifee/react-native',
  'react-native-mmkv',
  'expo-secure-store',
  'react-native-device-info',
  'react-native-localize',
  'react-native-blob-util',
  'react-native-share',
  'react-native-in-app-review',
  'expo-clipboard',
  'expo-splash-screen',
  'react-native-webview',
  '@react-native-community/netinfo',
];

const relativeUp = {
  group: ['../../*'],
  message: 'Import app code through the @/ alias instead of a long relative path.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.data/*',
      'e2e/artifacts/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'server/**', 'test/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The song service's modules import one another one way. This rule skips type-only imports;
    // server/test/imports.test.ts counts those too.
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Plain data that both the app's bundle and the song service read: it imports nothing.
    files: ['shared/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration',
          'ImportExpression',
          'ExportAllDeclaration',
          'ExportNamedDeclaration[source]',
          "CallExpression[callee.name='require']",
        ].map((selector) => ({
          selector,
          message:
            'shared/ is read by the app and the song service alike: keep it free of imports.',
        })),
      ],
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    // Playwright fixtures take their value through a callback named `use` and need `{}`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({
              name,
              message: 'Use the platform seam in src/platform/ instead.',
            })),
            {
              name: 'react-native',
              importNames: [
                'Alert',
                'ToastAndroid',
                'PermissionsAndroid',
                'Linking',
                'AppState',
                'Keyboard',
              ],
              message: 'Use the platform seam in src/platform/ instead.',
            },
            {
              name: 'react-native',
              importNames: ['Modal'],
              message:
                "Open dialogs in DialogModal from '@/components/DialogModal': the web's bare Modal is marked modal before it is a dialog.",
            },
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message:
                "Show a loading wheel with Spinner from '@/components/Spinner': it says what is loading (or is hidden beside a busy control) and stands still under reduced motion.",
            },
          ],
          patterns: [
            relativeUp,
            {
              group: ['@react-native-firebase/*'],
              message: 'Use the platform seam in src/platform/ instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [relativeUp] }],
    },
  },
]);
