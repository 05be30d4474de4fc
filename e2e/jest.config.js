// End-to-end journeys: run through `npm run test:e2e`, which starts the service and tells
// the tests its origin (ZORVANE_E2E_ORIGIN) and the browser (CHROMIUM_PATH).
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  // A whole journey on a slow, busy machine; a wait inside it fails first (WAIT_MS in
  // harness.ts), so this only ends a test that hangs.
  testTimeout: 600000,
  // A browser a test forgot to close must not keep the run (and CI) waiting.
  forceExit: true,
  transform: {
    '\\.[cm]?[jt]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
