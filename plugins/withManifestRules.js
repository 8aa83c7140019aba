// The manifest's rules of the release: a storefront a phone must not open stops the build; no
// cleartext traffic, Safe Browsing on, left to right, storage access only where downloads need
// it, and no exported component but the launcher.
const { AndroidConfig, WarningAggregator, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withManifestRules(config, androidRefusal, androidWarning) {
  return withAndroidManifest(config, (mod) => {
    // Every config read applies the plugins, the web preview's too: only writing the native
    // project, which this step belongs to, refuses a storefront a phone must not open, with its
    // one line. app.config.ts stops Expo's own commands before they write anything; this stops
    // any other way into the mods.
    if (androidRefusal) {
      process.stderr.write(`${androidRefusal}\n`);
      process.exit(1);
    }
    if (androidWarning) WarningAggregator.addWarningAndroid('storefront', androidWarning);
    const manifest = mod.modResults.manifest;
    // Android 8 and 9 need storage access for the web view's downloads, which the library asks
    // for only when one starts; Android 10 and later need none. expo-file-system declares it up
    // to 32: the app's own declaration, to 28, replaces that.
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
      ),
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    Object.assign(app.$, {
      'android:usesCleartextTraffic': 'false',
      'android:supportsRtl': 'false',
    });
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );

    // Only the launcher activity is reachable from other apps.
    const launcher = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of app[kind] ?? []) {
        component.$['android:exported'] = component === launcher ? 'true' : 'false';
      }
    }
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    return mod;
  });
}

module.exports = { withManifestRules };
