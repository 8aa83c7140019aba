// The keyboard's true inset for the JavaScript: KeyboardInsets.java goes into the app's package,
// and MainActivity starts it once its window exists. Applied when `expo prebuild` writes the
// native project.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod, withMainActivity } = require('expo/config-plugins');

const { callAfterSuperOnCreate } = require('./mainActivity');

const SOURCE = path.join(__dirname, 'android', 'KeyboardInsets.java');
const FOLLOW_CALL =
  'KeyboardInsets.follow(window.decorView) { reactActivityDelegate.reactHost?.currentReactContext }';

/** The Java source of the listener, in the app's own package. */
function keyboardInsetsSource(packageName) {
  return fs.readFileSync(SOURCE, 'utf8').replace(/^package PACKAGE;$/m, `package ${packageName};`);
}

function withKeyboardInsetsSource(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error('The app has no android.package to put KeyboardInsets in.');
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'KeyboardInsets.java'), keyboardInsetsSource(packageName));
      return mod;
    },
  ]);
}

function withKeyboardInsetsCall(config) {
  return withMainActivity(config, (mod) => {
    if (!mod.modResults.contents.includes(FOLLOW_CALL)) {
      mod.modResults.contents = callAfterSuperOnCreate(
        mod.modResults,
        FOLLOW_CALL,
        'the keyboard listener',
      );
    }
    return mod;
  });
}

const withKeyboardInsets = (config) => withKeyboardInsetsCall(withKeyboardInsetsSource(config));

module.exports = { withKeyboardInsets, keyboardInsetsSource };
