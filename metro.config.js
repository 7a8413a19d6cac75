// Metro configuration on top of Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);

// Production builds inline EXPO_PUBLIC_* values while transforming, and Metro's transform
// cache does not know about them: a build with other settings would reuse old values.
// Keying the cache on those values makes each set of settings build from its own entries.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

module.exports = config;
