const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretLogging = require('./eslint-rules/no-secret-logging');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.preview/**', 'web-build/**', 'android/**', 'ios/**', 'artifacts/**', '.expo/**'],
  },
  {
    plugins: { local: { rules: { 'no-secret-logging': noSecretLogging } } },
    rules: {
      'local/no-secret-logging': 'error',
      'import/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      'react/display-name': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', 'devserver/**', 'eslint-rules/**'],
    rules: { 'local/no-secret-logging': 'off' },
  },
]);
