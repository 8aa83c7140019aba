// @ts-check
// The project's one way to load its TypeScript in Node, outside the bundler and jest: Expo's
// loader, which compiles a module but not the TypeScript that module imports, so that each one is
// loaded through here (app.config.ts, metro.config.js, build.ts, the commands' require hook).
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');

/**
 * The module at `file` (TypeScript, JavaScript or JSON), a path from `dir`.
 * @param {string} dir
 * @param {string} file
 */
function loadTs(dir, file) {
  return loadModuleSync(path.join(dir, file));
}

module.exports = { loadTs };
