// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  // Layout is Prettier's: eslint keeps to what the code does.
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.local/*', 'coverage/*', 'expo-env.d.ts'],
  },
  {
    // jest.mock factories must require() their modules.
    files: ['jest.*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
