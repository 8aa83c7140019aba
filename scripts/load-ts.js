// Lets Node require the project's TypeScript modules, their own imports of TypeScript included,
// through Expo's loader: the one app.config.ts and the build settings are read with.
const { loadModuleSync } = require('@expo/require-utils');

// Under jest, which transforms TypeScript itself, there is no require.extensions to hook.
if (require.extensions && !require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    module.exports = loadModuleSync(filename);
  };
}
