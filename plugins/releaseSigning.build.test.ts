/**
 * The release guard in a real Gradle: the exact android/app/build.gradle that prebuild writes,
 * over stand-in plugins (gradle-stand-ins/) that play the Android, Kotlin and React Native
 * plugins. Each case runs in its own copy of the project and its own Gradle home.
 *
 * The Gradle here is Debian's 4.4. The guard relies only on API that AGP 8's Gradle 8 and 9
 * keep as it was: `gradle.taskGraph.whenReady`, `TaskExecutionGraph.allTasks`,
 * `Project.findProperty`, and the Android DSL's `buildTypes.release.signingConfig` and
 * `signingConfigs.findByName`.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { prebuild, removeProjects } from '../scripts/testing/expoProject';

jest.setTimeout(300_000);
afterAll(removeProjects);

const STAND_INS = path.join(__dirname, 'gradle-stand-ins', 'buildSrc');
const UPLOAD_KEY = path.join(__dirname, '..', 'scripts', 'upload-key.js');
const STOPS = /The release (would come out unsigned|would be signed with the debug key)/;

interface Case {
  /** Gradle's arguments. */
  readonly args: string[];
  /** Changes to the copy before Gradle runs: its folder and its Gradle home. */
  readonly prepare?: (android: string, gradleHome: string) => Record<string, string>;
}
interface Outcome {
  readonly status: number | null;
  readonly output: string;
}

let project: string;
beforeAll(() => {
  if (spawnSync('gradle', ['--version']).error) {
    throw new Error(
      "Gradle was not found on PATH: install Debian's gradle package (apt-get install gradle), as .ci/run does.",
    );
  }
  const built = prebuild({ STOREFRONT_HOST: 'shop.example.com' });
  expect(built.output).toContain('Finished prebuild');
  project = built.project;
});

/**
 * Copies prebuild's android/ beside it (so that the file's `node` calls find node_modules),
 * puts the stand-ins in as buildSrc, and a settings and root file that Gradle 4.4 can read in
 * place of prebuild's, which need Gradle 8's settings plugins.
 */
function runGradle(name: string, { args, prepare }: Case): Promise<Outcome> {
  const android = path.join(project, `android-${name}`);
  cpSync(path.join(project, 'android'), android, { recursive: true });
  cpSync(STAND_INS, path.join(android, 'buildSrc'), { recursive: true });
  writeFileSync(path.join(android, 'settings.gradle'), "include ':app'\n");
  writeFileSync(
    path.join(android, 'build.gradle'),
    'apply plugin: "expo-root-project"\napply plugin: "com.facebook.react.rootproject"\n',
  );
  const gradleHome = mkdtempSync(path.join(project, `gradle-home-${name}-`));
  const env = prepare?.(android, gradleHome) ?? {};
  return new Promise((resolve) => {
    const child = spawn(
      'gradle',
      ['--offline', '--no-daemon', '--console=plain', '-q', '-g', gradleHome, ...args],
      { cwd: android, env: { ...process.env, ...env } },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (status) => resolve({ status, output }));
  });
}

const eas = (android: string) => {
  // As EAS Build does after prebuild: its own script, applied after the file's own blocks, that
  // takes the key from its credentials.json.
  const workdir = path.join(android, 'eas-workdir');
  mkdirSync(workdir);
  writeFileSync(
    path.join(workdir, 'credentials.json'),
    JSON.stringify({
      android: {
        keystore: {
          keystorePath: path.join(workdir, 'eas.jks'),
          keystorePassword: 'eas-password',
          keyAlias: 'eas-alias',
          keyPassword: 'eas-password',
        },
      },
    }),
  );
  writeFileSync(
    path.join(android, 'app', 'eas-style-credentials.gradle'),
    `android {
  signingConfigs {
    release {
      def keystore = new groovy.json.JsonSlurper().parse(new File(System.getenv("EAS_BUILD_WORKINGDIR"), "credentials.json")).android.keystore
      storeFile new File(keystore.keystorePath)
      storePassword keystore.keystorePassword
      keyAlias keystore.keyAlias
      keyPassword keystore.keyPassword
    }
  }
  buildTypes {
    release { signingConfig android.signingConfigs.release }
    debug { signingConfig android.signingConfigs.release }
  }
}
`,
  );
  appendFileSync(
    path.join(android, 'app', 'build.gradle'),
    '\napply from: "./eas-style-credentials.gradle"\n',
  );
  return { EAS_BUILD_WORKINGDIR: workdir };
};

const injected = [
  '-Pandroid.injected.signing.store.file=/studio/keys/studio.jks',
  '-Pandroid.injected.signing.store.password=studio-password',
  '-Pandroid.injected.signing.key.alias=studio',
  '-Pandroid.injected.signing.key.password=studio-password',
];

// `npm run upload-key` into the case's Gradle home: the properties it writes are read there.
const uploadKey = (_android: string, gradleHome: string) => {
  const store = path.join(gradleHome, 'keys', 'upload.jks');
  const made = spawnSync(process.execPath, [UPLOAD_KEY, '--out', store], {
    encoding: 'utf8',
    env: { ...process.env, GRADLE_USER_HOME: gradleHome },
  });
  expect(made.stderr).toBe('');
  return {};
};

const CASES: Record<string, Case> = {
  noKeyAssemble: { args: [':app:assembleRelease'] },
  noKeyBundle: { args: [':app:bundleRelease'] },
  noKeyBuild: { args: ['build'] },
  noKeyDebug: { args: [':app:assembleDebug'] },
  noKeyTasks: { args: ['tasks', '--all'] },
  uploadKey: { args: [':app:assembleRelease', ':app:bundleRelease'], prepare: uploadKey },
  eas: { args: [':app:bundleRelease'], prepare: eas },
  studio: { args: [':app:assembleRelease', ...injected] },
  empty: {
    args: [
      ':app:assembleRelease',
      '-PTAMBERLYN_UPLOAD_STORE_FILE=',
      '-PTAMBERLYN_UPLOAD_STORE_PASSWORD=secret',
      '-PTAMBERLYN_UPLOAD_KEY_ALIAS=upload',
      '-PTAMBERLYN_UPLOAD_KEY_PASSWORD=',
    ],
  },
  debugKey: {
    // A project's own block that signs the release with the template's debug key.
    args: [':app:assembleRelease'],
    prepare: (android) => {
      const file = path.join(android, 'app', 'build.gradle');
      const gradle = readFileSync(file, 'utf8');
      writeFileSync(
        file,
        gradle.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
      );
      return {};
    },
  },
};

describe('a release in Gradle, over the build.gradle that prebuild writes', () => {
  let outcomes: Record<string, Outcome>;
  beforeAll(async () => {
    const names = Object.keys(CASES);
    const results = await Promise.all(names.map((name) => runGradle(name, CASES[name]!)));
    outcomes = Object.fromEntries(names.map((name, i) => [name, results[i]!]));
  });
  const outcome = (name: string) => outcomes[name]!;
  const signedWith = (name: string) =>
    [...outcome(name).output.matchAll(/^stand-in (\w+): signed with (.*)$/gm)].map(
      ([, task, key]) => `${task} ${key}`,
    );

  it.each(['noKeyAssemble', 'noKeyBundle', 'noKeyBuild'])(
    'without a key, %s stops before anything runs, and says how to get one',
    (name) => {
      const { status, output } = outcome(name);
      expect(status).not.toBe(0);
      expect(output).toContain(
        "The release would come out unsigned (TAMBERLYN_UPLOAD_STORE_FILE, TAMBERLYN_UPLOAD_STORE_PASSWORD, TAMBERLYN_UPLOAD_KEY_ALIAS, TAMBERLYN_UPLOAD_KEY_PASSWORD not set or empty). Run npm run upload-key, which makes an upload key and names it in Gradle's gradle.properties; EAS Build and Android Studio's Generate Signed Bundle / APK bring their own key instead.",
      );
      expect(signedWith(name)).toEqual([]);
    },
  );

  it('without a key, a debug build and the task list run', () => {
    expect(outcome('noKeyDebug').status).toBe(0);
    expect(signedWith('noKeyDebug')).toEqual([
      `packageDebug ${path.join(project, 'android-noKeyDebug', 'app', 'debug.keystore')}`,
    ]);
    expect(outcome('noKeyTasks').status).toBe(0);
    expect(outcome('noKeyTasks').output).toMatch(/^app:bundleRelease/m);
    expect(outcome('noKeyTasks').output).not.toMatch(STOPS);
  });

  it("signs with the key that npm run upload-key named in Gradle's home", () => {
    expect(outcome('uploadKey').status).toBe(0);
    const store = expect.stringMatching(/gradle-home-uploadKey-\w+\/keys\/upload\.jks$/);
    expect(signedWith('uploadKey')).toEqual([
      expect.stringMatching(/^packageRelease /),
      expect.stringMatching(/^signReleaseBundle /),
    ]);
    for (const line of signedWith('uploadKey')) expect(line.split(' ')[1]).toEqual(store);
  });

  it("signs with EAS's key when EAS's script sets the release's signing after ours", () => {
    expect(outcome('eas').status).toBe(0);
    expect(signedWith('eas')).toEqual([
      `signReleaseBundle ${path.join(project, 'android-eas', 'eas-workdir', 'eas.jks')}`,
    ]);
  });

  it("signs with Android Studio's injected key", () => {
    expect(outcome('studio').status).toBe(0);
    expect(signedWith('studio')).toEqual(['packageRelease /studio/keys/studio.jks']);
  });

  it('counts empty values as missing', () => {
    expect(outcome('empty').status).not.toBe(0);
    expect(outcome('empty').output).toContain(
      'The release would come out unsigned (TAMBERLYN_UPLOAD_STORE_FILE, TAMBERLYN_UPLOAD_KEY_PASSWORD not set or empty).',
    );
  });

  it("stops a release that a project's own block signs with the debug key", () => {
    expect(outcome('debugKey').status).not.toBe(0);
    expect(outcome('debugKey').output).toContain(
      'The release would be signed with the debug key, which every copy of the template shares.',
    );
    expect(signedWith('debugKey')).toEqual([]);
  });
});
