// The shopper's trip out of the app survives Android reclaiming it: MainActivity hands its saved
// state to androidx.activity, so that a registered activity result (the sign-in tab's) reaches
// the activity made anew (the camera's and the file chooser's reach it too, but the page's
// callback for them died with the process, and the web view's module drops them), and saves the
// web view's page with its own state, which the app's web view parts (modules/web-view-parts)
// restore in place of its first load of the start address (a first load of any other address, a
// link the shopper came back with, wins).
const { withMainActivity } = require('expo/config-plugins');

const { callAfterSuperOnCreate, SUPER_ON_CREATE } = require('./mainActivity');

const IMPORT = 'tamberlyn.webviewparts.SavedState';
const RESTORE_CALL = 'SavedState.activityCreated(savedInstanceState';
/** The call with the start address as a Kotlin string (the checked setting has no `$` or quote). */
const restoreCall = (startUrl) => `${RESTORE_CALL}, ${JSON.stringify(startUrl)})`;
// The template passes null for react-native-screens, whose fragments cannot be restored; this
// app has none. With null, androidx.activity's ActivityResultRegistry restores nothing: it draws
// a new request code for each launcher, and drops the result that comes back for the old one.
const PASS_STATE = `$1// The saved state is handed on: androidx.activity restores its activity-result registry
$1// from it, so a result launched before Android reclaimed the app reaches its callback here.
$1// The template passes null for react-native-screens' fragments, which this app does not have.
$1super.onCreate(savedInstanceState)`;
const ON_SAVE = `
  /** The web view's page is saved with the activity's state, for an activity made anew. */
  override fun onSaveInstanceState(outState: Bundle) {
    super.onSaveInstanceState(outState)
    SavedState.save(outState)
  }
`;

/**
 * MainActivity.kt's `contents`, passing its saved state on and saving the web view's page, which
 * the web view restores in place of a first load of `startUrl`.
 */
function withSavedStateSource(modResults, startUrl) {
  let source = modResults.contents;
  if (source.includes(RESTORE_CALL)) {
    // A prebuild over an earlier one, perhaps for another shop: the call takes this start address.
    return source.replace(
      /SavedState\.activityCreated\(savedInstanceState, "(?:[^"\\]|\\.)*"\)/,
      () => restoreCall(startUrl),
    );
  }
  if (/override fun onSaveInstanceState\(/.test(source)) {
    throw new Error(
      'The Android template changed: MainActivity has an onSaveInstanceState of its own.',
    );
  }
  source = callAfterSuperOnCreate(
    { ...modResults, contents: source },
    restoreCall(startUrl),
    'the saved page',
  );
  source = source.replace(SUPER_ON_CREATE, (_line, indent) => PASS_STATE.replaceAll('$1', indent));
  source = source.replace(/^import /m, `import ${IMPORT}\nimport `);
  const end = source.lastIndexOf('}');
  return `${source.slice(0, end).trimEnd()}\n${ON_SAVE}}\n`;
}

const withSavedState = (config, storefront) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = withSavedStateSource(mod.modResults, storefront.startUrl);
    return mod;
  });

module.exports = { withSavedState, withSavedStateSource };
