const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretLogging = require('./eslint-rules/no-secret-logging');
const noColourLiteral = require('./eslint-rules/no-colour-literal');
const noGlyphIcon = require('./eslint-rules/no-glyph-icon');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.preview/**', 'web-build/**', 'android/**', 'ios/**', 'artifacts/**', '.expo/**'],
  },
  {
    // imports resolve as tsc resolves them (the @platform alias to the adapter's module index.ts), so that
    // import/no-cycle follows them; the node resolver stays for plain JavaScript
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'] },
      },
    },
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
    // route names are written once, in the route table's module of names and parameters
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/routes/routeNames.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(\\/(home|login|splash|debug|error|h5Page)(\\/|$)|__(confirm|fullScreenImage|policy|scan)$)/]',
          message: 'Route names come from src/routes/routeNames.ts (ROUTES, INTERNAL_ROUTES).',
        },
      ],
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
