// Expo's flat config; generated and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories and image assets are required, not imported.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', '**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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
