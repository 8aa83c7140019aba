// Metro, with the build's checked settings handed to the transformer (metro.transformer.js),
// which writes them into the bundle. They are read through the same module as app.config.ts, in
// the same process, so they are read and checked once per build.
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro.compileHints');

const { loadTs } = require('./src/config/loadTs');

const { buildsForAndroid, readBuildSettingsOrExit } = loadTs(__dirname, 'src/config/build.ts');

const { storefront, androidRefusal, seedColor } = readBuildSettingsOrExit();
// An Android export stops before it bundles anything; a bundle for Android that starts another
// way (a development server) stops at its first module, in the transformer.
if (androidRefusal && buildsForAndroid(process.argv)) {
  process.stderr.write(`${androidRefusal}\n`);
  process.exit(1);
}

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro.transformer.js');
// Part of every module's cache key: another shop never gets this one's bundle.
config.transformer.tamberlynSettings = { storefront, androidRefusal, seedColor };
config.cacheVersion = `storefront=${storefront.host} seed=${seedColor}`;

module.exports = withCompileHints(config);
