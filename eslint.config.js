// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

const TEST_FILES = ['jest.*.ts', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

// Storage keys, types, defaults and parses have one home; everyone else goes through it.
const ASYNC_STORAGE = {
  name: '@react-native-async-storage/async-storage',
  message: 'Use services/storage.ts, the one owner of what the app keeps on the phone.',
};

function layer(files, patterns, paths = [ASYNC_STORAGE]) {
  return {
    files,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  };
}

const upward = (folder, message) => ({ group: [`**/${folder}/**`, `@/${folder}/**`, `@/${folder}`], message });

const APP = upward('app', 'Route files import screens from ui/, never the other way round.');
const UI = upward('ui', 'services/ holds no screen and no screen state: move the code or hand it in.');
const SERVICES = upward('services', 'core/ is pure: hand the value in, or move the caller to services/ or ui/.');
const FRAMEWORKS = {
  group: [
    'react',
    'react/**',
    'react-dom',
    'react-native',
    'react-native/**',
    'react-native-*',
    '@react-native/**',
    '@react-native-*/**',
    'expo',
    'expo-*',
    'expo-*/**',
    '@expo/**',
    '@supabase/**',
    '@tanstack/**',
    '@amplitude/**',
  ],
  message: 'core/ is pure, framework-free logic: hooks go to ui/, storage and backend calls to services/.',
};

module.exports = defineConfig([
  expoConfig,
  // Layout is Prettier's: eslint keeps to what the code does.
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', '.local/*', 'coverage/*', 'expo-env.d.ts'],
  },
  // The layers: app/ -> ui/ -> services/ -> core/, each importing only downwards.
  layer(['core/**/*.{ts,tsx}'], [FRAMEWORKS, SERVICES, UI, APP]),
  layer(['services/**/*.{ts,tsx}'], [UI, APP]),
  layer(['services/storage.ts'], [UI, APP], []),
  layer(['ui/**/*.{ts,tsx}'], [APP]),
  layer(['app/**/*.{ts,tsx}'], [SERVICES, upward('core', 'Route files stay thin: they wire a screen from ui/.')]),
  {
    // jest.mock factories must require() their modules.
    files: ['jest.*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
