// Java files of the app's own go into its package folder of the native project, with the
// package named as prebuild has it: one way for every config plugin that adds one.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

/** `source` (a file in plugins/android/ with `package PACKAGE;`) in `packageName`. */
function inAppPackage(source, packageName) {
  return fs
    .readFileSync(path.join(__dirname, 'android', source), 'utf8')
    .replace(/^package PACKAGE;$/m, () => `package ${packageName};`);
}

/**
 * Writes the files that `sources(packageName)` gives (file name → Java source) into the app's
 * package folder, and deletes those it gives as null (left by an earlier prebuild of another
 * build); `what` names them in the error for an app with no package.
 */
function withAppJavaSources(config, what, sources) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error(`The app has no android.package to put ${what} in.`);
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, source] of Object.entries(sources(packageName))) {
        if (source === null) fs.rmSync(path.join(folder, name), { force: true });
        else fs.writeFileSync(path.join(folder, name), source);
      }
      return mod;
    },
  ]);
}

module.exports = { inAppPackage, withAppJavaSources };
