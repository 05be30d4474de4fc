// Three projects. "app": unit and component tests, where platform kinds resolve to their
// fakes in test/fakes, so no test reaches a native module or a browser API by accident.
// "android" and "ios": the phone code itself (`*.native.test.*`, `*.<platform>.test.*`),
// resolved as Metro resolves it for that platform, with only the native libraries mocked.
const expoPreset = require('jest-expo/jest-preset');

const PHONE_TESTS = '\\.(native|android|ios)\\.test\\.[jt]sx?$';

const shared = {
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/bench/reference/',
    '<rootDir>/.zorvane/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.zorvane/'],
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      'standard-navigation|@react-native-firebase|@preeternal/react-native-cookie-manager|nitro-core|barcode-detector|zxing-wasm',
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};

function phoneProject(platform) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    setupFiles: [
      '<rootDir>/test/native/setup.ts',
      '<rootDir>/test/loadReactNative.ts',
      '<rootDir>/test/performanceClock.ts',
    ],
    testMatch: [`<rootDir>/**/*.@(native|${platform}).test.[jt]s?(x)`],
  };
}

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/loadReactNative.ts', '<rootDir>/test/performanceClock.ts'],
      // After the test framework: it also adds the reset of the fakes before each test.
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, PHONE_TESTS],
      moduleNameMapper: {
        '^(?:\\.{1,2}/)+platform/(?!.*\\.types$)(\\w+)$': '<rootDir>/test/fakes/$1',
      },
    },
    phoneProject('android'),
    phoneProject('ios'),
  ],
};
