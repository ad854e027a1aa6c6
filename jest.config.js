/** Two projects: the app under the jest-expo preset, and the database and local backend under plain Node. */
const nodeRoots = ['<rootDir>/supabase', '<rootDir>/local-backend'];

module.exports = {
  // Starting an embedded database takes a few seconds, more on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The preset's React Native environment, printing the app's logged lines only for a failing test.
      testEnvironment: '<rootDir>/testing/quietReactNative.environment.js',
      setupFiles: ['<rootDir>/jest.websocket-shim.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/testing/quietLogs.ts'],
      // *.app.test.ts under local-backend/ check its testing helper under this preset.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/dist/',
        '/supabase/',
        '/local-backend/(?!.*\\.app\\.test\\.tsx?$)',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|@amplitude/.*)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/testing/quietNode.environment.js',
      setupFiles: ['<rootDir>/jest.websocket-shim.ts'],
      setupFilesAfterEnv: ['<rootDir>/testing/quietLogs.ts'],
      roots: nodeRoots,
      testPathIgnorePatterns: ['/node_modules/', '\\.app\\.test\\.tsx?$'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
