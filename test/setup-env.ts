// Runs before the test framework: globals and mocks the native libraries expect under Jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const Reanimated = require('react-native-reanimated/mock');
  return Reanimated;
});

// Client tests talk to a small song service on loopback over real HTTP: axios's Node build sends
// the requests, and the base address is the loopback's while a test file has one running
// (`loopbackForFile` sets LOOPBACK_BASE_URL), the build's own otherwise.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/constants/config', () => {
  const actual = jest.requireActual('@/constants/config');
  // A getter, read at each request: a spread would copy the address once, before any loopback.
  return Object.defineProperty({ ...actual }, 'apiBaseUrl', {
    enumerable: true,
    get: () => process.env.LOOPBACK_BASE_URL ?? actual.apiBaseUrl,
  });
});
