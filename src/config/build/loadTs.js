// @ts-check
// The project's one way to load its TypeScript in Node, outside the bundler and jest: Expo's
// loader, which compiles a module but not the TypeScript that module imports, so that each one is
// loaded through here (app.config.ts, metro.config.js, build.ts, the commands). Loading this file
// lets Node require the project's TypeScript modules, their own imports of TypeScript included,
// and the colour library, whose ES modules leave the extension out of their imports (which Node's
// ES loader refuses): its files are turned into CommonJS, whose resolution allows that.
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

const EXTENSIONLESS_ESM = `${path.sep}@material${path.sep}material-color-utilities${path.sep}`;

// Under jest, which transforms modules itself, there are no require.extensions to hook.
const plainJs = require.extensions?.['.js'];
if (plainJs && !require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    module.exports = loadTs(path.dirname(filename), path.basename(filename));
  };
}
if (plainJs && plainJs.name !== 'tamberlynColourLibrary') {
  require.extensions['.js'] = function tamberlynColourLibrary(module, filename) {
    if (!filename.includes(EXTENSIONLESS_ESM)) return plainJs(module, filename);
    // The plugin by its own path, not by a name Babel would look up from the working folder: a
    // command run from another folder loads the same.
    const { code } = require('@babel/core').transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    }) ?? { code: '' };
    /** @type {{ _compile(code: string, filename: string): void }} */ (
      /** @type {unknown} */ (module)
    )._compile(code ?? '', filename);
  };
}

module.exports = { loadTs };
