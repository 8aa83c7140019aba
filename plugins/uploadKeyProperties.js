// @ts-check
// The Gradle properties that name the release's upload key: written by npm run upload-key into
// Gradle's own gradle.properties, read by the release's signing config.
const UPLOAD_KEY_PROPERTIES = Object.freeze({
  storeFile: 'TAMBERLYN_UPLOAD_STORE_FILE',
  storePassword: 'TAMBERLYN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAMBERLYN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAMBERLYN_UPLOAD_KEY_PASSWORD',
});

module.exports = { UPLOAD_KEY_PROPERTIES };
