// The shopper's trip out of the app survives Android reclaiming it: MainActivity hands its saved
// state to androidx.activity, so that an activity result (the sign-in tab's, the camera's, the
// file chooser's) reaches the activity made anew, and saves the web view's page with its own
// state, which the patched web view restores in place of its first load.
const { withMainActivity } = require('expo/config-plugins');

const { callAfterSuperOnCreate, SUPER_ON_CREATE } = require('./mainActivity');

const IMPORT = 'com.reactnativecommunity.webview.RNCWebViewSavedState';
const RESTORE_CALL = 'RNCWebViewSavedState.activityCreated(savedInstanceState)';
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
    RNCWebViewSavedState.save(outState)
  }
`;

/** MainActivity.kt's `contents`, passing its saved state on and saving the web view's page. */
function withSavedStateSource(modResults) {
  let source = modResults.contents;
  if (source.includes(RESTORE_CALL)) return source;
  if (/override fun onSaveInstanceState\(/.test(source)) {
    throw new Error(
      'The Android template changed: MainActivity has an onSaveInstanceState of its own.',
    );
  }
  source = callAfterSuperOnCreate(
    { ...modResults, contents: source },
    RESTORE_CALL,
    'the saved page',
  );
  source = source.replace(SUPER_ON_CREATE, (_line, indent) => PASS_STATE.replaceAll('$1', indent));
  source = source.replace(/^import /m, `import ${IMPORT}\nimport `);
  const end = source.lastIndexOf('}');
  return `${source.slice(0, end).trimEnd()}\n${ON_SAVE}}\n`;
}

const withSavedState = (config) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = withSavedStateSource(mod.modResults);
    return mod;
  });

module.exports = { withSavedState, withSavedStateSource };
