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

module.exports = config;
