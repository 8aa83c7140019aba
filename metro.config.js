// Metro, with the build's checked settings handed to the transformer (metro.transformer.js),
// which writes them into the bundle. They are read through the same module as app.config.ts, in
// the same process, so they are read and checked once per build.
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
const { getDefaultConfig } = require('expo/metro-config');

const load = (file) => loadModuleSync(path.join(__dirname, file));
const { readBuildSettings } = load('src/config/build.ts');
const { requirePublicStorefront } = load('src/config/storefront.ts');

const { storefront } = readBuildSettings();
let phoneBuildError;
try {
  requirePublicStorefront(storefront);
} catch (error) {
  phoneBuildError = error.message;
}

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro.transformer.js');
// Part of every module's cache key: another shop never gets this one's bundle.
config.transformer.tamberlynSettings = { storefrontHost: storefront.host, phoneBuildError };
config.cacheVersion = `storefront=${storefront.host}`;

module.exports = config;
