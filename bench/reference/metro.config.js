// The reference app has no node_modules of its own: it builds with the repository's,
// so both apps in a bench run use the very same toolchain and library versions.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
// Real path: a linked node_modules would otherwise lie outside the watched folders.
const modules = fs.realpathSync(path.join(repoRoot, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
