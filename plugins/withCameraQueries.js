// The camera apps that a file input with `capture` opens. Android 11 and later show an app only
// the other apps its manifest queries, and react-native-webview looks a camera app up with
// resolveActivity before it opens one: without these entries it finds none, and the shopper's
// "Take a photo" falls back to picking a file. No permission comes with them: the camera app
// takes the picture, and the app never uses the camera itself (CAMERA stays removed).
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

const declares = (queries, action) =>
  (queries.intent ?? []).some((intent) =>
    (intent.action ?? []).some((a) => a.$['android:name'] === action),
  );

function withCameraQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    for (const action of CAPTURE_ACTIONS) {
      if (!declares(queries, action)) {
        queries.intent = [
          ...(queries.intent ?? []),
          { action: [{ $: { 'android:name': action } }] },
        ];
      }
    }
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });
}

module.exports = { withCameraQueries };
