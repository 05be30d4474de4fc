// Unit and component tests. Platform kinds resolve to their fakes in test/fakes,
// so no test reaches a native module or a browser API by accident.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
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
      'standard-navigation|react-native-svg|@react-native-firebase|nitro-core|barcode-detector|zxing-wasm',
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+platform/(?!.*\\.types$)(\\w+)$': '<rootDir>/test/fakes/$1',
  },
};
