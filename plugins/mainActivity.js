// The one place the config plugins read the template's MainActivity.kt for where their calls go.
const SUPER_ON_CREATE = /^(\s*)super\.onCreate\((?:null|savedInstanceState)\)$/m;

/**
 * `source` with `call` on the line after `super.onCreate(…)`, at its indent. Throws when the
 * template's MainActivity is no longer the Kotlin one with that line, naming `why` it is needed.
 */
function callAfterSuperOnCreate({ language, contents }, call, why) {
  if (language !== 'kt' || !SUPER_ON_CREATE.test(contents)) {
    throw new Error(
      `The Android template changed: MainActivity is no longer Kotlin with super.onCreate(null), where ${why} is started.`,
    );
  }
  // A function, so that no `$` of the call is read as a pattern.
  return contents.replace(SUPER_ON_CREATE, (line, indent) => `${line}\n${indent}${call}`);
}

module.exports = { callAfterSuperOnCreate, SUPER_ON_CREATE };
