const { WarningAggregator, withStringsXml } = require('expo/config-plugins');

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

module.exports = { withLabel };
