// ESLint flat config: Expo's rules with TypeScript and React hooks, Prettier for formatting,
// and the import boundaries of the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off the lint rules that would argue with Prettier's formatting. It formats nothing itself,
 * and it comes after Expo's rules below because a later entry wins.
 */
const prettierConfig = require('eslint-config-prettier');
/**
 * Lists of global names by environment. The node and jest lists are merged below for tooling,
 * server and test files, so that names such as process and describe count as defined there.
 */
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

// Everything under the app shell and the screens.
const lowerLayers = [
  './src/components',
  './src/constants',
  './src/download',
  './src/lib',
  './src/notifications',
  './src/platform',
  './src/player',
  './src/services',
  './src/storage',
];

/**
 * Reports '../../player/queue' but allows '../queue'. Both no-restricted-imports entries below
 * include it, because a later setting of a rule replaces the earlier options instead of adding to
 * them.
 */
const relativeUp = {
  group: ['../../*'],
  message: 'Import app code through the @/ alias instead of a long relative path.',
};

// What the app's code imports through a seam instead of directly.
const appImportRules = (extraPatterns) => ({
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
    ...extraPatterns,
  ],
});
// The answers are checked in src/services/schemas.ts, which is loaded with the first answer;
// anything else importing the schema library would put it in the first screen's script.
const schemaLibrary = {
  group: ['zod', 'zod/*'],
  message:
    "Check the service's answers in src/services/schemas.ts; the app's own typed state (forms) takes plain checks, so the first screen's script carries no schema library.",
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
    rules: {
      'import/no-cycle': 'error',
      // A route, a start-up step or a store method longer than this is split into named steps.
      'max-lines-per-function': [
        'error',
        { max: 150, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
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
    ignores: ['src/platform/**', 'src/services/schemas.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', appImportRules([schemaLibrary])] },
  },
  {
    // The answers' checks are the one home of the schema library; tests may build fixtures with it.
    files: ['src/services/schemas.ts', 'src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', appImportRules([])] },
  },
  {
    // Layers point one way: the app's shell (navigators, the root, the links) sits on top and
    // nothing below it reaches back up; screens may take only the route types and the screen
    // layout from it. Tests may reach across to check the parts together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**', 'src/**/__typetests__/**'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: lowerLayers,
              from: './src/app',
              message: 'Lower layers never import the app shell: move what is shared below it.',
            },
            {
              target: lowerLayers,
              from: './src/screens',
              message: 'Lower layers never import screens: move what is shared below them.',
            },
            {
              target: './src/screens',
              from: './src/app',
              except: ['./routes.ts', './screenLayout.tsx'],
              message: "Screens take only route types ('@/app/routes') from the app shell.",
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A component or hook longer than this is split into hooks and pieces.
      'max-lines-per-function': [
        'error',
        { max: 150, skipBlankLines: true, skipComments: true, IIFEs: true },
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
