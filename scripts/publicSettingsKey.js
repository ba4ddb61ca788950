// The build settings the bundle is made with: every EXPO_PUBLIC_* variable is written into
// the code as it is transformed, so Metro's cache must be keyed by them, or a build with
// other settings would reuse code transformed with the old ones.
const { createHash } = require('node:crypto');

/** A short key of the EXPO_PUBLIC_* variables of `env`, the same for the same settings. */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { publicSettingsKey };
