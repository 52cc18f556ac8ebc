// One runner for the engine, the server and the app (jest-expo's preset, with Node's own
// fetch kept for the tests that talk to a real local server), plus the browser journeys,
// which build the web app once and drive Chromium against a test server.
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environnement.js',
  setupFiles: ['<rootDir>/jest/preparation.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '<rootDir>/donnees/'],
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
  },
  globalSetup: '<rootDir>/e2e/preparation.ts',
  globalTeardown: '<rootDir>/e2e/fin.ts',
};

module.exports = {
  projects: [app, e2e],
  // A cold cache makes the first render of a screen test slow on a fresh clone.
  testTimeout: 30000,
  // At the top level so that the closing "N passed, N failed" line is printed once.
  reporters: ['default', '<rootDir>/jest/bilan.js'],
};
