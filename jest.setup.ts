/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules that cannot run under Node get the libraries' own jest
// mocks where they ship one, or a small in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-secure-store', () => require('./test/secureStoreMock'));

// undici reports resource timing through an API the test environment lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// Screens talk to a real HTTP server on 127.0.0.1 in these tests, so give
// them Node's own fetch in place of the stub the preset installs. undici
// needs Node's own streams too: with the preset's, a body cut short hangs.
globalThis.ReadableStream = require('node:stream/web').ReadableStream;
globalThis.fetch = require('undici').fetch;
// The phones' HTTP client names expo/fetch, whose native side is missing here:
// Node's fetch stands in for it (a function of its own, so a test can tell
// which of the two the client was given).
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) => require('undici').fetch(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
