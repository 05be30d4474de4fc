// Expo's flat config; generated and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', '.zorvane/*', 'public/*', 'bench/results/*', 'e2e/artifacts/*', 'service/public/zorvane-bridge.js'],
  },
]);
