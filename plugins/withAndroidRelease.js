// What Expo has no setting for in the Android release: 64-bit Arm only, Hermes, no cleartext
// traffic, Safe Browsing, left-to-right English, light system bars over a light theme, no
// exported component but the launcher, and none of its data in backups or transfers. Applied when `expo prebuild` writes the native project.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withMainActivity,
  withStringsXml,
} = require('expo/config-plugins');

const { callAfterSuperOnCreate } = require('./mainActivity');
const { withCameraQueries } = require('./withCameraQueries');
const { withKeyboardInsets } = require('./withKeyboardInsets');
const { withSavedState } = require('./withSavedState');
const { withSplashIcon } = require('./withSplashIcon');
const { withWebViewStartUp } = require('./withWebViewStartUp');

const GRADLE_PROPERTIES = {
  reactNativeArchitectures: 'arm64-v8a',
  // Android 8.0: the system web view is its own, updatable package there (see SECURITY.md).
  'android.minSdkVersion': '26',
  hermesEnabled: 'true',
  edgeToEdgeEnabled: 'true',
};

const STYLE_ITEMS = {
  // Dark icons on the light theme's background, behind transparent bars (edge to edge).
  'android:windowLightStatusBar': 'true',
  'android:windowLightNavigationBar': 'true',
  'android:statusBarColor': '@android:color/transparent',
  'android:navigationBarColor': '@android:color/transparent',
  // Light in both system modes: no forced darkening of the app or its web view.
  'android:forceDarkAllowed': 'false',
};

function withGradle(config) {
  return withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
      mod.modResults = mod.modResults.filter(
        (item) => !(item.type === 'property' && item.key === key),
      );
      mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
}

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withManifest(config, storefront, androidRefusal, androidWarning) {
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
      'android:dataExtractionRules': `@xml/${NO_DATA_OUT}`,
      'android:fullBackupContent': `@xml/${NO_BACKUP}`,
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
    // The shop's own https links open the app, through one verified App Links filter; any
    // other VIEW filter that a template may have added goes.
    const launcherFilters = (launcher['intent-filter'] ?? []).filter((filter) =>
      (filter.category ?? []).some(
        (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    );
    const appLinks = appLinksFilter(storefront);
    launcher['intent-filter'] = appLinks ? [...launcherFilters, appLinks] : launcherFilters;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    return mod;
  });
}

// The shopper's session (the web view's cookies and storage, under the app's data folder) never
// leaves the phone. allowBackup="false" stops cloud backup, but on Android 12 and later not a
// device-to-device transfer: the extraction rules exclude every domain from both, and the
// full-backup rules do the same for the older versions that read them.
const NO_DATA_OUT = 'tamberlyn_no_data_extraction';
const NO_BACKUP = 'tamberlyn_no_backup';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
const BACKUP_RESOURCES = {
  [NO_DATA_OUT]: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludeAll('        ')}
    </cloud-backup>
    <device-transfer>
${excludeAll('        ')}
    </device-transfer>
</data-extraction-rules>
`,
  [NO_BACKUP]: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('    ')}
</full-backup-content>
`,
};

function withBackupRules(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, contents] of Object.entries(BACKUP_RESOURCES))
        fs.writeFileSync(path.join(folder, `${name}.xml`), contents);
      return mod;
    },
  ]);
}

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

function withStyles(config) {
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

// The template signs release builds with the debug key, which every copy of the template
// shares. Sign them with the builder's own upload key instead, named in Gradle properties
// (~/.gradle/gradle.properties or -P), never in the project.
const RELEASE_SIGNING = `
        release {
            storeFile findProperty('TAMBERLYN_UPLOAD_STORE_FILE') ? file(findProperty('TAMBERLYN_UPLOAD_STORE_FILE')) : null
            storePassword findProperty('TAMBERLYN_UPLOAD_STORE_PASSWORD')
            keyAlias findProperty('TAMBERLYN_UPLOAD_KEY_ALIAS')
            keyPassword findProperty('TAMBERLYN_UPLOAD_KEY_PASSWORD')
        }`;

const UPLOAD_PROPERTIES = [
  'TAMBERLYN_UPLOAD_STORE_FILE',
  'TAMBERLYN_UPLOAD_STORE_PASSWORD',
  'TAMBERLYN_UPLOAD_KEY_ALIAS',
  'TAMBERLYN_UPLOAD_KEY_PASSWORD',
];
// A release that would come out unsigned, which no phone installs and Play refuses, or signed with
// the debug key that every copy of the template shares, stops before anything is compiled. It
// judges the signing the release ends up with, whoever set it: our properties, EAS Build's
// injected script (applied after this file's own block), Android Studio's injected key, or a
// project's own block. Written for Gradle 4.4 as well as the project's own: `whenReady`,
// `allTasks`, `findProperty` and the DSL's `buildTypes.release.signingConfig` are in both.
const RELEASE_GUARD = `
// tamberlyn: a release is signed with a key of the builder's own, or not built at all.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/
    }
    if (releaseTasks.isEmpty()) return
    def filled = { value -> value != null && value.toString().trim() != '' }
    // Android Studio's "Generate Signed Bundle / APK" passes its key this way, over the variant's.
    def injected = ['store.file', 'store.password', 'key.alias', 'key.password'].collect {
        findProperty("android.injected.signing.$it")
    }
    if (injected.every(filled)) return
    def config = android.buildTypes.release.signingConfig
    def debugStore = android.signingConfigs.findByName('debug')?.storeFile
    def problem = null
    if (config == null || ![config.storeFile, config.storePassword, config.keyAlias, config.keyPassword].every(filled)) {
        def unset = ${JSON.stringify(UPLOAD_PROPERTIES).replace(/"/g, "'")}.findAll { !filled(findProperty(it)) }
        problem = "would come out unsigned" + (unset.isEmpty() ? "" : " (" + unset.join(', ') + " not set or empty)")
    } else if (config.name == 'debug' || config.keyAlias == 'androiddebugkey' ||
            (debugStore != null && file(config.storeFile).canonicalPath == file(debugStore).canonicalPath)) {
        problem = "would be signed with the debug key, which every copy of the template shares"
    }
    if (problem != null) {
        throw new RuntimeException("The release " + problem + ". Run npm run upload-key, which makes an upload key and names it in Gradle's gradle.properties; EAS Build and Android Studio's Generate Signed Bundle / APK bring their own key instead.")
    }
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes("findProperty('TAMBERLYN_UPLOAD_STORE_FILE')")) {
      gradle = gradle.replace(
        /(signingConfigs \{\n\s+debug \{[\s\S]*?\n {8}\})/,
        `$1${RELEASE_SIGNING}`,
      );
      gradle = gradle.replace(
        /(release \{[^{}]*?signingConfig )signingConfigs\.debug/,
        '$1signingConfigs.release',
      );
      gradle = `${gradle.trimEnd()}\n${RELEASE_GUARD}`;
    }
    if (!gradle.includes('signingConfig signingConfigs.release')) {
      throw new Error(
        'The Android template changed: cannot set the release signing config in app/build.gradle.',
      );
    }
    mod.modResults.contents = gradle;
    return mod;
  });
}

function withEnglishOnly(config) {
  // Keep only English resources, from the app and from every library, whatever the device's
  // language.
  return withAppBuildGradle(config, (mod) => {
    const line = 'resourceConfigurations += ["en"]';
    if (!mod.modResults.contents.includes(line)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig \{\n/,
        (m) => `${m}        ${line}\n`,
      );
    }
    return mod;
  });
}

// Cookies that a page sets without a full page load (a sign-in or an add-to-cart through fetch)
// reach the disk only on Chromium's own timer; write them out whenever the app leaves the
// foreground, so that a kill soon after loses none. Only once the engine has started: a phone
// with no usable web view throws, and a shopper who leaves before then has no cookies to write,
// so the engine is not started on the main thread for it.
const COOKIE_FLUSH = 'CookieManager.getInstance().flush()';
const ON_STOP = `
  /** The page's cookies are written to disk whenever the app leaves the foreground. */
  override fun onStop() {
    super.onStop()
    if (!WebViewStartUp.started()) return
    try {
      ${COOKIE_FLUSH}
    } catch (e: RuntimeException) {
      // No usable web view package: there are no cookies to write.
    }
  }
`;

// While the JavaScript bundle loads, the shop's host name is looked up, so that the web view
// opens on a warm DNS cache (its engine is started earlier still, by MainApplication).
const LOOK_UP_CALL = 'lookUpShop()';
const lookUp = (hostname) => `
  /**
   * Looks the shop's host name up on a thread of its own, to warm the resolver's cache: when it
   * fails, the web view's own load does the same and says so.
   */
  private fun lookUpShop() {
    Thread {
      try {
        InetAddress.getAllByName(${JSON.stringify(hostname)})
      } catch (e: Exception) {
        // Offline or not found: the web view's own load says so.
      }
    }.start()
  }
`;

const IMPORTS = ['android.webkit.CookieManager', 'java.net.InetAddress'];
function withMainActivityCode(config, storefront) {
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (!source.includes(COOKIE_FLUSH)) {
      if (/override fun onStop\(/.test(source)) {
        throw new Error('The Android template changed: MainActivity has an onStop of its own.');
      }
      source = callAfterSuperOnCreate(mod.modResults, LOOK_UP_CALL, "the shop's look-up");
      const imports = IMPORTS.map((name) => `import ${name}\n`).join('');
      source = source.replace(/^import /m, `${imports}import `);
      const end = source.lastIndexOf('}');
      source = `${source.slice(0, end).trimEnd()}\n${lookUp(storefront.hostname)}${ON_STOP}}\n`;
    } else {
      // A prebuild over an earlier one, maybe for another shop: the look-up names this one.
      source = source.replace(
        /InetAddress\.getAllByName\("[^"\n]*"\)/,
        `InetAddress.getAllByName(${JSON.stringify(storefront.hostname)})`,
      );
    }
    mod.modResults.contents = source;
    return mod;
  });
}

/**
 * The launcher's and the task switcher's label: the app's whole name, which Expo's strings writer
 * escapes for aapt2 (quotes, `\`, `@`, `?`, runs of spaces), in a string that is never a format,
 * so a `%` in it is text.
 */
function withLabel(config, label, iconWarning) {
  return withStringsXml(config, (mod) => {
    // Said while the project is written, beside the label: the icon the launcher shows.
    if (iconWarning) WarningAggregator.addWarningAndroid('icon', iconWarning);
    const strings = (mod.modResults.resources.string ?? []).filter((s) => s.$.name !== 'app_name');
    mod.modResults.resources.string = [
      { $: { name: 'app_name', formatted: 'false' }, _: label },
      ...strings,
    ];
    return mod;
  });
}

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
  const manifest = withCameraQueries(
    withBackupRules(withManifest(withGradle(config), storefront, androidRefusal, androidWarning)),
  );
  const activity = withSavedState(
    withKeyboardInsets(
      withMainActivityCode(withReleaseSigning(withEnglishOnly(withStyles(manifest))), storefront),
    ),
    storefront,
  );
  return withLabel(
    withSplashIcon(withWebViewStartUp(activity, { measureStart }), splashIcon),
    label,
    iconWarning,
  );
}

module.exports = withAndroidRelease;
