// The shop's own https links open the app, through one verified App Links filter on the
// launcher; any other VIEW filter that a template may have added goes.
const { AndroidConfig, WarningAggregator, withAndroidManifest } = require('expo/config-plugins');

/**
 * The verified App Links filter for the shop's https links, or none when the storefront has a
 * port of its own: Android verifies a host only on the default port.
 */
function appLinksFilter({ hostname, port }) {
  if (port !== undefined && port !== 443) {
    WarningAggregator.addWarningAndroid(
      'app-links',
      `STOREFRONT_HOST has port ${port}: links into the app need the default https port, so the app has no App Links filter.`,
    );
    return undefined;
  }
  const name = (value) => ({ $: { 'android:name': value } });
  return {
    $: { 'android:autoVerify': 'true' },
    action: [name('android.intent.action.VIEW')],
    category: [name('android.intent.category.DEFAULT'), name('android.intent.category.BROWSABLE')],
    data: [{ $: { 'android:scheme': 'https', 'android:host': hostname } }],
  };
}

function withAppLinks(config, storefront) {
  return withAndroidManifest(config, (mod) => {
    const launcher = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const launcherFilters = (launcher['intent-filter'] ?? []).filter((filter) =>
      (filter.category ?? []).some(
        (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    );
    const appLinks = appLinksFilter(storefront);
    launcher['intent-filter'] = appLinks ? [...launcherFilters, appLinks] : launcherFilters;
    return mod;
  });
}

module.exports = { withAppLinks };
