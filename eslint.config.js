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

// The backend client is loaded on first use, in a chunk of its own: a value import anywhere
// else would put it back into the bundle that draws the calendar. Types are free.
const SUPABASE_JS = {
  name: '@supabase/supabase-js',
  allowTypeImports: true,
  message: 'Use backendClient() from services/supabase.ts: the client is loaded on first use.',
};
const CLIENT_MODULE = {
  group: ['**/supabaseClient', '@/services/supabaseClient'],
  allowTypeImports: true,
  message: 'Use backendClient() from services/supabase.ts: the client is loaded on first use.',
};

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
  layer(['services/**/*.{ts,tsx}'], [UI, APP, CLIENT_MODULE], [ASYNC_STORAGE, SUPABASE_JS]),
  layer(['services/storage.ts'], [UI, APP], []),
  layer(['services/supabase.ts', 'services/supabaseClient.ts'], [UI, APP]),
  layer(['ui/**/*.{ts,tsx}'], [APP, CLIENT_MODULE], [ASYNC_STORAGE, SUPABASE_JS]),
  layer(['app/**/*.{ts,tsx}'], [SERVICES, upward('core', 'Route files stay thin: they wire a screen from ui/.')]),
  {
    // jest.mock factories must require() their modules.
    files: ['jest.*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
