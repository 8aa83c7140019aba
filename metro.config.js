// Metro, with the build's checked settings handed to the transformer (metro.transformer.js),
// which writes them into the bundle. They are read through the same module as app.config.ts, in
// the same process, so they are read and checked once per build.
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro.compileHints');

require('./scripts/lib/register-typescript');

const { readBuildSettingsOrExit } = require('./scripts/settings/settings.ts');

// An Android export has stopped in app.config.ts already, on a storefront a phone must not open;
// a bundle for Android that a development server makes stops at its first module, in the
// transformer, which gets the refusal with the settings.
const { storefront, androidRefusal, seedColor } = readBuildSettingsOrExit();

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro.transformer.js');
// Part of every module's cache key: another shop never gets this one's bundle.
config.transformer.tamberlynSettings = { storefront, androidRefusal, seedColor };
config.cacheVersion = `storefront=${storefront.host} seed=${seedColor}`;

module.exports = withCompileHints(config);
