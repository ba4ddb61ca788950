// The Metro config of the small Expo projects the start-up bench builds beside the app (the
// blank app and the look-alikes): each is built from a copy under dist/ and takes every package
// from the repository's own node_modules, so that it runs the very versions the app is built
// with, and its pictures from the app's assets/.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The config for the project in projectDir, inside the repository at repoRoot. */
module.exports = function sideProjectMetroConfig(projectDir, repoRoot) {
  const repoModules = path.join(repoRoot, 'node_modules');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repoModules, path.join(repoRoot, 'assets')];
  config.resolver.nodeModulesPaths = [repoModules];
  return config;
};
