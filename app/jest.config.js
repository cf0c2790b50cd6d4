/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  // Prints the runtime and stops the run unless it is Node 24.
  globalSetup: '<rootDir>/../scripts/runtime-check.cjs',
  // Only the app's sources hold Jest tests: the browser specs in e2e/ are Playwright's.
  roots: ['<rootDir>/src'],
  testSequencer: '<rootDir>/../scripts/jest-sequencer.cjs',
  // The aliases tsconfig.json gives the compiler and the bundler.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  // Fails a test that prints an unexpected console error or a React act() warning.
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|zustand|@tanstack/.*|@exodus/bytes))',
  ],
};
