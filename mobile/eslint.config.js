// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // The package root builds the TypeBox schemas; Metro does not tree-shake, so one value import
      // from there would ship the whole schema builder to the web.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tarvelo/contract',
              allowTypeImports: true,
              message: 'Import types only; take values from @tarvelo/contract/keys.',
            },
          ],
        },
      ],
    },
  },
]);
