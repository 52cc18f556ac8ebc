// Flat config: Expo's rules, with Prettier owning the formatting.
const expo = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expo,
  prettier,
  {
    ignores: ['node_modules/', 'dist/', 'donnees/', '.expo/', 'e2e/captures/', 'coverage/'],
  },
];
