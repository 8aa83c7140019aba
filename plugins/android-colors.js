// Colours the Android build needs before any JavaScript runs: the theme's primary colour (tone
// 40 of the seed's primary palette), for the icon and the task switcher. A test keeps it equal
// to the theme's.
module.exports = { ANDROID_ICON_BACKGROUND: '#6f43c0' };
