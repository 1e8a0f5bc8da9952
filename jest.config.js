/** Tiers: core (Node, fakes), browser (real Chromium), android (jest-expo), build (native build inputs). */
// ESM-only packages that Jest must transform.
const esm = ['@material/material-color-utilities', 'fast-check'];

// Mutation testing's sandbox copies the project; Jest must not see it twice.
const sandbox = ['<rootDir>/.stryker-tmp/'];

const node = {
  testEnvironment: 'node',
  modulePathIgnorePatterns: sandbox,
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')})/)`],
};

// The app runs with the test settings (test/settings/config.ts), whatever
// the operator put in src/config/config.ts; the build tier checks what is
// built from the operator's own.
const testSettings = { resolver: '<rootDir>/test/settings/resolver.js' };

module.exports = {
  // Every test waits on events; this only ends one that never comes. A loaded
  // machine runs the Android tier ten times slower than a quiet one, and
  // Jest's 5 s default then fails tests that are right.
  testTimeout: 60_000,
  projects: [
    { ...node, ...testSettings, displayName: 'core', testMatch: ['<rootDir>/test/core/**/*.test.ts'] },
    {
      ...node,
      ...testSettings,
      displayName: 'browser',
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/test/e2e/**/*.test.ts'],
      slowTestThreshold: 30,
    },
    // The native build's inputs: brand assets, version, the Android build check itself.
    { ...node, displayName: 'build', testMatch: ['<rootDir>/test/build/**/*.test.ts'], slowTestThreshold: 30 },
    {
      preset: 'jest-expo/android',
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-google-signin|expo|@expo|${esm.join("|")}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
      ...testSettings,
      displayName: 'android',
      testMatch: ['<rootDir>/test/android/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/android/setup.ts'],
      modulePathIgnorePatterns: sandbox,
    },
  ],
};
