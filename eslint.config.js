// Expo's flat config; generated and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom. A file imports from its own layer and the layers
// beneath it, never from one above: what a lower module needs from above is passed in.
// The features are ordered too: deliveries reads the courier's login record (account)
// and nudges location reporting (services); account starts and stops the background
// services at login and logout; services knows no feature.
const LAYERS = [
  { name: 'entry', paths: ['./index.ts'] },
  { name: 'shell', paths: ['./shell'] },
  { name: 'deliveries', paths: ['./deliveries'] },
  { name: 'account', paths: ['./account'] },
  { name: 'services', paths: ['./services'] },
  { name: 'common', paths: ['./common'] },
  { name: 'bridge', paths: ['./bridge'] },
  { name: 'i18n', paths: ['./i18n'] },
  { name: 'platform, config', paths: ['./platform', './config'] },
  { name: 'theme', paths: ['./theme'] },
  { name: 'lib', paths: ['./lib'] },
];
const ORDER =
  'entry → shell → deliveries → account → services → common → bridge → i18n → platform, config → theme → lib';
const APP = LAYERS.flatMap((layer) => layer.paths);

const layerZones = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(0, i).map((above) => ({
    target: layer.paths,
    from: above.paths,
    message: `${layer.name} is beneath ${above.name} and may not import it (layers: ${ORDER}).`,
  })),
);

// Test support, journeys, the benchmark and the reference service are never part of the app.
const outsideZone = {
  target: APP,
  from: ['./test', './e2e', './bench', './service', './scripts'],
  message: 'the app may not import test support, journeys, the benchmark, the service or scripts.',
};

// A test may import what it tests, whole screens or the shell included, and test/.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories and image assets are required, not imported.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', '**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: TESTS,
    // eslint-disable-next-line no-undef -- the config runs in Node
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, outsideZone] }] },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.zorvane/*',
      'public/*',
      'bench/results/*',
      'e2e/artifacts/*',
      'service/public/zorvane-bridge.js',
    ],
  },
]);
