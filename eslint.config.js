const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Scripts, tests and the local cloud run on Node.
  {
    files: ['scripts/**', 'local-cloud/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        global: 'readonly',
      },
    },
  },
  { ignores: ['dist/*', 'node_modules/*', 'local-cloud-data/*', 'e2e/output/*', 'coverage/*'] },
]);
