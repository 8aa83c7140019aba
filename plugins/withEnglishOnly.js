const { withAppBuildGradle } = require('expo/config-plugins');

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

module.exports = { withEnglishOnly };
