// Expo's Metro configuration, with the transform cache keyed by the build settings: every
// EXPO_PUBLIC_* value is inlined into the code as it is transformed, so code transformed
// for other settings must not be reused.
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsKey } = require('./scripts/publicSettingsKey');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsKey(process.env)}`;

module.exports = config;
