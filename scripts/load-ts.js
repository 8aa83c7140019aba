// Lets Node require the project's TypeScript modules, their own imports of TypeScript included,
// through Expo's loader: the one app.config.ts and the build settings are read with.
// @ts-check
const path = require('node:path');

const { loadTs } = require('../src/config/loadTs');

// The colour library ships ES modules whose own imports leave out the extension, which Node's
// ES loader refuses; its files are turned into CommonJS, whose resolution allows that.
const EXTENSIONLESS_ESM = `${path.sep}@material${path.sep}material-color-utilities${path.sep}`;

// Under jest, which transforms TypeScript itself, there is no require.extensions to hook.
if (require.extensions && !require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    module.exports = loadTs(path.dirname(filename), path.basename(filename));
  };
  const plainJs = require.extensions['.js'];
  require.extensions['.js'] = (module, filename) => {
    if (!filename.includes(EXTENSIONLESS_ESM)) return plainJs(module, filename);
    const { code } = require('@babel/core').transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    }) ?? { code: '' };
    /** @type {{ _compile(code: string, filename: string): void }} */ (
      /** @type {unknown} */ (module)
    )._compile(code ?? '', filename);
  };
}
