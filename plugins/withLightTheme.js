// A light theme with light system bars: dark icons over transparent bars, edge to edge, and no
// forced darkening, whatever the system's mode.
const { withAndroidStyles } = require('expo/config-plugins');

const STYLE_ITEMS = {
  // Dark icons on the light theme's background, behind transparent bars (edge to edge).
  'android:windowLightStatusBar': 'true',
  'android:windowLightNavigationBar': 'true',
  'android:statusBarColor': '@android:color/transparent',
  'android:navigationBarColor': '@android:color/transparent',
  // Light in both system modes: no forced darkening of the app or its web view.
  'android:forceDarkAllowed': 'false',
};

function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const style = mod.modResults.resources.style?.find((s) => s.$.name === 'AppTheme');
    if (!style)
      throw new Error('The Android template has no AppTheme style to set the system bars on.');
    // A light theme, not DayNight: the window stays light when the system is dark.
    style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    for (const [name, value] of Object.entries(STYLE_ITEMS)) {
      style.item = (style.item ?? []).filter((item) => item.$.name !== name);
      style.item.push({ $: { name }, _: value });
    }
    return mod;
  });
}

module.exports = { withLightTheme };
