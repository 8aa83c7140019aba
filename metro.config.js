// Metro's transform cache does not know about inlined environment values: a second build with
// another storefront could be handed the first one's bundle. Keying the cache on the storefront
// makes every value build its own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `storefront=${process.env.EXPO_PUBLIC_STOREFRONT_HOST ?? ''}`;

module.exports = config;
