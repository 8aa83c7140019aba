// The Gradle properties of the Android build: 64-bit Arm only, Android 8.0 and later, Hermes,
// edge to edge.
const { withGradleProperties } = require('expo/config-plugins');

const GRADLE_PROPERTIES = {
  reactNativeArchitectures: 'arm64-v8a',
  // Android 8.0: the system web view is its own, updatable package there (see SECURITY.md).
  'android.minSdkVersion': '26',
  hermesEnabled: 'true',
  edgeToEdgeEnabled: 'true',
};

function withBuildProperties(config) {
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

module.exports = { withBuildProperties };
