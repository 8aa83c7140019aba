// The JDK's tools, and the home folder that Java (and so Gradle) uses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CommandError } from '../lib/command';

/** A JDK tool from JAVA_HOME when it is set, else the one on PATH. */
function jdkTool(name: string): string {
  const javaHome = process.env.JAVA_HOME;
  return javaHome ? path.join(javaHome, 'bin', name) : name;
}

export function runJdkTool(name: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(jdkTool(name), args, { encoding: 'utf8', env });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new CommandError(
      `${name} was not found (${jdkTool(name)}): set JAVA_HOME to a JDK 17, which Android builds use, or put its bin folder on PATH.`,
    );
  }
  return result;
}

/** Java's `user.home` from `java -XshowSettings:properties` output; undefined when it has none. */
export function javaUserHome(output: string): string | undefined {
  const home = /^\s*user\.home = (.*)$/m.exec(output)?.[1]?.trim();
  // Java says "?" when the password database has no entry for the user.
  return home === undefined || home === '' || home === '?' ? undefined : home;
}

/** The home folder that Java, and so Gradle, uses. */
export function javaHomeFolder(): string | undefined {
  const result = runJdkTool('java', ['-XshowSettings:properties', '-version']);
  return javaUserHome(`${result.stdout}\n${result.stderr}`);
}
