// The system web view's engine starts while React Native starts: WebViewStartUp.java goes into
// the app's package and MainApplication.onCreate calls it before React Native loads; every module
// builds against the androidx.webkit that has the call. A build made with MEASURE_START=1 also
// gets StartMeasure.java, which logs the shop's first paint, and calls that instead. Applied when
// `expo prebuild` writes the native project.
const {
  withAppBuildGradle,
  withMainApplication,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { inAppPackage, withAppJavaSources } = require('./appPackage');

// startUpWebView with a WebViewOutcomeReceiver and NavigationListener are stable from 1.16;
// react-native-webview reads the root project's `webkitVersion` in place of its own (1.14).
const WEBKIT_VERSION = '1.16.0';
const WEBKIT_EXT = `// tamberlyn: the androidx.webkit of every module; react-native-webview reads it as webkitVersion.
ext.webkitVersion = "${WEBKIT_VERSION}"
`;
const WEBKIT_DEPENDENCY = `    // tamberlyn: WebViewStartUp and StartMeasure call androidx.webkit, which the web view library
    // keeps to itself (an implementation dependency).
    implementation("androidx.webkit:webkit:${WEBKIT_VERSION}")
`;

const SUPER_ON_CREATE = /^(\s*)super\.onCreate\(\)$/m;

/** The call MainApplication.onCreate makes: the measuring build's, or the app's own. */
const startUpCall = (measureStart) =>
  measureStart ? 'StartMeasure.begin(this)' : 'WebViewStartUp.begin(this)';

/**
 * The Java files the app gets, by name, in `packageName`; the measuring class is null (deleted)
 * in the app's own build, so that one made over a measuring build's project keeps none of it.
 */
function startUpSources(packageName, measureStart) {
  return {
    'WebViewStartUp.java': inAppPackage('WebViewStartUp.java', packageName),
    'StartMeasure.java': measureStart ? inAppPackage('StartMeasure.java', packageName) : null,
  };
}

const withStartUpSources = (config, measureStart) =>
  withAppJavaSources(config, 'WebViewStartUp', (packageName) =>
    startUpSources(packageName, measureStart),
  );

const START_UP_COMMENT =
  "// The web view's engine starts on a thread of its own while React Native loads.";
// The call an earlier prebuild wrote, of either build, with its comment.
const EARLIER_CALL =
  /^[ \t]*\/\/ The web view's engine starts on a thread[^\n]*\n[ \t]*(?:StartMeasure|WebViewStartUp)\.begin\(this\)\n/m;

/**
 * MainApplication.kt's `contents` with this build's start-up called first in onCreate, once:
 * the call of an earlier prebuild, of this build or the other, is taken out first.
 */
function withStartUpCallSource({ language, contents }, measureStart) {
  const source = contents.replace(EARLIER_CALL, '');
  if (language !== 'kt' || !SUPER_ON_CREATE.test(source)) {
    throw new Error(
      "The Android template changed: MainApplication is no longer Kotlin with super.onCreate(), where the web view's engine is started.",
    );
  }
  return source.replace(
    SUPER_ON_CREATE,
    (line, indent) =>
      `${line}\n${indent}${START_UP_COMMENT}\n${indent}${startUpCall(measureStart)}`,
  );
}

function withWebkitVersion(config) {
  const project = withProjectBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (!gradle.includes('ext.webkitVersion')) {
      const firstApply = gradle.search(/^apply plugin:/m);
      if (firstApply < 0) {
        throw new Error('The Android template changed: the root build.gradle applies no plugin.');
      }
      mod.modResults.contents = `${gradle.slice(0, firstApply)}${WEBKIT_EXT}\n${gradle.slice(firstApply)}`;
    }
    return mod;
  });
  return withAppBuildGradle(project, (mod) => {
    const gradle = mod.modResults.contents;
    if (!gradle.includes('"androidx.webkit:webkit:')) {
      if (!/^dependencies \{\n/m.test(gradle)) {
        throw new Error(
          'The Android template changed: app/build.gradle has no dependencies block.',
        );
      }
      mod.modResults.contents = gradle.replace(/^dependencies \{\n/m, `$&${WEBKIT_DEPENDENCY}`);
    }
    return mod;
  });
}

function withWebViewStartUp(config, { measureStart }) {
  const withCall = withMainApplication(config, (mod) => {
    mod.modResults.contents = withStartUpCallSource(mod.modResults, measureStart);
    return mod;
  });
  return withWebkitVersion(withStartUpSources(withCall, measureStart));
}

module.exports = { withWebViewStartUp, startUpSources, WEBKIT_VERSION };
