// Metro's transform cache does not know about inlined environment values: a second build with
// another storefront could be handed the first one's bundle. Keying the cache on the storefront
// makes every value build its own.
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
const { getDefaultConfig } = require('expo/metro-config');

const { parseStorefrontHost, requirePublicStorefront } = loadModuleSync(
  path.join(__dirname, 'src/config/storefront.ts'),
);

const host = process.env.EXPO_PUBLIC_STOREFRONT_HOST ?? '';
const config = getDefaultConfig(__dirname);
config.cacheVersion = `storefront=${host}`;

// A phone build must open a public https shop: a loopback host is the web preview's alone.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android') requirePublicStorefront(parseStorefrontHost(host));
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
