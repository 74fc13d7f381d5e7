/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['./jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Integration suites start the real server and render whole navigators: on a loaded machine
  // a test's first render can take longer than Jest's default of 5 s.
  testTimeout: 30000,
  // The '@/' alias of tsconfig.json: imports that leave their layer name it from app/src.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: {
    // Metro turns `import()` into its own loader of code chunks; Jest runs CommonJS, where the
    // dynamic import becomes a deferred require.
    '\\.[cm]?[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-navigation|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@unimodules/.*|unimodules|native-base|react-native-svg|react-intl|@formatjs|intl-messageformat|apollo-upload-client|extract-files|is-plain-obj|@apollo|rxjs|twrnc|react-native-toast-notifications|jwt-decode|idb|fake-indexeddb|final-form|react-final-form|@velmora))',
  ],
};
