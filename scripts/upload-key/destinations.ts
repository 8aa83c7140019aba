// Where the upload key and its properties go: Gradle's home and the keystore, never inside the
// repository, where a key could be committed.
import fs from 'node:fs';
import path from 'node:path';

import { CommandError } from '../lib/command';
import { javaHomeFolder } from './jdk';

const ROOT = path.resolve(__dirname, '..', '..');

/** Whether `file` is `root` or inside it; paths on two Windows drives are apart. */
export function isInside(root: string, file: string, paths: typeof path.posix = path): boolean {
  const relative = paths.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !paths.isAbsolute(relative));
}

/** Where the key and its properties go: Gradle's home and the keystore, outside the repository. */
export function destinations(out: string | undefined): { storeFile: string; gradleHome: string } {
  let javaHome: string | undefined;
  const home = (): string => {
    javaHome ??= javaHomeFolder();
    if (javaHome === undefined || !path.isAbsolute(javaHome)) {
      throw new CommandError(
        'Java reports no home folder for this user, which is where Gradle reads its properties: set GRADLE_USER_HOME to a folder of yours, and pass --out PATH for the key.',
      );
    }
    return javaHome;
  };
  const gradleHome = path.resolve(process.env.GRADLE_USER_HOME || path.join(home(), '.gradle'));
  const storeFile = path.resolve(out ?? path.join(home(), '.tamberlyn', 'upload.jks'));
  for (const [what, where] of [
    ["Gradle's home", gradleHome],
    ['--out', storeFile],
  ] as const) {
    // A line break would start a property of its own in gradle.properties (org.gradle.jvmargs…).
    if (/\p{Cc}/u.test(where)) {
      throw new CommandError(
        `${what} ${JSON.stringify(where)} has a line break or another control character, which gradle.properties can't hold: choose a path without one.`,
      );
    }
    if (isInside(ROOT, where)) {
      throw new CommandError(
        `${what} ${where} is inside the repository, where a key could be committed: choose a path outside it.`,
      );
    }
  }
  return { storeFile, gradleHome };
}

/** Makes `folder` (the user's alone), or says in one line why it can't be made. */
export function makeFolder(folder: string, what: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    const why =
      code === 'EEXIST' || code === 'ENOTDIR'
        ? 'a file stands where a folder of it must be'
        : code === 'EACCES' || code === 'EPERM'
          ? 'it is not yours to write'
          : (error as Error).message;
    throw new CommandError(
      `${what}: cannot make the folder ${folder}: ${why}. Choose another path; nothing was changed.`,
    );
  }
}
