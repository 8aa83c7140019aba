// What Expo has no setting for in the Android release, one plugin per concern, composed here:
// 64-bit Arm only, Hermes, no cleartext traffic, Safe Browsing, left-to-right English, light
// system bars over a light theme, no exported component but the launcher, none of its data in
// backups or transfers, a release signed with the builder's own key, the shop's label, icon and
// links. Applied when `expo prebuild` writes the native project.
const { withAppLinks } = require('./withAppLinks');
const { withBuildProperties } = require('./withBuildProperties');
const { withCameraQueries } = require('./withCameraQueries');
const { withEnglishOnly } = require('./withEnglishOnly');
const { withKeyboardInsets } = require('./withKeyboardInsets');
const { withLabel } = require('./withLabel');
const { withLightTheme } = require('./withLightTheme');
const { withMainActivityCode } = require('./withMainActivityCode');
const { withManifestRules } = require('./withManifestRules');
const { withNoBackup } = require('./withNoBackup');
const { withReleaseSigning } = require('./withReleaseSigning');
const { withSavedState } = require('./withSavedState');
const { withSplashIcon } = require('./withSplashIcon');
const { withWebViewStartUp } = require('./withWebViewStartUp');

/**
 * `storefront`: the checked storefront setting, from app.config.ts; `label`: the app's name, as
 * checked; `iconWarning`: what to say of the shop's icon (one with no transparent pixel); `androidWarning`: what to
 * say of a storefront few phones reach; `androidRefusal`: why an
 * Android project must not be made for it, decided with the settings; `splashIcon`: the image
 * the starting window shows (the shop's icon, or the app's own); `measureStart`: whether this
 * is a build made to measure the start, which logs the shop's first paint.
 */
function withAndroidRelease(
  config,
  { storefront, label, androidRefusal, androidWarning, iconWarning, splashIcon, measureStart },
) {
  // Applied in this order. (app.config.ts has refused a storefront a phone must not open before
  // any of them; the manifest's rules refuse it again for any other way in.)
  const steps = [
    (c) => withManifestRules(c, androidRefusal, androidWarning),
    withBuildProperties,
    (c) => withAppLinks(c, storefront),
    withNoBackup,
    withCameraQueries,
    withLightTheme,
    withEnglishOnly,
    withReleaseSigning,
    (c) => withMainActivityCode(c, storefront),
    withKeyboardInsets,
    (c) => withSavedState(c, storefront),
    (c) => withWebViewStartUp(c, { measureStart }),
    (c) => withSplashIcon(c, splashIcon),
    (c) => withLabel(c, label, iconWarning),
  ];
  return steps.reduce((made, step) => step(made), config);
}

module.exports = withAndroidRelease;
