/**
 * Combines the configs in order: Prettier's entry switches off conflicting formatting rules set
 * before it, and the ignores-only object applies globally.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-presensi/*',
      'dist-native/*',
      'bench/.out/*',
      'android/*',
      'ios/*',
      '.expo/*',
    ],
  },
]);
