// The keyboard's true inset for the JavaScript: KeyboardInsets.java goes into the app's package,
// and MainActivity starts it once its window exists. Applied when `expo prebuild` writes the
// native project.
const { withMainActivity } = require('expo/config-plugins');

const { inAppPackage, withAppJavaSources } = require('./appPackage');
const { callAfterSuperOnCreate } = require('./mainActivity');

const FOLLOW_CALL =
  'KeyboardInsets.follow(window.decorView) { reactActivityDelegate.reactHost?.currentReactContext }';

/** The Java source of the listener, in the app's own package. */
const keyboardInsetsSource = (packageName) => inAppPackage('KeyboardInsets.java', packageName);

const withKeyboardInsetsSource = (config) =>
  withAppJavaSources(config, 'KeyboardInsets', (packageName) => ({
    'KeyboardInsets.java': keyboardInsetsSource(packageName),
  }));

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
