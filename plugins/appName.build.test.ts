/**
 * The app's name wherever the Android build writes it, for names that look like markup, format
 * strings, resource references, escapes and `$` patterns: prebuild's strings.xml is compiled and
 * linked by Android's own resource compiler (aapt2, Debian's `aapt` package, over the framework
 * resources of `android-framework-res`), whose label must be the name exactly, and Gradle's
 * project name is a plain literal.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { prebuild, removeProjects, type ExpoRun } from '../scripts/testing/expoProject';

jest.setTimeout(240_000);
afterAll(removeProjects);

const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="app.label.check">
  <application android:label="@string/app_name"/>
</manifest>`;

/** What `command` printed; fails the test with its output when it fails. */
function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} is needed for this test: ${result.error.message}`);
  expect(`${command} ${result.status}: ${result.stderr}`).toBe(`${command} 0: `);
  return result.stdout;
}

/** The launcher's label as aapt2 compiles and links prebuild's strings.xml. */
function label(built: ExpoRun): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-aapt-'));
  try {
    mkdirSync(path.join(dir, 'flat'));
    const strings = path.join(built.project, 'android/app/src/main/res/values/strings.xml');
    run('aapt2', ['compile', strings, '-o', path.join(dir, 'flat')]);
    writeFileSync(path.join(dir, 'AndroidManifest.xml'), MANIFEST);
    const apk = path.join(dir, 'label.apk');
    const flat = path.join(dir, 'flat', 'values_strings.arsc.flat');
    run('aapt2', [
      'link',
      '-o',
      apk,
      '-I',
      FRAMEWORK,
      '--manifest',
      path.join(dir, 'AndroidManifest.xml'),
      flat,
    ]);
    const dump = run('aapt2', ['dump', 'resources', apk]);
    const value = /string\/app_name\n\s+\(\) (".*")\n/.exec(dump)?.[1];
    expect(value).toBeDefined();
    // aapt2 prints the value between quotes, as it stands.
    return value!.slice(1, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const STOREFRONT_HOST = 'shop.example.com';

describe('APP_NAME in the Android project', () => {
  let built: ExpoRun | undefined;
  /** Prebuild for `name`, over the project the one before wrote: as a builder reruns it. */
  const prebuildFor = (name: string) =>
    (built = built
      ? built.again(['prebuild', '--platform', 'android', '--no-install'], {
          STOREFRONT_HOST,
          APP_NAME: name,
        })
      : prebuild({ STOREFRONT_HOST, APP_NAME: name }));

  it.each([
    ['format strings, a percent and $ patterns', '?attr/x 50% $1 $& %s and %s'],
    ['a reference, a path, quotes, $ patterns and an emoji', `@home C:\\users 'q' "d" $\` $' 🛍`],
    ['a theme attribute', '?android:attr/textColor'],
    ['markup and a Unicode escape', '<b>&amp; \\u0041  two'],
  ])('is the label exactly, with %s', (_why, name) => {
    const run = prebuildFor(name);
    expect(run.output).toContain('Finished prebuild');
    expect(label(run)).toBe(name);
    // Gradle's project name is a plain literal, whatever the name holds.
    expect(run.read('android/settings.gradle')).toMatch(
      /^rootProject\.name = '[A-Za-z0-9 ._-]+'$/m,
    );
  });
});
