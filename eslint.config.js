const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretLogging = require('./eslint-rules/no-secret-logging');
const noColourLiteral = require('./eslint-rules/no-colour-literal');
const noGlyphIcon = require('./eslint-rules/no-glyph-icon');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'web-build/**', 'android/**', 'ios/**', 'artifacts/**', '.expo/**'],
  },
  {
    plugins: {
      local: {
        rules: {
          'no-secret-logging': noSecretLogging,
          'no-colour-literal': noColourLiteral,
          'no-glyph-icon': noGlyphIcon,
        },
      },
    },
    rules: {
      'local/no-secret-logging': 'error',
      'import/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      'react/display-name': 'off',
    },
  },
  {
    // one palette: colours are written out in the theme module only
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'local/no-colour-literal': 'error' },
  },
  {
    // one icon set: no text character or emoji stands in for an icon (tests may feed emoji as data)
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'local/no-glyph-icon': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', 'devserver/**', 'eslint-rules/**'],
    rules: { 'local/no-secret-logging': 'off' },
  },
]);
