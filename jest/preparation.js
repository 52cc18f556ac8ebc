/* global jest */
// Put back Node's fetch after jest-expo's setup replaced it.
if (global.__fetchNode) {
  global.fetch = global.__fetchNode;
  global.Response = global.__ResponseNode;
  global.Headers = global.__HeadersNode;
  global.Request = global.__RequestNode;
}

// The native storage and network modules are absent under jest: their own mocks stand in, so
// that any module may load the data layer's public face (a test may still mock it its own way).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
