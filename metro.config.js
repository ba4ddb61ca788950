// Metro as Expo sets it up, with one change: the transform cache is kept per set of
// EXPO_PUBLIC_ settings. Expo writes those settings into the code it transforms, and Metro's
// cache does not key on them, so a build with other settings (`npm run build:demo`) would
// otherwise leave its code behind for the next build of the app, and the reverse.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const flavour = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 12);
const [store] = config.cacheStores ?? [];
if (store) {
  const FileStore = store.constructor;
  config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${flavour}`) })];
}

// Inline requires: a module imported by another is evaluated where its binding is first read,
// not when the importer loads, so what the first screen does not use waits until it is used.
// On iOS and Android the whole bundle is evaluated at launch, and on the web the first
// script holds more than the first screen needs. A module whose import is only for its side
// effects (`import './x'`) is still evaluated in its place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
