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
 * android.net.Uri as the stand-ins need it: parse takes everything before the first ':' as the
 * scheme, as android.net.Uri's StringUri does, and the address prints as it was given.
 */
export const URI_STAND_IN = {
  'android/net/Uri.java': `package android.net;
public final class Uri {
  private final String s;
  private Uri(String s) { this.s = s; }
  public static Uri parse(String s) { return new Uri(s); }
  public String getScheme() { int i = s.indexOf(':'); return i < 0 ? null : s.substring(0, i); }
  @Override public String toString() { return s; }
}`,
};

/** androidx.annotation.Nullable, which the Android sources mark their nullable values with. */
export const NULLABLE_STAND_IN = {
  'androidx/annotation/Nullable.java': `package androidx.annotation;
public @interface Nullable {}`,
};

export interface CompiledJava {
  /** Runs the class `main` with `args`, `input` on its standard input; returns its output, trimmed. */
  run(main: string, input?: string, args?: readonly string[]): string;
  /** Deletes the classes. */
  dispose(): void;
}

/**
 * Writes `files` (path → source) into a new folder and compiles them. Compiler output, or
 * anything a run prints on standard error, fails the calling test.
 */
export function compileJava(files: Record<string, string>): CompiledJava {
  const dir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-java-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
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
  } catch (error) {
    dispose();
    throw error;
  }
  return {
    run(main, input = '', args = []) {
      const run = spawnSync('java', ['-cp', dir, main, ...args], { input, encoding: 'utf8' });
      expect(run.stderr).toBe('');
      return run.stdout.trim();
    },
    dispose,
  };
}

/** Compiles `files`, runs `main` once with `input` and `args`, and deletes the classes. */
export function compileAndRun(
  files: Record<string, string>,
  main: string,
  input = '',
  args: readonly string[] = [],
): string {
  const compiled = compileJava(files);
  try {
    return compiled.run(main, input, args);
  } finally {
    compiled.dispose();
  }
}
