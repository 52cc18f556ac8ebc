// One runner for the engine, the server and the app: jest-expo's preset, with
// Node's own fetch kept for the tests that talk to a real local server.
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environnement.js',
  setupFiles: ['<rootDir>/jest/preparation.js'],
  reporters: ['default', '<rootDir>/jest/bilan.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/donnees/'],
  moduleNameMapper: {
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};
