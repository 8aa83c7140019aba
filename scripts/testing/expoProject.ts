/**
 * A temporary copy of the project, with the real node_modules linked in, where the build suites
 * run Expo's command line: what prebuild writes there is what a builder's machine gets.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import packageJson from '../../package.json';

const ROOT = path.join(__dirname, '..', '..');
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'metro.config.js',
  'metro.transformer.js',
  'metro.compileHints.js',
  'babel.config.js',
  'assets',
  'modules',
  'plugins',
  // The build-time settings and the TypeScript hook that app.config.ts requires.
  'scripts/lib',
  'scripts/settings',
  'src',
];

export interface ExpoRun {
  readonly project: string;
  readonly status: number | null;
  readonly output: string;
  read(file: string): string;
  /** Runs `expo ARGS` again in the same copy, over what the run before wrote, with `env`. */
  again(args: string[], env: Record<string, string | undefined>): ExpoRun;
}

/** Each project made here; `removeProjects` deletes them (call it in afterAll). */
const projects: string[] = [];
export const removeProjects = () =>
  projects.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs `expo ARGS` in a new copy of the project, with `version` as package.json's version and
 * `env` over this process's environment (undefined removes a variable).
 */
export function expo(
  args: string[],
  env: Record<string, string | undefined>,
  version: string,
): ExpoRun {
  const project = mkdtempSync(path.join(tmpdir(), 'tamberlyn-android-'));
  projects.push(project);
  for (const file of PROJECT_FILES)
    cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ ...packageJson, version }, null, 2),
  );
  return runIn(project, args, env);
}

/** Runs `expo ARGS` in the copy at `project`, with `env` over this process's environment. */
function runIn(project: string, args: string[], env: Record<string, string | undefined>): ExpoRun {
  const fullEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete fullEnv[key];
    else fullEnv[key] = value;
  }
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: project,
    env: fullEnv,
    encoding: 'utf8',
  });
  const read = (file: string): string => readFileSync(path.join(project, file), 'utf8');
  return {
    project,
    status: result.status,
    output: `${result.stdout}\n${result.stderr}`,
    read,
    again: (nextArgs, nextEnv) => runIn(project, nextArgs, nextEnv),
  };
}

export const prebuild = (env: Record<string, string | undefined>, version = '1.0.0') =>
  expo(['prebuild', '--platform', 'android', '--no-install'], env, version);
