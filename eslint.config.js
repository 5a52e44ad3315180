/**
 * Applies Expo's shared flat lint rules everywhere except in build output, coverage reports and
 * installed packages.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-offline/*', 'dist-hosted/*', 'node_modules/*', '.expo/*', 'coverage/*', 'functions/lib/*', 'functions/node_modules/*'],
  },
]);
