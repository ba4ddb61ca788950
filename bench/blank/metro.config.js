// The blank app is built from a copy under dist/ and takes every package from the
// repository's own node_modules, so it runs the very versions the app is built with.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoModules = path.join(
  process.env.BENCH_REPO_ROOT ?? path.resolve(__dirname, '..', '..'),
  'node_modules',
);
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
