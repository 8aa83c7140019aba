import type { ConfigContext, ExpoConfig } from 'expo/config';

// First: Expo compiles this file but not the TypeScript it imports, which the hook compiles.
import './scripts/lib/register-typescript';

import { version } from './package.json';
import { versionCodeOf } from './scripts/settings/android';
import { projectName, webTitle } from './scripts/settings/appSettings';
import { readBuildSettingsOrExit, stopRefusedAndroidBuild } from './scripts/settings/settings';

/**
 * The app's build configuration. The settings are checked here, so a bad value stops the build
 * with its one line, and handed on checked: to the config plugin as its options, and (through
 * metro.config.js, which reads the same checked values) to the bundle.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettingsOrExit();
  const {
    storefront,
    applicationId,
    androidRefusal,
    androidWarning,
    appName,
    primaryColor,
    icon,
    iconWarning,
    measureStart,
  } = settings;
  // Every command reads this config, the web preview's too; one that makes something for Android
  // stops here on a storefront a phone must not open, before prebuild has written anything.
  stopRefusedAndroidBuild(settings);

  return {
    ...config,
    // Expo writes `name` into files as it stands (settings.gradle, strings.xml, through `$`
    // patterns of replacements): it gets a plain form, and each file gets the whole name
    // escaped for it, the launcher's label by the plugin and the preview's title below.
    name: projectName(appName),
    slug: 'tamberlyn',
    version,
    orientation: 'default',
    platforms: ['android', 'web'],
    // The shop's icon (APP_ICON) for the launcher, the adaptive icon's foreground on the scheme's
    // primary colour, the splash and the preview's favicon; else the app's own.
    icon: icon ?? './assets/icon.png',
    primaryColor,
    android: {
      package: applicationId,
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: icon ?? './assets/adaptive-icon.png',
        backgroundColor: primaryColor,
      },
      allowBackup: false,
      softwareKeyboardLayoutMode: 'resize',
      // Off, so that the back key reaches the app's handler on Android 13 and later too.
      predictiveBackGestureEnabled: false,
      // ACCESS_NETWORK_STATE, which expo-network brings, tells the app when connectivity is back.
      // POST_NOTIFICATIONS: on Android 13 and later, the notification of a file the page handed
      // over (a receipt it made), asked for at the first such file.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        // expo-network asks for it; the app only needs to know whether it is connected.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: {
      // The page's title, put into index.html by a replacement that neither escapes nor leaves
      // `$` alone.
      name: webTitle(appName),
      // The browser's own bars take the scheme's primary, as the launcher's background does.
      themeColor: primaryColor,
      favicon: icon ?? './assets/icon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      [
        './plugins/withAndroidRelease',
        {
          storefront,
          label: appName,
          androidRefusal,
          androidWarning,
          iconWarning,
          splashIcon: icon ?? './assets/icon.png',
          measureStart,
        },
      ],
    ],
  };
};
