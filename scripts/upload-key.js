#!/usr/bin/env node
// `npm run upload-key [-- --out PATH]`: makes the builder's own upload key with the JDK's keytool
// and names it to Gradle, so that `./gradlew assembleRelease` and `bundleRelease` sign with it.
//
// The keystore goes outside the repository (by default .tamberlyn/upload.jks in the home that
// Java reports); its four TAMBERLYN_UPLOAD_* properties go into the gradle.properties that Gradle
// reads: $GRADLE_USER_HOME's when it is set, else .gradle/ in Java's home (on Linux that comes
// from the password database, not from $HOME). The file's other lines are kept. Both files are readable by the user only. The password is random
// and never printed. An existing keystore or property is never overwritten: run again, and it
// only prints the key's fingerprint.
// The command itself is scripts/commands/upload-key.ts, loaded through the one loader.
// @ts-check
require('./load-ts');

require('./commands/upload-key.ts').main();
