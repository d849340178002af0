const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/* global __dirname */
const { layerZones } = require('./scripts/layerZones');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'coverage/*', 'src/**/*.generated.ts'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        { alphabetize: { order: 'asc', caseInsensitive: true }, 'newlines-between': 'always' },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A type and its companion object of the same name is a pattern we use; tsc
      // already reports real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    // Nothing is logged by the app: no token, note text or personal data may leak that way.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    settings: {
      // Resolves the `@/` alias of tsconfig.json, so the layer rules see where an import lands.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      // `@/…` imports form their own group, after packages and before relative ones.
      'import/internal-regex': '^@/',
    },
  },
  {
    // Layers point one way; see docs/architecture.md.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(__dirname) }],
      // Modules that import each other load half-initialised; keep the graph a tree.
      'import/no-cycle': 'error',
    },
  },
  {
    // Jest module factories must require lazily.
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
