// Loads the app's TypeScript sources (and the colour library's ES modules) in plain Node, so
// the benchmark can time code of the app outside a bundle.
const babel = require('@babel/core');
const Module = require('node:module');

const ESM_PACKAGE = `${require('node:path').sep}@material${require('node:path').sep}material-color-utilities`;
const OPTIONS = {
  babelrc: false,
  configFile: false,
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

let installed = false;

function install() {
  if (installed) return;
  installed = true;
  const compile = (module, filename) => {
    module._compile(babel.transformFileSync(filename, OPTIONS).code, filename);
  };
  const plainJs = Module._extensions['.js'];
  Module._extensions['.ts'] = compile;
  Module._extensions['.js'] = (module, filename) =>
    filename.includes(ESM_PACKAGE) ? compile(module, filename) : plainJs(module, filename);
  // The sources import without extensions, as the bundler allows.
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    try {
      return resolve.call(this, request, ...rest);
    } catch (error) {
      for (const extension of ['.ts', '.js']) {
        try {
          return resolve.call(this, request + extension, ...rest);
        } catch {
          // try the next extension
        }
      }
      throw error;
    }
  };
}

function loadSource(file) {
  install();
  return require(file);
}

module.exports = { loadSource };
