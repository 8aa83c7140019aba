// @ts-check
// Lets Node require the project's TypeScript, outside the bundler and jest. Required once, first,
// by each entry that Node runs (the commands' shims, app.config.ts, metro.config.js, the checks'
// worker thread, the browser tests): after it, TypeScript imports TypeScript plainly. Each module
// is compiled by Expo's loader, the one that compiles app.config.ts. It also turns the colour
// library's ES modules into CommonJS: they leave the extension out of their imports, which Node's
// ES loader refuses and CommonJS resolution allows.
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');

const EXTENSIONLESS_ESM = `${path.sep}@material${path.sep}material-color-utilities${path.sep}`;

// Under jest, which transforms modules itself, there are no require.extensions to hook.
const plainJs = /** @type {NodeJS.RequireExtensions | undefined} */ (require.extensions)?.['.js'];
if (plainJs && !require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    module.exports = loadModuleSync(filename);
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
