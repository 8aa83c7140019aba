/**
 * Compiles Java sources with the JDK's javac, beside stand-ins for the Android and React Native
 * classes they use, and runs a harness: the way the build suites check the Java that the app
 * adds to the native project, since nothing here compiles against Android itself.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Writes `files` (path → source) into a new folder, compiles them and runs the class `main`
 * with `input` on its standard input; returns what it printed, trimmed. Compiler output or
 * anything on standard error fails the calling test.
 */
export function compileAndRun(files: Record<string, string>, main: string, input = ''): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-java-'));
  try {
    for (const [file, source] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), source);
    }
    const javac = spawnSync('javac', ['-d', dir, ...Object.keys(files)], {
      cwd: dir,
      encoding: 'utf8',
    });
    if (javac.error)
      throw new Error(`javac is needed for this test (a JDK 17): ${javac.error.message}`);
    expect(javac.stderr).toBe('');
    const run = spawnSync('java', ['-cp', dir, main], { input, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    return run.stdout.trim();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
