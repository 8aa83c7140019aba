const { withAppBuildGradle } = require('expo/config-plugins');

const { UPLOAD_KEY_PROPERTIES } = require('./uploadKeyProperties');

// The template signs release builds with the debug key, which every copy of the template
// shares. Sign them with the builder's own upload key instead, named in Gradle properties
// (~/.gradle/gradle.properties or -P), never in the project.
const { storeFile, storePassword, keyAlias, keyPassword } = UPLOAD_KEY_PROPERTIES;
const RELEASE_SIGNING = `
        release {
            storeFile findProperty('${storeFile}') ? file(findProperty('${storeFile}')) : null
            storePassword findProperty('${storePassword}')
            keyAlias findProperty('${keyAlias}')
            keyPassword findProperty('${keyPassword}')
        }`;

const UPLOAD_PROPERTIES = Object.values(UPLOAD_KEY_PROPERTIES);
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
    if (!gradle.includes(`findProperty('${storeFile}')`)) {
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

module.exports = { withReleaseSigning };
