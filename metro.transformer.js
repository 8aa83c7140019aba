// Expo's transform worker, with one module of the app's written anew: src/config/inlined.ts gets
// the build's checked settings, which metro.config.js put into the transformer's config. That
// config is part of Metro's cache key, so a bundle is never reused for another shop. Expo's own
// worker writes its virtual modules the same way.
const path = require('node:path');

const { unstable_transformerPath } = require('@expo/metro-config');

const worker = require(unstable_transformerPath);

const INLINED = path.join(__dirname, 'src', 'config', 'inlined.ts');

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const { storefront, androidRefusal, seedColor } = config.tamberlynSettings ?? {};
    // A phone build must open a public https shop: it stops at the first module it transforms.
    if (options.platform === 'android' && androidRefusal) throw new Error(androidRefusal);
    if (path.resolve(projectRoot, filename) === INLINED) {
      const inlined = JSON.stringify({ storefront, seedColor });
      const source = `export const INLINED = Object.freeze(${inlined});\n`;
      return worker.transform(config, projectRoot, filename, Buffer.from(source), options);
    }
    return worker.transform(config, projectRoot, filename, data, options);
  },
};
