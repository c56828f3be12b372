/** Jest runs the app's unit and component tests; the song service has its own node runner. */
const passThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  '@notifee/.*',
  'react-native-.*',
  'nitro-core',
  '@tanstack/.*',
  'lottie-react-native',
  '@lottiefiles/.*',
];

module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${passThrough.join('|')}))`],
  moduleNameMapper: {
    // Every platform seam is replaced by its in-memory fake in tests. A test of a binding itself
    // imports the file by its relative path instead.
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/fake.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@shared/(.*)$': '<rootDir>/shared/$1',
    '^react-native-nitro-modules$': '<rootDir>/test/mocks/nitro-modules.ts',
  },
  clearMocks: true,
  // Screens render whole navigators; on a busy machine that outlasts Jest's 5 s default.
  testTimeout: 20_000,
};
