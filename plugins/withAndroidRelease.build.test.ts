/**
 * The Android release as the phone gets it, read off what `expo prebuild` writes into a
 * temporary copy of the project and off the Hermes bundle of `expo export`.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import { spawnSync } from 'node:child_process';
import { getPngInfo } from '@expo/image-utils';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import golden from '../src/theme/fixtures/md3-light-deep-purple.json';
import others from '../src/theme/fixtures/md3-light-other-seeds.json';
import { writePng } from '../scripts/testing/png';

import { KEYBOARD_INSET_EVENT } from '../src/shell/keyboard';

import { expo as expoIn, removeProjects } from '../scripts/testing/expoProject';

jest.setTimeout(300_000);

// A shop's own icons, as APP_ICON names them: a 1024 px square of deep orange, and two bad ones.
const ICONS = mkdtempSync(path.join(tmpdir(), 'tamberlyn-icons-'));
const SHOP_ICON = path.join(ICONS, 'shop-icon.png');
const WIDE_ICON = path.join(ICONS, 'wide.png');
writePng(SHOP_ICON, 1024, 1024, 0xe65100);
writePng(WIDE_ICON, 1024, 512, 0xe65100);
afterAll(() => rmSync(ICONS, { recursive: true, force: true }));

// A version of the test's own, so that the version code below is a figure of its own too.
const VERSION = '2.3.4';
const expo = (args: string[], env: Record<string, string | undefined>) =>
  expoIn(args, env, VERSION);
afterAll(removeProjects);

type Activity = ReturnType<typeof AndroidConfig.Manifest.getMainActivityOrThrow>;

/** Each intent filter as `ACTIONS | CATEGORIES | SCHEME://HOST | autoVerify`, short names. */
function describeFilters(activity: Activity): string[] {
  const short = (name: string | undefined) =>
    name?.replace(/^android\.intent\.(action|category)\./, '');
  return (activity['intent-filter'] ?? []).map((filter) => {
    const names = (items?: { $: { 'android:name': string } }[]) =>
      (items ?? []).map((item) => short(item.$['android:name'])).join(' ');
    const data = (filter.data ?? []).map(
      (d) => `${d.$['android:scheme']}://${d.$['android:host']}`,
    );
    const verify =
      (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true';
    return [
      names(filter.action),
      names(filter.category),
      ...data,
      ...(verify ? ['autoVerify'] : []),
    ].join(' | ');
  });
}

const prebuild = (env: Record<string, string | undefined>) =>
  expo(['prebuild', '--platform', 'android', '--no-install'], env);

describe('the Android project that prebuild generates', () => {
  const STOREFRONT_HOST = 'shop.example.com';
  let built: ReturnType<typeof prebuild>;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let style: Record<string, string>;
  let styleParent: string | undefined;

  beforeAll(async () => {
    built = prebuild({ STOREFRONT_HOST });
    expect(built.output).toContain('Finished prebuild');
    // Nothing to act on: no warning of a feature the app does not use.
    expect(built.output).not.toMatch(/expo-system-ui|userInterfaceStyle/);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(built.project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const styles = (await XML.readXMLAsync({
      path: path.join(built.project, 'android/app/src/main/res/values/styles.xml'),
    })) as {
      resources: {
        style: {
          $: { name: string; parent?: string };
          item: { $: { name: string }; _: string }[];
        }[];
      };
    };
    const appTheme = styles.resources.style.find((s) => s.$.name === 'AppTheme');
    styleParent = appTheme?.$.parent;
    style = Object.fromEntries((appTheme?.item ?? []).map((item) => [item.$.name, item._]));
  });

  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const mainActivity = () => AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

  it('asks for INTERNET, the network state and notifications, nothing else, and strips what libraries would add', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const asked = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Storage only where the web view's downloads need it, Android 8 and 9, replacing the 32
    // that expo-file-system declares.
    const storage = permissions.filter(
      (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    expect(storage.map((p) => p.$)).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    expect(removed).toEqual(
      expect.arrayContaining(
        [
          'READ_EXTERNAL_STORAGE',
          'SYSTEM_ALERT_WINDOW',
          'VIBRATE',
          'ACCESS_FINE_LOCATION',
          'ACCESS_COARSE_LOCATION',
          'CAMERA',
          'RECORD_AUDIO',
          // expo-network's; the app needs to know only whether it is connected.
          'ACCESS_WIFI_STATE',
        ].map((name) => `android.permission.${name}`),
      ),
    );
  });

  it("lets the payment apps that react-native-webview's manifest queries into the merged manifest", async () => {
    // Android's manifest merger drops a library's element only where the app's manifest marks
    // it: tools:node remove, removeAll, replace or strict, or tools:remove. The app's manifest
    // (what prebuild writes, with every plugin applied) marks nothing of the queries.
    const PAY_INTENTS = [
      'org.chromium.intent.action.PAY',
      'org.chromium.intent.action.IS_READY_TO_PAY',
      'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
    ];
    const app = readFileSync(
      path.join(built.project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    for (const element of app.matchAll(/<(manifest|queries|intent|action)\b[^>]*>/g)) {
      expect(element[0]).not.toMatch(
        /tools:node="(remove|removeAll|replace|strict)"|tools:remove=/,
      );
    }
    for (const action of PAY_INTENTS) expect(app).not.toContain(`${action}" tools:`);
    // The manifest the library builds with (AGP 7.3 and later) declares all three.
    const library = await XML.readXMLAsync({
      path: path.join(
        __dirname,
        '../node_modules/react-native-webview/android/src/main/AndroidManifestNew.xml',
      ),
    });
    const queried = (
      library as {
        manifest: { queries: { intent: { action: { $: { 'android:name': string } }[] }[] }[] };
      }
    ).manifest.queries.flatMap((q) =>
      q.intent.flatMap((i) => i.action.map((a) => a.$['android:name'])),
    );
    expect(queried.sort()).toEqual([...PAY_INTENTS].sort());
  });

  it.each([
    ['no backup of the shopper’s cookies', 'android:allowBackup', 'false'],
    ['no cleartext traffic', 'android:usesCleartextTraffic', 'false'],
    ['left-to-right whatever the language', 'android:supportsRtl', 'false'],
    [
      'the back key reaches the app on Android 13 and later',
      'android:enableOnBackInvokedCallback',
      'false',
    ],
    ['the label is the app name', 'android:label', '@string/app_name'],
  ])('application: %s (%s=%s)', (_why, attribute, value) => {
    expect(application().$[attribute as keyof typeof application]).toBe(value);
  });

  it('may see the camera apps a file input with capture opens, and asks for no camera permission', () => {
    const queried = (manifest.manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? []).map((intent) =>
        [
          ...(intent.action ?? []).map((a) => a.$['android:name']),
          ...(intent.data ?? []).map((d) => `${d.$['android:scheme']}:`),
        ].join(' '),
      ),
    );
    expect(queried.filter((q) => q.startsWith('android.media.'))).toEqual([
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ]);
    // The camera app takes the picture: the app's own CAMERA stays removed, also from libraries.
    const camera = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] === 'android.permission.CAMERA',
    );
    expect(camera.map((p) => p.$['tools:node'])).toEqual(['remove']);
  });

  it("keeps every domain of the app's data out of cloud backup and device transfer", async () => {
    // Every place Android backs up from: the app's data folders, credential- and
    // device-protected, and its external files.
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
    type Rules = Record<string, { exclude?: { $: { domain: string; path: string } }[] }[]>;
    const resource = async (attribute: string) => {
      const reference = application().$[attribute as keyof ReturnType<typeof application>['$']];
      expect(reference).toMatch(/^@xml\/\w+$/);
      const file = `android/app/src/main/res/xml/${String(reference).slice(5)}.xml`;
      return XML.readXMLAsync({ path: path.join(built.project, file) }) as Promise<
        Record<string, unknown>
      >;
    };
    const excluded = (section: Rules[string][number] | undefined) =>
      (section?.exclude ?? []).map((e) => `${e.$.domain}:${e.$.path}`).sort();
    const everything = DOMAINS.map((domain) => `${domain}:.`).sort();

    const extraction = (await resource('android:dataExtractionRules'))[
      'data-extraction-rules'
    ] as Rules;
    expect(excluded(extraction['cloud-backup']?.[0])).toEqual(everything);
    expect(excluded(extraction['device-transfer']?.[0])).toEqual(everything);
    expect(Object.keys(extraction).filter((key) => key !== '$')).toEqual([
      'cloud-backup',
      'device-transfer',
    ]);
    const backup = (await resource('android:fullBackupContent'))[
      'full-backup-content'
    ] as Rules[string][number];
    expect(excluded(backup)).toEqual(everything);
    expect(Object.keys(backup)).toEqual(['exclude']);
  });

  it('keeps Safe Browsing on', () => {
    const meta = (application()['meta-data'] ?? []).find(
      (m) => m.$['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    expect(meta?.$['android:value']).toBe('true');
  });

  it('exports the launcher activity and nothing else', () => {
    const app = application() as unknown as Record<
      string,
      { $: Record<string, string> }[] | undefined
    >;
    const exported = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (kind) =>
        (app[kind] ?? [])
          .filter((c) => c.$['android:exported'] !== 'false')
          .map((c) => c.$['android:name']),
    );
    expect(exported).toEqual(['.MainActivity']);
    expect(mainActivity().$['android:launchMode']).toBe('singleTask');
  });

  /** The app's own module `name` as autolinking resolves it when Gradle's settings ask. */
  const linked = (name: string) => {
    const resolved = spawnSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: built.project, encoding: 'utf8' },
    );
    expect(resolved.stderr).toBe('');
    const { modules } = JSON.parse(resolved.stdout) as {
      modules: {
        packageName: string;
        projects: {
          sourceDir: string;
          modules: { classifier: string }[];
          packages: string[];
        }[];
      }[];
    };
    return modules.find((m) => m.packageName === name);
  };

  it("links the sign-in tab's module, with androidx.browser 1.9 and no component of its own", async () => {
    const own = linked('sign-in-tab');
    expect(own?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(built.project, 'modules/sign-in-tab/android'),
        modules: [expect.objectContaining({ classifier: 'tamberlyn.signintab.SignInTabModule' })],
        packages: ['tamberlyn.signintab.SignInTabPackage'],
      }),
    ]);
    const android = path.join(built.project, 'modules/sign-in-tab/android');
    const gradle = readFileSync(path.join(android, 'build.gradle'), 'utf8');
    const browser = /implementation 'androidx\.browser:browser:(\d+)\.(\d+)\.\d+'/.exec(gradle);
    expect(browser).not.toBeNull();
    expect(Number(browser?.[1]) * 100 + Number(browser?.[2])).toBeGreaterThanOrEqual(109);
    // The module's manifest, merged into the app's: one query, for the browser's Custom Tabs
    // service, and no activity, service, receiver or provider.
    const library = (await XML.readXMLAsync({
      path: path.join(android, 'src/main/AndroidManifest.xml'),
    })) as { manifest: Record<string, unknown> };
    expect(Object.keys(library.manifest).sort()).toEqual(['$', 'queries']);
    expect(JSON.stringify(library.manifest.queries)).toBe(
      JSON.stringify([
        {
          intent: [
            {
              action: [
                { $: { 'android:name': 'android.support.customtabs.action.CustomTabsService' } },
              ],
            },
          ],
        },
      ]),
    );
  });

  it("links the web view parts' module over the library's project, started by its package", () => {
    expect(linked('web-view-parts')?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(built.project, 'modules/web-view-parts/android'),
        modules: [],
        packages: ['tamberlyn.webviewparts.WebViewPartsPackage'],
      }),
    ]);
    const gradle = readFileSync(
      path.join(built.project, 'modules/web-view-parts/android/build.gradle'),
      'utf8',
    );
    expect(gradle).toContain("implementation project(':react-native-webview')");
  });

  it("opens the shop's https links, through exactly one verified filter", () => {
    expect(describeFilters(mainActivity())).toEqual([
      'MAIN | LAUNCHER',
      'VIEW | DEFAULT BROWSABLE | https://shop.example.com | autoVerify',
    ]);
  });

  it.each([
    ['the window resizes for the keyboard', 'android:windowSoftInputMode', 'adjustResize'],
    ['the app follows the device’s orientation', 'android:screenOrientation', 'unspecified'],
  ])('main activity: %s', (_why, attribute, value) => {
    expect(mainActivity().$[attribute as keyof ReturnType<typeof mainActivity>['$']]).toBe(value);
  });

  it('draws dark system-bar icons over a light theme that dark mode does not change', () => {
    expect(styleParent).toBe('Theme.AppCompat.Light.NoActionBar');
    expect(style).toMatchObject({
      'android:windowLightStatusBar': 'true',
      'android:windowLightNavigationBar': 'true',
      'android:forceDarkAllowed': 'false',
    });
  });

  it.each([
    ['64-bit Arm only', 'reactNativeArchitectures', 'arm64-v8a'],
    ['Hermes', 'hermesEnabled', 'true'],
    ['edge to edge', 'edgeToEdgeEnabled', 'true'],
    ['a current system web view package', 'android.minSdkVersion', '26'],
  ])('gradle.properties: %s', (_why, key, value) => {
    expect(built.read('android/gradle.properties')).toMatch(
      new RegExp(`^${key.replace('.', '\\.')}=${value}$`, 'm'),
    );
  });

  it('takes its identity from the settings and package.json', () => {
    const gradle = built.read('android/app/build.gradle');
    expect(gradle).toContain("applicationId 'app.tamberlyn.storefront'");
    expect(gradle).toContain('versionName "2.3.4"');
    expect(gradle).toContain('versionCode 20304');
    expect(gradle).toContain('resourceConfigurations += ["en"]');
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(release).toBeDefined();
    expect(release).not.toMatch(/debuggable\s+true/);
    // Signed with the builder's own key from Gradle properties, not the template's debug key.
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(gradle).toContain("storePassword findProperty('TAMBERLYN_UPLOAD_STORE_PASSWORD')");
    // The guard that stops an unsigned release is run in a real Gradle by releaseSigning.build.test.ts.
    expect(gradle.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
    expect(built.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name" formatted="false">tamberlyn</string>',
    );
  });

  it("writes the page's cookies to disk when the app leaves the foreground, once", () => {
    const activity = built.read(
      'android/app/src/main/java/app/tamberlyn/storefront/MainActivity.kt',
    );
    const onStop = /override fun onStop\(\) \{([\s\S]*?)\n  \}\n/.exec(activity)?.[1] ?? '';
    // Only once the engine has started: nothing started for it, no crash without a web view.
    expect(onStop).toMatch(
      /super\.onStop\(\)\s+if \(!WebViewStartUp\.started\(\)\) return\s+try \{\s+CookieManager\.getInstance\(\)\.flush\(\)\s+\} catch \(e: RuntimeException\) \{/,
    );
    expect(activity.match(/override fun onStop\(/g)).toHaveLength(1);
    expect(activity.match(/CookieManager\.getInstance\(\)\.flush\(\)/g)).toHaveLength(1);
    expect(activity).toMatch(/^import android\.webkit\.CookieManager$/m);
  });

  it("starts the web view's engine before React Native loads, and looks up the shop as the activity starts", () => {
    const folder = 'android/app/src/main/java/app/tamberlyn/storefront';
    const application = built.read(`${folder}/MainApplication.kt`);
    // First in onCreate, before React Native loads its bundle; once.
    expect(application).toMatch(
      /override fun onCreate\(\) \{\n\s+super\.onCreate\(\)\n\s+\/\/[^\n]*\n\s+WebViewStartUp\.begin\(this\)\n[\s\S]*loadReactNative\(this\)/,
    );
    expect(application.match(/WebViewStartUp\.begin/g)).toHaveLength(1);
    expect(built.read(`${folder}/WebViewStartUp.java`)).toMatch(
      /^package app\.tamberlyn\.storefront;$/m,
    );
    // The app's own build logs nothing: no measuring class, no listener.
    expect(existsSync(path.join(built.project, folder, 'StartMeasure.java'))).toBe(false);
    expect(application).not.toContain('StartMeasure');
    // The engine is no longer started on the main thread by the activity.
    const activity = built.read(`${folder}/MainActivity.kt`);
    expect(activity).not.toMatch(/getDefaultUserAgent|addIdleHandler/);
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\)\n\s+lookUpShop\(\)\n/);
    const lookUp = /private fun lookUpShop\(\) \{([\s\S]*?)\n  \}\n/.exec(activity)?.[1] ?? '';
    expect(lookUp).toMatch(
      /Thread \{[\s\S]*InetAddress\.getAllByName\("shop\.example\.com"\)[\s\S]*\}\.start\(\)/,
    );
    expect(activity).toMatch(/^import java\.net\.InetAddress$/m);
  });

  it('builds every module against androidx.webkit 1.16', () => {
    // react-native-webview takes the root project's webkitVersion over its own 1.14.
    expect(built.read('android/build.gradle')).toMatch(
      /^ext\.webkitVersion = "1\.16\.0"\n[\s\S]*^apply plugin: "expo-root-project"$/m,
    );
    const library = readFileSync(
      path.join(built.project, 'node_modules/react-native-webview/android/build.gradle'),
      'utf8',
    );
    expect(library).toContain(
      "rootProject.ext.has(prop) ? rootProject.ext.get(prop) : project.properties['ReactNativeWebView_' + prop]",
    );
    expect(library).toContain(
      'implementation "androidx.webkit:webkit:${safeExtGet(\'webkitVersion\')}"',
    );
    // The app's own code calls it too, and the library keeps its dependency to itself.
    const app = built.read('android/app/build.gradle');
    expect(app).toMatch(
      /^dependencies \{\n(\s*\/\/[^\n]*\n)*\s+implementation\("androidx\.webkit:webkit:1\.16\.0"\)$/m,
    );
    expect(app.match(/androidx\.webkit:webkit/g)).toHaveLength(1);
  });

  it('follows the keyboard with a listener of its own, started once the window exists', () => {
    const folder = 'android/app/src/main/java/app/tamberlyn/storefront';
    const activity = built.read(`${folder}/MainActivity.kt`);
    expect(activity).toMatch(
      /super\.onCreate\(savedInstanceState\)\n\s+lookUpShop\(\)\n\s+KeyboardInsets\.follow\(window\.decorView\) \{ reactActivityDelegate\.reactHost\?\.currentReactContext \}\n/,
    );
    expect(activity.match(/KeyboardInsets\.follow/g)).toHaveLength(1);
    const listener = built.read(`${folder}/KeyboardInsets.java`);
    expect(listener).toMatch(/^package app\.tamberlyn\.storefront;$/m);
    expect(listener).toContain(`EVENT = "${KEYBOARD_INSET_EVENT}"`);
  });

  it('hands its saved state to androidx.activity, and saves the web view’s page with it', () => {
    const activity = built.read(
      'android/app/src/main/java/app/tamberlyn/storefront/MainActivity.kt',
    );
    // Passed on, so that the activity-result registry restores its request codes; never null.
    expect(activity).toMatch(/^\s+super\.onCreate\(savedInstanceState\)$/m);
    expect(activity).not.toMatch(/super\.onCreate\(null\)/);
    // The page the activity was made anew with goes to the patched web view, once, with the start
    // address it is restored in place of.
    const onCreate =
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n  \}\n/.exec(
        activity,
      )?.[1];
    expect(onCreate?.match(/SavedState\.activityCreated\([^)]*\)/g)).toEqual([
      'SavedState.activityCreated(savedInstanceState, "https://shop.example.com/")',
    ]);
    expect(activity).toMatch(
      /override fun onSaveInstanceState\(outState: Bundle\) \{\s+super\.onSaveInstanceState\(outState\)\s+SavedState\.save\(outState\)\s+\}/,
    );
    expect(activity.match(/override fun onSaveInstanceState\(/g)).toHaveLength(1);
    expect(activity).toMatch(/^import tamberlyn\.webviewparts\.SavedState$/m);
  });

  it('takes the shop’s own name, seed colour and icon from APP_NAME, APP_SEED_COLOR and APP_ICON', async () => {
    const shop = prebuild({
      STOREFRONT_HOST,
      APP_NAME: ' Velmora Goods ',
      APP_SEED_COLOR: '#E65100',
      APP_ICON: SHOP_ICON,
    });
    expect(shop.output).toContain('Finished prebuild');
    // The launcher's and the task switcher's label.
    expect(shop.read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name" formatted="false">Velmora Goods</string>',
    );
    // The icon's background and the task switcher's colour: the primary of the seed's scheme,
    // as the colour library's own scheme has it.
    const primary = `#${others.seeds['0xFFE65100'].roles.primary.slice(4).toLowerCase()}`;
    const colors = shop.read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain(`<color name="iconBackground">${primary}</color>`);
    expect(colors).toContain(`<color name="colorPrimary">${primary}</color>`);
    // The launcher icons are made from the shop's icon, not the app's own.
    for (const file of [
      'ic_launcher.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_round.webp',
    ]) {
      const mipmap = `android/app/src/main/res/mipmap-xxxhdpi/${file}`;
      expect(existsSync(path.join(shop.project, mipmap))).toBe(true);
      expect(readFileSync(path.join(shop.project, mipmap))).not.toEqual(
        readFileSync(path.join(built.project, mipmap)),
      );
    }
    // The splash shows the shop's icon in its middle, on nothing at its corner.
    for (const [density, size] of [
      ['mdpi', 288],
      ['xxxhdpi', 1152],
    ] as const) {
      const splash = await getPngInfo(
        path.join(
          shop.project,
          `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
        ),
      );
      expect([splash.width, splash.height]).toEqual([size, size]);
      const pixel = (x: number, y: number) => {
        const at = (y * splash.width + x) * splash.bpp;
        return [...splash.data.subarray(at, at + 4)];
      };
      expect(pixel(size / 2, size / 2)).toEqual([0xe6, 0x51, 0x00, 0xff]);
      expect(pixel(2, 2)[3]).toBe(0);
    }
  });

  it('shows its own icon while it starts, not the template’s placeholder', async () => {
    const splash = await getPngInfo(
      path.join(built.project, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png'),
    );
    const at = (144 * splash.width + 144) * splash.bpp;
    // The middle of the app's icon: the primary colour around the bag's white.
    expect([...splash.data.subarray(at, at + 4)]).toEqual([0xff, 0xff, 0xff, 0xff]);
    const edge = (144 * splash.width + 90) * splash.bpp;
    expect([...splash.data.subarray(edge, edge + 3)]).toEqual([0x6f, 0x43, 0xc0]);
  });

  it('has an icon of its own on the theme’s primary colour', () => {
    // The published scheme's primary, 0xFF6F43C0, as Android writes a colour.
    const primary = `#${golden.roles.primary.slice(4).toLowerCase()}`;
    const colors = built.read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain(`<color name="iconBackground">${primary}</color>`);
    expect(colors).toContain(`<color name="colorPrimary">${primary}</color>`);
    expect(
      readdirSync(path.join(built.project, 'android/app/src/main/res/mipmap-xxxhdpi')),
    ).toEqual(expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp']));
  });
});

describe('Android builds and the settings', () => {
  it('has no App Links filter for a storefront on a port of its own, and says so in one line', async () => {
    const result = prebuild({ STOREFRONT_HOST: 'shop.example.com:8443' });
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(result.project, 'android/app/src/main/AndroidManifest.xml'),
    );
    expect(describeFilters(AndroidConfig.Manifest.getMainActivityOrThrow(manifest))).toEqual([
      'MAIN | LAUNCHER',
    ]);
    const lines = result.output.split('\n').filter((line) => line.includes('port 8443'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      'STOREFRONT_HOST has port 8443: links into the app need the default https port, so the app has no App Links filter.',
    );
  });

  it('puts the storefront into the Hermes bundle', () => {
    const result = expo(['export', '--platform', 'android', '--output-dir', 'out'], {
      STOREFRONT_HOST: 'gamma-shop.example',
    });
    expect(result.status).toBe(0);
    const dir = path.join(result.project, 'out/_expo/static/js/android');
    const [bundle] = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    const bytes = readFileSync(path.join(dir, bundle!));
    // Hermes bytecode opens with its magic number, 0x1F1903C103BC1FC6, little-endian.
    expect(bytes.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    expect(bytes.includes(Buffer.from('gamma-shop.example'))).toBe(true);
  });

  it('logs the start only in a build made with MEASURE_START=1, and refuses another value', () => {
    const folder = 'android/app/src/main/java/app/tamberlyn/storefront';
    const measuring = prebuild({ STOREFRONT_HOST: 'shop.example.com', MEASURE_START: '1' });
    expect(measuring.output).toContain('Finished prebuild');
    const application = measuring.read(`${folder}/MainApplication.kt`);
    expect(application).toMatch(
      /super\.onCreate\(\)\n\s+\/\/[^\n]*\n\s+StartMeasure\.begin\(this\)\n/,
    );
    expect(application).not.toContain('WebViewStartUp.begin');
    expect(measuring.read(`${folder}/StartMeasure.java`)).toContain('TAG = "TamberlynStart"');
    expect(existsSync(path.join(measuring.project, folder, 'WebViewStartUp.java'))).toBe(true);

    // The app's own build made over the measuring build's project keeps nothing of it.
    const shipped = measuring.again(['prebuild', '--platform', 'android', '--no-install'], {
      STOREFRONT_HOST: 'shop.example.com',
      MEASURE_START: undefined,
    });
    expect(shipped.output).toContain('Finished prebuild');
    const shippedApplication = shipped.read(`${folder}/MainApplication.kt`);
    expect(shippedApplication.match(/\.begin\(this\)/g)).toEqual(['.begin(this)']);
    expect(shippedApplication).toMatch(
      /super\.onCreate\(\)\n\s+\/\/[^\n]*\n\s+WebViewStartUp\.begin\(this\)\n/,
    );
    expect(shippedApplication.match(/The web view's engine starts/g)).toHaveLength(1);
    expect(existsSync(path.join(measuring.project, folder, 'StartMeasure.java'))).toBe(false);

    const bad = prebuild({ STOREFRONT_HOST: 'shop.example.com', MEASURE_START: 'yes' });
    expect(bad.status).toBe(1);
    expect(bad.output).toContain(
      'MEASURE_START="yes" is not valid: expected 1 for a build that logs its start\'s timings, or 0 (or unset) for the app\'s own build, which logs nothing.',
    );
    expect(existsSync(path.join(bad.project, 'android'))).toBe(false);
  });

  it('looks up the shop of the latest prebuild, made over an earlier one for another shop', () => {
    const activity = 'android/app/src/main/java/app/tamberlyn/storefront/MainActivity.kt';
    const first = prebuild({ STOREFRONT_HOST: 'alpha-shop.example' });
    const second = first.again(['prebuild', '--platform', 'android', '--no-install'], {
      STOREFRONT_HOST: 'beta-shop.example',
    });
    expect(second.output).toContain('Finished prebuild');
    const source = second.read(activity);
    expect(source.match(/InetAddress\.getAllByName\("[^"]*"\)/g)).toEqual([
      'InetAddress.getAllByName("beta-shop.example")',
    ]);
    expect(source.match(/private fun lookUpShop\(/g)).toHaveLength(1);
    expect(source.match(/SavedState\.activityCreated\([^)]*\)/g)).toEqual([
      'SavedState.activityCreated(savedInstanceState, "https://beta-shop.example/")',
    ]);
  });

  it('uses ANDROID_APPLICATION_ID when it is set', () => {
    const result = prebuild({
      STOREFRONT_HOST: 'shop.example.com',
      ANDROID_APPLICATION_ID: 'com.example.shop',
    });
    expect(result.read('android/app/build.gradle')).toContain("applicationId 'com.example.shop'");
  });

  it.each([
    [['prebuild'], { STOREFRONT_HOST: undefined }, 'STOREFRONT_HOST is not set'],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'localhost:8081' },
      'STOREFRONT_HOST="localhost:8081" is a loopback host',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: '127.0.0.2' },
      'STOREFRONT_HOST="127.0.0.2" is a loopback host',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'foo.localhost' },
      'STOREFRONT_HOST="foo.localhost" is a loopback host',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: '[::ffff:127.0.0.1]' },
      'STOREFRONT_HOST="[::ffff:127.0.0.1]" is an IPv6 form of an IPv4 address',
    ],
    [['prebuild'], { STOREFRONT_HOST: '0x7f.1' }, 'STOREFRONT_HOST="0x7f.1" is a loopback host'],
    [
      ['prebuild'],
      { STOREFRONT_HOST: '[64:ff9b::7f00:1]' },
      'STOREFRONT_HOST="[64:ff9b::7f00:1]" is an IPv6 form of an IPv4 address',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: '255.255.255.255' },
      'STOREFRONT_HOST="255.255.255.255" is the broadcast address',
    ],
    [
      ['export'],
      { STOREFRONT_HOST: '0.0.0.0' },
      'STOREFRONT_HOST="0.0.0.0" is an unspecified address',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'shop.example.com/x' },
      'STOREFRONT_HOST="shop.example.com/x" is not valid (it has a path)',
    ],
    [
      ['export'],
      { STOREFRONT_HOST: '127.0.0.1' },
      'STOREFRONT_HOST="127.0.0.1" is a loopback host',
    ],
    [
      ['export'],
      { STOREFRONT_HOST: '[::1]:9000' },
      'STOREFRONT_HOST="[::1]:9000" is a loopback host',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'shop.example.com', ANDROID_APPLICATION_ID: 'shop' },
      'ANDROID_APPLICATION_ID="shop" is not an Android application id',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'shop.example.com', APP_NAME: 'The Very Long Name Of A Shop Online' },
      'APP_NAME="The Very Long Name Of A Shop Online" is not valid (it is 35 characters long)',
    ],
    [
      ['export'],
      { STOREFRONT_HOST: 'shop.example.com', APP_SEED_COLOR: '0x80E65100' },
      'APP_SEED_COLOR="0x80E65100" is not valid (its alpha is 0x80, not opaque)',
    ],
    [
      ['prebuild'],
      { STOREFRONT_HOST: 'shop.example.com', APP_ICON: WIDE_ICON },
      `APP_ICON=${JSON.stringify(WIDE_ICON)} is not valid (it is 1024 × 512 px, not square)`,
    ],
  ])('stops %j with %j', (command, env, message) => {
    const args =
      command[0] === 'prebuild'
        ? ['prebuild', '--platform', 'android', '--no-install']
        : ['export', '--platform', 'android', '--output-dir', 'out'];
    const result = expo(args, env);
    expect(result.status).not.toBe(0);
    // The setting's own line, last, with no stack trace.
    const lines = result.output.split('\n').filter((line) => line.trim() !== '');
    expect(lines.at(-1)).toContain(message);
    expect(result.output).not.toMatch(/^\s+at /m);
    // Nothing of a native project or an export is left behind.
    expect(existsSync(path.join(result.project, 'android'))).toBe(false);
    expect(existsSync(path.join(result.project, 'out'))).toBe(false);
  });

  it('builds for a shop on a private network, and says in one line that only its network reaches it and that it is no name', () => {
    const result = prebuild({ STOREFRONT_HOST: '192.168.1.20' });
    expect(result.output).toContain('Finished prebuild');
    const lines = result.output.split('\n').filter((line) => line.includes('192.168.1.20'));
    expect(lines).toEqual([
      expect.stringContaining(
        'STOREFRONT_HOST="192.168.1.20" is a private-network address: only phones on that network reach the shop; and it is an IP address',
      ),
    ]);
  });
});
